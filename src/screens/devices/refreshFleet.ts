import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { UpdateCurrentDeviceAction, UpdateCurrentPositionAction, UpdateDeviceAction, UpdatePositionAction } from "../../services/state/actions";
import type { AppStore } from "../../services/state/createAppStore";

export interface FleetApi {
  getDevices(): Promise<Device[] | null>;
  getLatestPositions(): Promise<PositionModel[] | null>;
}

/**
 * The devices list's pull to refresh: reads every device and latest position again, files the
 * newcomers and replaces the records that changed since the store last heard of them (only
 * those, so a big fleet is not redrawn for nothing). Resolves whether both lists came in.
 */
export async function refreshFleet(store: AppStore, api: FleetApi): Promise<boolean> {
  let devices: Device[] | null;
  let positions: PositionModel[] | null;
  try {
    [devices, positions] = await Promise.all([api.getDevices(), api.getLatestPositions()]);
  } catch {
    return false;
  }
  if (devices) {
    const known = store.state.devices;
    store.dispatch(new UpdateDeviceAction(devices.filter((d) => d.id !== undefined && !known.has(d.id))));
    for (const device of devices) {
      const stored = device.id === undefined ? undefined : known.get(device.id);
      if (stored && stored !== device && JSON.stringify(stored.toJson()) !== JSON.stringify(device.toJson())) {
        store.dispatch(new UpdateCurrentDeviceAction(device));
      }
    }
  }
  if (positions) {
    const known = store.state.positions;
    store.dispatch(new UpdatePositionAction(positions.filter((p) => p.deviceId !== undefined && !known.has(p.deviceId))));
    for (const position of positions) {
      const stored = position.deviceId === undefined ? undefined : known.get(position.deviceId);
      if (stored && stored !== position && (stored.fixTime !== position.fixTime || stored.serverTime !== position.serverTime)) {
        store.dispatch(new UpdateCurrentPositionAction(position));
      }
    }
  }
  return devices !== null && positions !== null;
}
