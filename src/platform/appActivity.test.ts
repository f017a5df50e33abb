import { afterEach, describe, expect, it, vi } from "vitest";

/** What the App plugin would call, by event name. */
const listeners = vi.hoisted(() => new Map<string, (data: unknown) => void>());
const platformName = vi.hoisted(() => ({ value: "ios" }));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => platformName.value !== "web", getPlatform: () => platformName.value },
}));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => void listeners.delete(event) };
    },
  },
}));

const { appActivity } = await import("./appActivity");

afterEach(() => listeners.clear());

/** Lets the plugin's listener handles arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the app's trips to the background", () => {
  it.each([
    // iOS tells "inactive" for a permission alert or the notification centre: only the background counts.
    { platform: "ios", away: ["pause", undefined], back: ["resume", undefined], ignored: ["appStateChange", { isActive: false }] },
    // Android stops the activity for the background; a dialog over it only pauses it.
    { platform: "android", away: ["appStateChange", { isActive: false }], back: ["appStateChange", { isActive: true }], ignored: ["pause", undefined] },
  ] as const)("on $platform", async ({ platform, away, back, ignored }) => {
    platformName.value = platform;
    const heard: boolean[] = [];
    const stop = appActivity().subscribe((active) => heard.push(active));
    await settle();
    listeners.get(ignored[0])?.(ignored[1]);
    listeners.get(away[0])!(away[1]);
    listeners.get(back[0])!(back[1]);
    expect(heard).toEqual([false, true]);
    stop();
    await settle();
    expect(listeners.size).toBe(0);
  });
});
