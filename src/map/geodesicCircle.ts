import { EARTH_RADIUS_M } from "../../shared/earthRadius";
import type { LatLng } from "./geo";

/**
 * The ring of a circle on the sphere: `segments` points at `radius` metres from the centre,
 * closed (the first point repeated at the end). Longitudes run on continuously from the
 * centre's, so a ring across the 180th meridian does not jump round the world.
 */
export function geodesicCircle(center: LatLng, radius: number, segments = 72): Array<[number, number]> {
  const φ1 = (center.latitude * Math.PI) / 180;
  const λ1 = (center.longitude * Math.PI) / 180;
  const δ = radius / EARTH_RADIUS_M;
  const ring: Array<[number, number]> = [];
  for (let i = 0; i < segments; i++) {
    const θ = (2 * Math.PI * i) / segments;
    const φ2 = Math.asin(Math.sin(φ1) * Math.cos(δ) + Math.cos(φ1) * Math.sin(δ) * Math.cos(θ));
    const Δλ = Math.atan2(Math.sin(θ) * Math.sin(δ) * Math.cos(φ1), Math.cos(δ) - Math.sin(φ1) * Math.sin(φ2));
    ring.push([((λ1 + Δλ) * 180) / Math.PI, (φ2 * 180) / Math.PI]);
  }
  ring.push(ring[0]);
  return ring;
}
