/*
 * Checks that a haptic tick reaches the phone's plugin or the browser's vibration, and that a
 * refusal from either does not surface to the caller.
 */
import { ImpactStyle } from "@capacitor/haptics";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorHaptics, WebHaptics } from "./CapacitorHaptics";

describe("haptic tick", () => {
  // The stubbed `navigator` must not outlive its test.
  afterEach(() => vi.unstubAllGlobals());

  it("asks the phone for a light impact, and a refusing plugin breaks nothing", async () => {
    const impact = vi.fn().mockRejectedValue(new Error("no motor"));
    expect(() => new CapacitorHaptics({ impact }).tick()).not.toThrow();
    expect(impact).toHaveBeenCalledWith({ style: ImpactStyle.Light });
    // `tick` returns before the plugin's promise rejects, so `not.toThrow` above cannot see that
    // rejection; this lets a microtask turn pass before the test ends.
    await Promise.resolve();
  });

  it("vibrates briefly in a browser that can, and stays quiet in one that cannot or refuses", () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    new WebHaptics().tick();
    expect(vibrate).toHaveBeenCalledWith(10);

    vi.stubGlobal("navigator", {});
    expect(() => new WebHaptics().tick()).not.toThrow();
    vi.stubGlobal("navigator", {
      vibrate: () => {
        throw new Error("blocked");
      },
    });
    expect(() => new WebHaptics().tick()).not.toThrow();
  });
});
