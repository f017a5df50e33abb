import { areaContains } from "./area";
import type { Position, TrackerEvent } from "./records";
import type { DeviceEntry, ServerData } from "./ServerData";

/**
 * Enter and exit events of a device's new position against the geofences linked to it. The
 * device remembers which of them it was inside, so each crossing gives one event.
 */
export function geofenceCrossings(data: ServerData, device: DeviceEntry, position: Position): Omit<TrackerEvent, "id">[] {
  const events: Omit<TrackerEvent, "id">[] = [];
  for (const geofenceId of data.linked("geofence", device.id)) {
    const geofence = data.geofences.get(geofenceId);
    if (!geofence) continue;
    const inside = areaContains(geofence.area, position);
    if (inside === device.insideGeofences.has(geofenceId)) continue;
    if (inside) device.insideGeofences.add(geofenceId);
    else device.insideGeofences.delete(geofenceId);
    events.push({
      deviceId: device.id,
      type: inside ? "geofenceEnter" : "geofenceExit",
      eventTime: position.fixTime,
      serverTime: position.serverTime,
      positionId: position.id,
      geofenceId,
      maintenanceId: 0,
      attributes: {},
    });
  }
  return events;
}

/** When a geofence is linked, where the device stands now counts as known: no crossing is invented. */
export function noteGeofenceLinked(data: ServerData, deviceId: number, geofenceId: number): void {
  const device = data.devices.get(deviceId);
  const geofence = data.geofences.get(geofenceId);
  if (!device?.latest || !geofence) return;
  if (areaContains(geofence.area, device.latest)) device.insideGeofences.add(geofenceId);
}
