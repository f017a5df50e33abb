import { clampLatitude, wrapLongitude, type LatLngBounds } from "./geo";

/**
 * The visible box from the edges the map engine reports, whose longitudes run on past ±180
 * when the view spans the 180th meridian. A view across the meridian comes back with its east
 * below its west; a view of the whole width comes back as -180 to 180.
 */
export function visibleRegion(west: number, south: number, east: number, north: number): LatLngBounds {
  if (east - west >= 360) {
    return {
      southwest: { latitude: clampLatitude(south), longitude: -180 },
      northeast: { latitude: clampLatitude(north), longitude: 180 },
    };
  }
  const wrappedEast = wrapLongitude(east);
  return {
    southwest: { latitude: clampLatitude(south), longitude: wrapLongitude(west) },
    // An east edge at exactly 180 stays there, or the box would shrink to its west edge.
    northeast: { latitude: clampLatitude(north), longitude: wrappedEast === -180 && east > west ? 180 : wrappedEast },
  };
}
