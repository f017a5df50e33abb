import { Device } from "../services/model/Device";
import { GeofenceModel } from "../services/model/GeofenceModel";
import type { RouteName } from "../routes";
import { Navigator } from "./Navigator";

/**
 * For end-to-end tests only (present when the page defines `window.__e2e`): opens a named
 * screen with arguments given as plain JSON; "device" and "geofence" are decoded into records.
 */
export function installE2eOpen(): void {
  const hooks = (globalThis as { __e2e?: Record<string, unknown> }).__e2e;
  if (typeof hooks !== "object" || hooks === null) return;
  hooks.open = (route: RouteName, json?: Record<string, unknown>) => {
    const args = json ? { ...json } : undefined;
    if (args && "device" in args) args.device = Device.fromJson(args.device);
    if (args && "geofence" in args) args.geofence = GeofenceModel.fromJson(args.geofence);
    return (Navigator.open as (route: RouteName, args?: unknown) => Promise<unknown>)(route, args);
  };
}
