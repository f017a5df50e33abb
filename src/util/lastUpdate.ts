import { believableTime } from "./believableTime";
import { parseIsoDateTime } from "./isoDateTime";

/**
 * When the device was last heard from: the latest of the device record's "lastUpdate" and its
 * latest position's "serverTime" and "fixTime". A server sends the device record again only when
 * the device's status changes, so a vehicle on the move would otherwise keep the time it set off.
 *
 * A time a little ahead of `now` stands as it is: the two clocks rarely agree to the second, and
 * `now` may be the shared clock's last tick, older than a position that has just arrived. A time
 * further ahead (a wrong clock) never outranks a believable one; alone, it shows as `now`.
 *
 * Undefined when neither the device nor the position has a time. A "lastUpdate" that cannot be
 * read comes back as it stands when the position offers nothing better.
 */
export function lastUpdateOf(
  device: { lastUpdate?: string },
  position: { serverTime?: string; fixTime?: string } | undefined,
  now: Date,
): string | undefined {
  const texts = [device.lastUpdate, position?.serverTime, position?.fixTime];
  let best: { text: string; time: number } | undefined;
  let fromTheFuture = false;
  for (const text of texts) {
    if (text === undefined) continue;
    const time = believableTime(text, now.getTime());
    if (time === undefined) fromTheFuture ||= parseIsoDateTime(text) !== undefined;
    else if (best === undefined || time > best.time) best = { text, time };
  }
  if (best === undefined) return fromTheFuture ? now.toISOString() : device.lastUpdate;
  return best.text;
}
