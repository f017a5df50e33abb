import type { LatLng, MapCircle, MapMarker, MapPolygon, MapPolyline, MapView } from "../../map/MapView";

/**
 * End-to-end tests only (the page defines `window.__e2e`): the map is handed on wrapped, so
 * that a test can read under `__e2e[name]` which markers and circles the screen put on it,
 * where the camera stands, and where a marker is drawn (to tap it as a user would). Without
 * the test page the map is handed on as it is.
 */
export function exposeMapForTests(name: string, map: MapView): MapView {
  const hooks = (globalThis as { __e2e?: Record<string, unknown> }).__e2e;
  if (typeof hooks !== "object" || hooks === null) return map;
  let markers: readonly MapMarker[] = [];
  let circles: readonly MapCircle[] = [];
  let shapes: { polygons: readonly MapPolygon[]; polylines: readonly MapPolyline[] } = { polygons: [], polylines: [] };
  const pointOf = (map as { pointOf?: (place: LatLng) => { x: number; y: number } }).pointOf?.bind(map);
  hooks[name] = {
    markers: () => markers.map(({ id, position, icon, rotation }) => ({ id, ...position, icon: icon.key, rotation: rotation ?? 0 })),
    circles: () => circles.map(({ id, center, radius }) => ({ id, ...center, radius })),
    polygons: () => shapes.polygons.map(({ id, points }) => ({ id, points })),
    polylines: () => shapes.polylines.map(({ id, points }) => ({ id, points })),
    camera: () => map.getCameraPosition(),
    markerPoint: (id: string) => {
      const marker = markers.find((candidate) => candidate.id === id);
      return marker && pointOf ? pointOf(marker.position) : undefined;
    },
  };
  return new Proxy(map, {
    get(target, property, receiver) {
      if (property === "setMarkers") {
        return (next: readonly MapMarker[]) => {
          markers = [...next];
          target.setMarkers(next);
        };
      }
      if (property === "setCircles") {
        return (next: readonly MapCircle[]) => {
          circles = [...next];
          target.setCircles(next);
        };
      }
      if (property === "setPolygons" || property === "setPolylines") {
        return (next: readonly MapPolygon[] & readonly MapPolyline[]) => {
          shapes = { ...shapes, [property === "setPolygons" ? "polygons" : "polylines"]: [...next] };
          target[property](next);
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
