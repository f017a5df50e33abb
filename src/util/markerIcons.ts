import type { DeviceStatus } from "./deviceStatus";

/** The categories that have their own packaged marker icons (movement, online and static). */
export const knownMarkerCategories = ["default", "car", "truck", "motorcycle", "bus", "person", "bicycle", "boat"] as const;

export type MarkerCategory = (typeof knownMarkerCategories)[number];

export function isKnownMarkerCategory(category: string | null | undefined): category is MarkerCategory {
  return (knownMarkerCategories as readonly string[]).includes(category ?? "");
}

/**
 * The asset of a device's icon from its "category" (used as it stands) and its device status.
 * A status outside the named ones gets the grey offline pin.
 */
export function markerIconPath(category: string | null | undefined, status: DeviceStatus | string): string {
  const name = category ?? "default";
  switch (status) {
    case "moving":
      return `assets/markers/marker_${name}_movement.png`;
    case "idle":
    case "stop":
      return `assets/markers/marker_${name}_online.png`;
    case "offline":
    case "no_data":
    case "expired":
      return `assets/markers/marker_${name}_static.png`;
    default:
      return "assets/markers/marker_default_offline.png";
  }
}

/**
 * Like `markerIconPath`, but a category the app has no icons for gets the default icon of the
 * same state, so a server-side category we do not know still shows a marker.
 */
export function packagedMarkerIconPath(category: string | null | undefined, status: DeviceStatus | string): string {
  return markerIconPath(category == null || isKnownMarkerCategory(category) ? category : "default", status);
}
