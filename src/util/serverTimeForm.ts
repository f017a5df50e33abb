/** An instant with the microseconds that a JavaScript Date cannot hold. */
export interface PreciseTime {
  date: Date;
  /** 0..999, the microseconds within the date's millisecond. */
  microseconds: number;
}

/**
 * The current time from the high-resolution clock, microseconds included. Browsers coarsen that
 * clock (to 5 or 100 µs), so the last digits are often zeros; without the clock it falls back to
 * whole milliseconds.
 */
export function preciseNow(): PreciseTime {
  const clock = typeof performance !== "undefined" ? performance : undefined;
  if (!clock || typeof clock.timeOrigin !== "number" || !(clock.timeOrigin > 0)) {
    return { date: new Date(), microseconds: 0 };
  }
  const milliseconds = clock.timeOrigin + clock.now();
  const whole = Math.floor(milliseconds);
  const microseconds = Math.min(999, Math.max(0, Math.floor((milliseconds - whole) * 1000)));
  return { date: new Date(whole), microseconds };
}

/**
 * The server form of an instant: UTC, ISO 8601, milliseconds always, three more digits for the
 * microseconds only when they are not zero, and "Z" ("2024-05-10T18:04:05.123456Z").
 */
export function serverTimeForm(date: Date, microseconds = 0): string {
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`microseconds must be an integer from 0 to 999, got ${microseconds}`);
  }
  const iso = date.toISOString();
  return microseconds === 0 ? iso : `${iso.slice(0, -1)}${String(microseconds).padStart(3, "0")}Z`;
}
