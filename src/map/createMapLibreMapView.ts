import type { MapLibreMapViewOptions } from "./MapLibreMapView";
import type { MapView } from "./MapView";

/**
 * Creates the MapLibre view, loading MapLibre and the base map with it. Screens call this
 * rather than importing the view, so the engine stays out of the bundle until a map is shown.
 */
export async function createMapLibreMapView(container: HTMLElement, options: MapLibreMapViewOptions): Promise<MapView> {
  const { MapLibreMapView } = await import("./MapLibreMapView");
  return new MapLibreMapView(container, options);
}
