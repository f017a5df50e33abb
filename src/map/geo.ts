/**
 * Map coordinates and bounds as the map layer uses them. A coordinate built with `latLng`
 * always has its latitude in [-90, 90] and its longitude in [-180, 180).
 */

import type { LatLng } from "../util/LatLng";

export { latLng, type LatLng } from "../util/LatLng";

/** South-west and north-east corners; a box whose east is less than its west crosses the 180th meridian. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitudes already in [-180, 180) are kept as they are, so no rounding creeps into them. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}
