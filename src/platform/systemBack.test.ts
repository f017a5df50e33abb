// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { CapacitorSystemBack, type AppApi } from "./CapacitorSystemBack";
import { WebSystemBack } from "./WebSystemBack";

/** Capacitor's App plugin as far as the back button goes; records every call. */
function fakeAppPlugin(options: { minimize?: "works" | "unavailable" } = {}) {
  const calls: string[] = [];
  const plugin = {
    calls,
    addListener: async (event: string) => {
      calls.push(`listen ${event}`);
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      calls.push("minimizeApp");
      // The call is recorded before the throw, which is why the "unavailable" row expects
      // "minimizeApp" followed by "exitApp".
      if (options.minimize === "unavailable") throw new Error("not implemented on this platform");
    },
    exitApp: async () => {
      calls.push("exitApp");
    },
  };
  // The cast keeps `calls` visible to the assertions while the object also passes as the
  // constructor's `AppApi`.
  return plugin as typeof plugin & AppApi;
}

/**
 * `takeOver` and `leaveApp` return nothing to await. A zero timeout fires only after the promise
 * callbacks already queued have run, so the fake's immediate answers have been handled by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the back button on a phone", () => {
  it("listens to the App plugin's back button once, so presses reach the page instead of the web view", async () => {
    const plugin = fakeAppPlugin();
    const back = new CapacitorSystemBack(plugin);
    back.takeOver();
    back.takeOver();
    // Waiting before the check gives a second registration the chance to show up in `calls`.
    await settled();
    expect(plugin.calls).toEqual(["listen backButton"]);
  });

  it.each([
    ["works", ["minimizeApp"]],
    ["unavailable", ["minimizeApp", "exitApp"]],
  ] as const)("leaving the app minimises it where that %s", async (minimize, calls) => {
    const plugin = fakeAppPlugin({ minimize });
    new CapacitorSystemBack(plugin).leaveApp();
    await settled();
    expect(plugin.calls).toEqual(calls);
  });
});

describe("the back button in a browser", () => {
  it("leaving the app goes back to the page before it", () => {
    let backs = 0;
    const original = window.history.back;
    // `void` turns the counter's value into undefined, matching the return type of `history.back`.
    window.history.back = () => void backs++;
    try {
      new WebSystemBack().leaveApp();
    } finally {
      // The window is shared by the tests of this file, so the real function is put back even when
      // `leaveApp` throws.
      window.history.back = original;
    }
    expect(backs).toBe(1);
  });
});
