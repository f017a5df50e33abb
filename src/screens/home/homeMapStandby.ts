import type { MapViewOptions } from "../../map/MapView";
import { prepareStandbyMap } from "../../map/standbyMap";
import { platform } from "../../platform";
import { INITIAL_CAMERA } from "./homeScreenState";

/** The name the home map stands by under. */
export const HOME_MAP = "home";

/** How the home map starts (its callbacks come from the screen). */
export const HOME_MAP_OPTIONS = {
  initialCamera: INITIAL_CAMERA,
  mapType: "normal",
  trafficEnabled: false,
  myLocationEnabled: true,
  zoomControlsEnabled: false,
} as const satisfies Omit<MapViewOptions, "callbacks">;

/**
 * Makes the home map ahead of the home screen, out of sight under the app bar's height, so the
 * screen opens with its base map already drawn (see `prepareStandbyMap`).
 */
export function prepareHomeMap(): void {
  prepareStandbyMap(HOME_MAP, HOME_MAP_OPTIONS, { top: "calc(56px + var(--ion-safe-area-top, 0px))" }, platform().maps);
}
