import { parseIsoDateTime } from "./isoDateTime";

/**
 * How far ahead of the phone's clock a server's time may be and still be believed: the two
 * clocks rarely agree to the second, but a time further ahead comes from a clock that is wrong
 * (a tracker or server set to 2099) and must not outrank the real times that follow it.
 */
const FUTURE_TOLERANCE_MS = 5 * 60_000;

/**
 * The instant (epoch ms) a server's time text stands for, when it can be read and is not
 * further ahead of `now` than `FUTURE_TOLERANCE_MS`; undefined otherwise.
 */
export function believableTime(text: string | undefined, now: number): number | undefined {
  if (text === undefined) return undefined;
  const time = parseIsoDateTime(text)?.getTime();
  return time !== undefined && time <= now + FUTURE_TOLERANCE_MS ? time : undefined;
}
