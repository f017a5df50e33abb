import type { PositionModel } from "../../services/model/PositionModel";
import { Util } from "../../util/Util";
import { formatTimeOrMissing, MISSING } from "../shared/missingValue";
import { compassSector } from "../../util/compassSector";

/** The info card's values; `undefined` for each while no position is shown ("loading"). */
export interface PlaybackInfo {
  fixTime: string;
  speed: string;
  course: string;
  distance: string;
  /** Only from the second position on, and only when the position has one. */
  address?: string;
}

/**
 * The info card for the position at `index`. The distance is the distance travelled since the
 * replay's first position (the difference of their odometers), not the odometer itself.
 */
export function playbackInfo(position: PositionModel | undefined, index: number, start?: PositionModel): PlaybackInfo | undefined {
  if (!position) return undefined;
  const total = position.attributes?.totalDistance;
  const startTotal = (start ?? position).attributes?.totalDistance;
  const info: PlaybackInfo = {
    fixTime: formatTimeOrMissing(position.fixTime),
    speed: position.speed === undefined ? MISSING : Util.convertSpeed(position.speed),
    course: position.course === undefined ? MISSING : compassSector(position.course),
    distance: typeof total === "number" && typeof startTotal === "number" ? Util.convertDistance(Math.max(0, total - startTotal)) : MISSING,
  };
  if (index >= 1 && position.address) info.address = Util.convertText(position.address);
  return info;
}
