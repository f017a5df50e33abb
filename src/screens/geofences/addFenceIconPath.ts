import { isKnownMarkerCategory } from "../../util/markerIcons";

/**
 * The device's icon on the geofence creation map, from its "category" and its server status
 * (not the device status of the home map). A category the app has no pictures for is drawn
 * with the default pin, so the device is still visible; a device without a status gets the
 * grey pin of an offline one.
 */
export function addFenceIconPath(device: { category?: string; status?: string }): string {
  const { category, status } = device;
  if (category === undefined || category === "default") {
    if (status === "unknown") return "assets/markers/marker_default_static.png";
    return `assets/markers/marker_default_${status ?? "offline"}.png`;
  }
  const name = isKnownMarkerCategory(category) ? category : "default";
  return `assets/markers/marker_${name}_online.png`;
}
