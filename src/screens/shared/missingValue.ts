import { Util } from "../../util/Util";

/** The one mark every screen shows where a record lacks a value (or holds one that cannot be read). */
export const MISSING = "-";

/** A server time as the screens show it; the mark for a missing one, the text as it came when it cannot be read. */
export function formatTimeOrMissing(time: string | undefined): string {
  if (time === undefined) return MISSING;
  try {
    return Util.formatTime(time);
  } catch {
    return time;
  }
}
