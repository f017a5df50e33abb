/**
 * MapLibre's own buttons on our maps, in the user's language: the compass on every map, the
 * zoom buttons and the my-location button where a screen asks for them.
 */

import { GeolocateControl, NavigationControl, type Map as MapLibreMap } from "maplibre-gl";

export { mapTexts, type MapTexts } from "./mapTexts";

/** Compass always; zoom buttons when asked for. */
export function addNavigation(map: MapLibreMap, zoomButtons: boolean): void {
  map.addControl(new NavigationControl({ showZoom: zoomButtons, showCompass: true, visualizePitch: true }), "top-left");
}

/**
 * The my-location button. The own position shows once the button is pressed: started on its
 * own, the control would also fly the camera there and fight the screen's own camera moves.
 */
export function myLocationButton(): GeolocateControl {
  const control = new GeolocateControl({
    positionOptions: { enableHighAccuracy: true },
    trackUserLocation: true,
    showUserLocation: true,
  });
  // A refused or failing location only greys the button; it must not reach the screen.
  control.on("error", () => undefined);
  return control;
}
