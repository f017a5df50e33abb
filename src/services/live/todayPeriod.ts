export interface ServerPeriod {
  /** ISO 8601 in UTC with milliseconds and "Z". */
  from: string;
  to: string;
}

/** Today from local midnight to the next local midnight, in the server's time form. */
export function todayPeriod(now: Date = new Date()): ServerPeriod {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  // "24:00:00" of today: the Date arithmetic rolls over to the next day's midnight, which
  // stays right on days that are 23 or 25 hours long.
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 24, 0, 0, 0);
  return { from: start.toISOString(), to: end.toISOString() };
}
