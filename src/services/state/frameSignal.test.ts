/*
 * Runs the frame signal on a real app store with a hand-driven frame clock. A change passes two
 * delays: the store notifies after the dispatch, then the signal waits for its frame. The cases
 * therefore await `delivered` before they look at the queued frames.
 */
import { describe, expect, it, vi } from "vitest";
import { PositionsReceived, DevicesPolled, PositionsPolled } from "./actions";
import { createAppStore } from "./createAppStore";
import { frameSignal } from "./frameSignal";
import { device, position } from "../../../tests/support/testRecords";

const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A frame clock the test advances by hand. */
function manualFrames() {
  const queued: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queued.push(run),
    // Empties the queue before running it, so work scheduled by a callback waits for the next
    // frame.
    frame: () => queued.splice(0).forEach((run) => run()),
    get waiting() {
      return queued.length;
    },
  };
}

describe("frame signal", () => {
  it("turns a burst of a hundred store notifications into one change per frame", async () => {
    const store = createAppStore();
    store.dispatch(new DevicesPolled([device(1)]));
    // Live positions are dropped for a device without a stored one, so without this the burst
    // would change nothing.
    store.dispatch(new PositionsPolled([position(1)]));
    const frames = manualFrames();
    const signal = frameSignal(store, frames.schedule);
    const listener = vi.fn();
    signal.subscribe(listener);
    const before = signal.getSnapshot();

    for (let speed = 1; speed <= 100; speed++) store.dispatch(new PositionsReceived([position(1, { speed })]));
    await delivered();
    expect(frames.waiting).toBe(1);
    expect(listener).not.toHaveBeenCalled();

    frames.frame();
    expect(listener).toHaveBeenCalledTimes(1);
    const after = signal.getSnapshot();
    expect(after.version).toBe(before.version + 1);
    expect(after.state).toBe(store.state);
    // The same object must come back between changes, or a reader comparing snapshots by identity
    // would see a change each time.
    expect(signal.getSnapshot()).toBe(after);
  });

  it("stops listening to the store when its last subscriber leaves", async () => {
    const store = createAppStore();
    const frames = manualFrames();
    const signal = frameSignal(store, frames.schedule);
    const unsubscribe = signal.subscribe(() => {});
    unsubscribe();
    store.dispatch(new DevicesPolled([device(1)]));
    await delivered();
    expect(frames.waiting).toBe(0);
    // A later reader still gets the current state.
    expect(signal.getSnapshot().state).toBe(store.state);
  });
});
