import type { MapMarker, MapView } from "../../map/MapView";

/**
 * End-to-end tests only (the page defines `window.__e2e`): lets a test read which markers a
 * report map shows and where its camera stands, under `__e2e[name]`.
 */
export function exposeMapForTests(name: string, map: MapView, markers: () => readonly MapMarker[]): void {
  const hooks = (globalThis as { __e2e?: Record<string, unknown> }).__e2e;
  if (typeof hooks !== "object" || hooks === null) return;
  hooks[name] = {
    markers: () => markers().map(({ id, position, rotation }) => ({ id, latitude: position.latitude, longitude: position.longitude, rotation: rotation ?? 0 })),
    camera: () => map.getCameraPosition(),
  };
}
