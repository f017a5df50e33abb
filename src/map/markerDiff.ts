/**
 * What changed between the marker features a map source holds and the next ones, as the
 * source's own update: a refresh in which a few of thousands of markers moved hands the map
 * those few, and the map re-tiles only where they stand.
 */

import type { GeoJSONSourceDiff } from "maplibre-gl";
import type { MarkerFeature } from "./mapFeatures";

/** Beyond this share of changed features the whole collection is cheaper to hand over. */
const WHOLE_SHARE = 0.5;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, index) => item === b[index]);
}

/**
 * The update that turns the `held` features (by id) into `next`, or undefined when the whole
 * collection is the cheaper hand-over (many changed). Held features keep their place in the
 * source; added ones come after them, so among equal z-indices a marker that appeared later is
 * drawn above (setting the whole collection restores the order of `next`).
 */
export function markerDiff(held: ReadonlyMap<string, MarkerFeature>, next: readonly MarkerFeature[]): GeoJSONSourceDiff | undefined {
  const update: NonNullable<GeoJSONSourceDiff["update"]> = [];
  const add: MarkerFeature[] = [];
  const kept = new Set<string>();
  for (const feature of next) {
    const id = feature.properties.id;
    const before = held.get(id);
    if (before === undefined) {
      add.push(feature);
      continue;
    }
    kept.add(id);
    if (before === feature) continue;
    const [longitude, latitude] = feature.geometry.coordinates;
    const [heldLongitude, heldLatitude] = before.geometry.coordinates;
    const moved = longitude !== heldLongitude || latitude !== heldLatitude;
    const properties = feature.properties as unknown as Record<string, unknown>;
    const heldProperties = before.properties as unknown as Record<string, unknown>;
    const changed = Object.keys(properties).filter((key) => !sameValue(properties[key], heldProperties[key]));
    const gone = Object.keys(heldProperties).filter((key) => !(key in properties));
    if (!moved && changed.length === 0 && gone.length === 0) continue;
    update.push({
      id,
      ...(moved ? { newGeometry: feature.geometry } : {}),
      ...(changed.length > 0 ? { addOrUpdateProperties: changed.map((key) => ({ key, value: properties[key] })) } : {}),
      ...(gone.length > 0 ? { removeProperties: gone } : {}),
    });
  }
  const remove = [...held.keys()].filter((id) => !kept.has(id));
  if (update.length + add.length + remove.length > WHOLE_SHARE * Math.max(next.length, held.size)) return undefined;
  return {
    ...(remove.length > 0 ? { remove } : {}),
    ...(add.length > 0 ? { add } : {}),
    ...(update.length > 0 ? { update } : {}),
  };
}
