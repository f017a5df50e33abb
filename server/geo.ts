/*
 * Spherical geometry on points in degrees: distance, destination along a course, and the course
 * between two points, worked in radians and turned back into degrees for angles returned.
 */
import { EARTH_RADIUS_M } from "../shared/earthRadius";

const toRad = (deg: number) => (deg * Math.PI) / 180;
const toDeg = (rad: number) => (rad * 180) / Math.PI;

export interface LatLon {
  latitude: number;
  longitude: number;
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLon, b: LatLon): number {
  const dLat = toRad(b.latitude - a.latitude);
  // No wrapping is needed across the antimeridian: 179 to -179 gives -358 degrees, whose half has
  // the same squared sine as half of 2.
  const dLon = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  // Rounding can lift h just above 1, where asin would give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point reached from `from` after `metres` on the initial course `courseDeg`. */
export function travel(from: LatLon, courseDeg: number, metres: number): LatLon {
  const d = metres / EARTH_RADIUS_M;
  const course = toRad(courseDeg);
  const lat1 = toRad(from.latitude);
  const lon1 = toRad(from.longitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(course));
  const lon2 =
    lon1 + Math.atan2(Math.sin(course) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  // Wraps the longitude into [-180, 180): 190 becomes 730 % 360 - 180 = -170.
  return { latitude: toDeg(lat2), longitude: ((toDeg(lon2) + 540) % 360) - 180 };
}

/** Initial course from a to b, degrees in [0, 360). */
export function courseTo(a: LatLon, b: LatLon): number {
  const lat1 = toRad(a.latitude);
  const lat2 = toRad(b.latitude);
  const dLon = toRad(b.longitude - a.longitude);
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  // atan2 gives -180 to 180, so -90 becomes 270; identical points give 0.
  return (toDeg(Math.atan2(y, x)) + 360) % 360;
}

export const KNOTS_PER_MPS = 3600 / 1852;
export const kmhToKnots = (kmh: number) => kmh / 1.852;
