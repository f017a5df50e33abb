import type { MapType, MapView } from "./MapView";

/** The map-type button: normal and hybrid in turn. Applies the new type and answers it. */
export function toggleHybrid(map: MapView | undefined, current: MapType): MapType {
  const next: MapType = current === "normal" ? "hybrid" : "normal";
  map?.setMapType(next);
  return next;
}

/** The traffic button: the layer on and off in turn. Applies the new state and answers it. */
export function toggleTraffic(map: MapView | undefined, current: boolean): boolean {
  map?.setTrafficEnabled(!current);
  return !current;
}
