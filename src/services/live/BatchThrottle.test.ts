/*
 * Checks when batches leave the throttle and what they hold, on a fake clock that moves only when
 * a test advances it. Each batch is recorded with its time since the start, so order, completeness
 * and spacing can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { createFakeClock } from "../../../tests/support/fakeClock";
import { BatchThrottle } from "./BatchThrottle";

function throttle(periodMs = 100) {
  const clock = createFakeClock();
  const sent: { at: number; items: number[] }[] = [];
  const start = clock.now();
  const batches = new BatchThrottle<number>(periodMs, (items) => sent.push({ at: clock.now() - start, items }), clock);
  return { batches, sent, clock };
}

describe("batches", () => {
  it("hands on the first item after a quiet spell on the next turn, with what arrived in the same turn", () => {
    const { batches, sent, clock } = throttle();
    batches.add(1);
    batches.add(2);
    expect(sent).toEqual([]);
    clock.advance(0);
    expect(sent).toEqual([{ at: 0, items: [1, 2] }]);
  });

  it("sends at most one batch per period during a steady feed, every item once and in order", () => {
    const { batches, sent, clock } = throttle(100);
    // One item every 5 ms for a second.
    for (let i = 0; i < 200; i++) {
      batches.add(i);
      clock.advance(5);
    }
    // Lets the period run out once more, so items still waiting at the end of the loop are sent
    // before the comparison.
    clock.advance(100);
    expect(sent.flatMap((batch) => batch.items)).toEqual(Array.from({ length: 200 }, (_, i) => i));
    const gaps = sent.slice(1).map((batch, i) => batch.at - sent[i].at);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    // Sends at 0, 100, … 1,000 ms make 11 batches.
    expect(sent.length).toBeLessThanOrEqual(11);
  });

  it("sends nothing while no item waits", () => {
    const { batches, sent, clock } = throttle();
    batches.flush();
    batches.add(1);
    clock.advance(1000);
    expect(sent).toHaveLength(1);
    // No timer is set again after a batch, so an idle throttle leaves nothing scheduled.
    expect(clock.pending).toBe(0);
  });

  it("hands on what waits at once when flushed, and the next item waits out the period from then", () => {
    const { batches, sent, clock } = throttle(100);
    batches.add(1);
    clock.advance(0);
    clock.advance(30);
    batches.add(2);
    batches.flush();
    expect(sent.map((batch) => batch.items)).toEqual([[1], [2]]);
    batches.add(3);
    // The flush at 30 ms restarted the period, so item 3 is due at 130 ms. Counted from the first
    // batch it would have gone at 100 ms.
    clock.advance(99);
    expect(sent).toHaveLength(2);
    clock.advance(1);
    expect(sent.map((batch) => batch.items)).toEqual([[1], [2], [3]]);
  });
});
