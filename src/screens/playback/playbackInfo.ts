import type { PositionModel } from "../../services/model/PositionModel";
import { Util } from "../../util/Util";
import { formatTimeOrMissing, MISSING } from "../reports/reportCardLines";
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

export function playbackInfo(position: PositionModel | undefined, index: number): PlaybackInfo | undefined {
  if (!position) return undefined;
  const total = position.attributes?.totalDistance;
  const info: PlaybackInfo = {
    fixTime: formatTimeOrMissing(position.fixTime),
    speed: position.speed === undefined ? MISSING : Util.convertSpeed(position.speed),
    course: position.course === undefined ? MISSING : compassSector(position.course),
    distance: typeof total === "number" ? Util.convertDistance(total) : MISSING,
  };
  if (index >= 1 && position.address) info.address = Util.convertText(position.address);
  return info;
}
