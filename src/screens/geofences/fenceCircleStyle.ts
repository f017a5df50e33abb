import type { Argb } from "../../map/MapView";

/** The circle of a geofence on its own screens: light blue at a quarter opacity, no visible stroke. */
export const fenceCircleStyle: { fillColor: Argb; strokeColor: Argb; strokeWidth: number } = {
  fillColor: 0x40189ad3,
  strokeColor: 0x00000000,
  strokeWidth: 2,
};
