import type { Device } from "../services/model/Device";
import type { PositionModel } from "../services/model/PositionModel";
import { parseIsoDateTime } from "./isoDateTime";

/**
 * When the device was last heard from, as the server wrote it: the latest of the device record's
 * "lastUpdate" and its latest position's time. A server sends the device record again only when
 * the device's status changes, so a vehicle on the move would otherwise keep the time it set off.
 * The position counts with its "serverTime", or its "fixTime" when that is later and not ahead of
 * `now` (a tracker's clock may run fast; a fix from the future is not believed).
 *
 * Undefined when neither the device nor the position has a time. A "lastUpdate" that cannot be
 * read comes back as it stands when the position offers nothing better.
 */
export function lastUpdateOf(
  device: Pick<Device, "lastUpdate">,
  position: Pick<PositionModel, "serverTime" | "fixTime"> | undefined,
  now: Date,
): string | undefined {
  let best: { text: string; time: number } | undefined;
  const consider = (text: string | undefined, accept: (time: number) => boolean = () => true) => {
    if (text === undefined) return;
    const time = parseIsoDateTime(text)?.getTime();
    if (time === undefined || !accept(time)) return;
    if (best === undefined || time > best.time) best = { text, time };
  };
  consider(device.lastUpdate);
  consider(position?.serverTime);
  consider(position?.fixTime, (time) => time <= now.getTime());
  return best?.text ?? device.lastUpdate;
}
