/*
 * Runs the notice queue on fake timers and checks what a host would see of it: the snapshot, the
 * order of the changes and the notices still waiting. A notice stays open for its duration,
 * closes, and after a gap makes way for the next. The first suite creates a queue in each test.
 * The second uses the queues that Snackbar and Toast hold, which outlive a test and therefore have
 * to be cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoticeQueue, type NoticeSnapshot } from "../../src/ui/snackbar/NoticeQueue";
import { Snackbar } from "../../src/ui/snackbar/Snackbar";
import { Toast } from "../../src/ui/snackbar/Toast";

type Colour = "success" | "danger";
/**
 * A full turn takes 3300 ms. Three notices asked for at 0 open at 0, 3300 and 6600, and the last
 * closes at 9600.
 */
const timing = { durationMs: 3000, gapMs: 300 };

/** Records what a host would draw at each change. */
function watch(queue: NoticeQueue<Colour>) {
  // The array is handed out while still empty and grows as the queue reports changes, so a test
  // can read it again after moving the clock.
  const seen: string[] = [];
  // The listener reads the snapshot itself, so the queue has to update it before telling its
  // listeners.
  queue.subscribe(() => {
    const { notice, open }: NoticeSnapshot<Colour> = queue.getSnapshot();
    seen.push(`${open ? "show" : "hide"} ${notice?.text}`);
  });
  return seen;
}

describe("notice queue", () => {
  // The clock has to be replaced before a queue sets its first timer; otherwise advancing it would
  // not move that queue.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows notices one at a time, in the order asked for, each for its duration", () => {
    const queue = new NoticeQueue<Colour>(timing);
    const seen = watch(queue);
    queue.show("first", "success");
    queue.show("second", "danger");
    queue.show("third", "success");
    // The two later calls only lengthen the waiting list. The snapshot stays as it was, so
    // listeners hear nothing of them.
    expect(seen).toEqual(["show first"]);

    vi.advanceTimersByTime(2999);
    expect(queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "first" } });
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe("hide first");
    vi.advanceTimersByTime(300);
    expect(queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "second", colour: "danger" } });

    // The clock stands at 3300 and moves to 9900: the second closes at 6300, the third opens at
    // 6600 and closes at 9600.
    vi.advanceTimersByTime(2 * (3000 + 300));
    expect(seen).toEqual(["show first", "hide first", "show second", "hide second", "show third", "hide third"]);
    expect(queue.pending()).toEqual([]);
  });

  it("shows a notice at once when nothing is up, but not while the previous one is closing", () => {
    const queue = new NoticeQueue<Colour>(timing);
    queue.show("first", "success");
    // The first closed at 3000 and its gap lasts until 3300, so the second still has 200 ms to
    // wait.
    vi.advanceTimersByTime(3100);
    queue.show("second", "success");
    expect(queue.getSnapshot().open).toBe(false);
    vi.advanceTimersByTime(200);
    expect(queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "second" } });

    vi.advanceTimersByTime(10_000);
    queue.show("later", "danger");
    expect(queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "later" } });
  });

  it("keeps the last notice in the snapshot while it closes, so its text can fade out", () => {
    const queue = new NoticeQueue<Colour>(timing);
    queue.show("only", "success");
    vi.advanceTimersByTime(3000);
    expect(queue.getSnapshot()).toMatchObject({ open: false, notice: { text: "only" } });
  });

  it("moves on early when the shown notice is dismissed, and ignores a stale dismissal", () => {
    const queue = new NoticeQueue<Colour>(timing);
    queue.show("first", "success");
    queue.show("second", "success");
    const first = queue.getSnapshot().notice!.id;
    queue.dismiss(first);
    // Dismissed at 0, the first leaves only its gap to wait for, so the second opens at 300
    // instead of 3300.
    vi.advanceTimersByTime(300);
    expect(queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "second" } });
    queue.dismiss(first);
    expect(queue.getSnapshot().open).toBe(true);
    // The second opened at 300 and is due to close at 3300; the clock now shows 3299. The first's
    // original end at 3000 has passed without cutting it short.
    vi.advanceTimersByTime(2999);
    expect(queue.getSnapshot().open).toBe(true);
  });

  it("clear drops the waiting notices and closes the shown one", () => {
    const queue = new NoticeQueue<Colour>(timing);
    queue.show("first", "success");
    queue.show("second", "success");
    queue.clear();
    vi.advanceTimersByTime(60_000);
    expect(queue.getSnapshot().open).toBe(false);
    expect(queue.pending()).toEqual([]);
    queue.show("after", "success");
    expect(queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "after" } });
  });

  it("stops telling a listener once it unsubscribes, and keeps the snapshot stable between changes", () => {
    const queue = new NoticeQueue<Colour>(timing);
    const listener = vi.fn();
    const unsubscribe = queue.subscribe(listener);
    queue.show("first", "success");
    const snapshot = queue.getSnapshot();
    // Compared by identity: a reader that redraws whenever it gets a different object would
    // otherwise redraw without a change.
    expect(queue.getSnapshot()).toBe(snapshot);
    unsubscribe();
    vi.advanceTimersByTime(3000);
    expect(listener).toHaveBeenCalledTimes(1);
  });
  it("tells every host of a change when one throws, and keeps its timing", () => {
    const queue = new NoticeQueue<Colour>(timing);
    // Subscribed before the watching host, so the error comes up while that one is still to be
    // told.
    queue.subscribe(() => {
      throw new Error("host failed");
    });
    const seen = watch(queue);
    expect(() => queue.show("first", "success")).toThrow("host failed");
    expect(seen).toEqual(["show first"]);
    // The closing timer was set although the opening threw. Its own error surfaces here, from the
    // timer callback.
    expect(() => vi.advanceTimersByTime(3000)).toThrow("host failed");
    expect(seen).toEqual(["show first", "hide first"]);
  });
});

describe("snack bars and toasts", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Cleared while the fake clock is still in place, because the queues' timers were set on it.
    Snackbar.queue.clear();
    Toast.queue.clear();
    vi.useRealTimers();
  });

  it("snack bars default to the neutral colour and keep the colour asked for", () => {
    Snackbar.show("Showing all devices");
    Snackbar.show("Command sent", "warning");
    expect(Snackbar.queue.getSnapshot().notice).toMatchObject({ colour: "dark" });
    expect(Snackbar.queue.pending()).toMatchObject([{ text: "Command sent", colour: "warning" }]);
  });

  it("toasts are green unless muted and queue apart from snack bars", () => {
    Snackbar.show("Login failed", "danger");
    Toast.show("Geofence linked");
    Toast.show("Error", "muted");
    expect(Toast.queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "Geofence linked", colour: "success" } });
    expect(Snackbar.queue.getSnapshot()).toMatchObject({ open: true, notice: { text: "Login failed" } });
    // Long enough for the first toast to close and the second to take its place, while a snack bar
    // is still up.
    vi.advanceTimersByTime(2200);
    expect(Toast.queue.getSnapshot().notice).toMatchObject({ colour: "muted" });
    expect(Snackbar.queue.getSnapshot().open).toBe(true);
  });
});
