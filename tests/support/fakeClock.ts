import type { Clock } from "../../src/util/clock";

interface Timer {
  at: number;
  run: () => void;
  /** Set for a repeating timer. */
  everyMs?: number;
  order: number;
}

export interface FakeClock extends Clock {
  /** Moves the time on by `ms`, running every timer that falls due on the way, in time order. */
  advance(ms: number): void;
  /** The timers waiting to run. */
  readonly pending: number;
}

/** A clock that stands still until the test moves it; it starts at `start` (ms since the epoch). */
export function createFakeClock(start = Date.UTC(2026, 0, 5, 12)): FakeClock {
  let time = start;
  let made = 0;
  const timers = new Set<Timer>();
  const add = (timer: Omit<Timer, "order">) => {
    const entry = { ...timer, order: made++ };
    timers.add(entry);
    return () => void timers.delete(entry);
  };
  const nextDue = (until: number): Timer | undefined => {
    let next: Timer | undefined;
    for (const timer of timers) {
      if (timer.at > until) continue;
      if (next === undefined || timer.at < next.at || (timer.at === next.at && timer.order < next.order)) next = timer;
    }
    return next;
  };
  return {
    now: () => time,
    after: (ms, run) => add({ at: time + Math.max(0, ms), run }),
    every: (ms, run) => add({ at: time + Math.max(1, ms), run, everyMs: Math.max(1, ms) }),
    advance(ms) {
      const until = time + ms;
      for (let timer = nextDue(until); timer !== undefined; timer = nextDue(until)) {
        time = timer.at;
        if (timer.everyMs === undefined) timers.delete(timer);
        else timer.at += timer.everyMs;
        timer.run();
      }
      time = until;
    },
    get pending() {
      return timers.size;
    },
  };
}
