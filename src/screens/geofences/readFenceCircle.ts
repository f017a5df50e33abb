import { parseDouble } from "../../map/areaNotation";
import { latLng, type LatLng } from "../../map/geo";

export interface FenceCircle {
  center: LatLng;
  /** Metres. */
  radius: number;
}

/**
 * The circle of an area written "CIRCLE (latitude longitude, radius)". Anything else (a
 * polygon, a line, "CIRCLE(" without its blank, a field that is not a number) gives undefined.
 */
export function readFenceCircle(area: string | undefined): FenceCircle | undefined {
  if (area === undefined) return undefined;
  const parts = area.split("CIRCLE (").join("").split(",").join("").split(")").join("").split(" ");
  if (parts.length < 3) return undefined;
  try {
    const [latitude, longitude, radius] = parts.slice(0, 3).map(parseDouble);
    return { center: latLng(latitude, longitude), radius };
  } catch {
    return undefined;
  }
}
