/*
 * Checks when BatchThrottle hands on its items and that none is lost, repeated or reordered. Fake
 * timers drive both the timeouts and Date.now, so each batch's time is exact and counted from the
 * creation of the throttle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BatchThrottle } from "./BatchThrottle";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function throttle(periodMs = 100) {
  const sent: { at: number; items: number[] }[] = [];
  const start = Date.now();
  const batches = new BatchThrottle<number>(periodMs, (items) => sent.push({ at: Date.now() - start, items }));
  return { batches, sent };
}

describe("batches", () => {
  it("hands on the first item after a quiet spell on the next turn, with what arrived in the same turn", async () => {
    const { batches, sent } = throttle();
    batches.add(1);
    batches.add(2);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ at: 0, items: [1, 2] }]);
  });

  it("sends at most one batch per period during a steady feed, every item once and in order", async () => {
    const { batches, sent } = throttle(100);
    // One item every 5 ms for a second.
    for (let i = 0; i < 200; i++) {
      batches.add(i);
      await vi.advanceTimersByTimeAsync(5);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.flatMap((batch) => batch.items)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    const gaps = sent.slice(1).map((batch, i) => batch.at - sent[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    // The feed lasts 1000 ms, so batches can leave at 0, 100, and so on up to 1000: 11 in all.
    expect(sent.length).toBeLessThanOrEqual(11);
  });

  it("sends nothing while no item waits", async () => {
    const { batches, sent } = throttle();
    // An empty flush must not count as a sending, or the item added next would have to wait out a
    // period.
    batches.flush();
    batches.add(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("hands on what waits at once when flushed, and the next item waits out the period from then", async () => {
    const { batches, sent } = throttle(100);
    batches.add(1);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30);
    batches.add(2);
    batches.flush();
    expect(sent.map((batch) => batch.items)).toEqual([[1], [2]]);
    batches.add(3);
    // The flush came at 30 ms, so item 3 is due at 130: still waiting at 129, sent one millisecond
    // later. Counted from the first batch it would have left at 100.
    await vi.advanceTimersByTimeAsync(99);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((batch) => batch.items)).toEqual([[1], [2], [3]]);
  });
});
