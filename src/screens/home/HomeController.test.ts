import { describe, expect, it, vi } from "vitest";
import { home } from "../../../tests/support/homeHarness";

describe("disposal", () => {
  it("closes the channel and lets nothing fire afterwards", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "setTimeout", "clearInterval", "clearTimeout"] });
    try {
      const { controller, content, selection, live, channels, map } = await home();
      const listener = vi.fn();
      for (const part of [content, selection, live]) part.subscribe(listener);
      controller.dispose();
      expect(channels.last.closed).toBe(true);
      const before = map.calls.length;
      await vi.advanceTimersByTimeAsync(30000);
      expect(listener).not.toHaveBeenCalled();
      expect(map.calls.length).toBe(before);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("lifecycle", () => {
  it("reads the stored user at the start and shows the first device list once it is in", async () => {
    const { live } = await home();
    expect(live.getSnapshot()).toMatchObject({ dataLoaded: true, reconnecting: false, deviceList: { kind: "loaded" } });
    expect(live.getSnapshot().currentUser?.id).toBe(5);
    expect((await live.currentUserReady)?.id).toBe(5);
  });

  it("closes the channel in the background and opens a new one in the foreground", async () => {
    const { controller, channels } = await home();
    const first = channels.last;
    controller.pause();
    expect(first.closed).toBe(true);
    controller.resume();
    await vi.waitFor(() => expect(channels.last).not.toBe(first));
    expect(channels.last.closed).toBe(false);
  });
});
