import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { FleetListed } from "../../services/state/actions";
import type { AppStore } from "../../services/state/createAppStore";

export interface FleetApi {
  getDevices(): Promise<Device[] | null>;
  getLatestPositions(): Promise<PositionModel[] | null>;
}

/**
 * The devices list's pull to refresh: reads every device and latest position again and hands
 * both lists to the store in one step (it files the newcomers and replaces only the records
 * that changed, so a big fleet is not redrawn for nothing). Resolves whether both lists came in.
 */
export async function refreshFleet(store: AppStore, api: FleetApi): Promise<boolean> {
  let devices: Device[] | null;
  let positions: PositionModel[] | null;
  try {
    [devices, positions] = await Promise.all([api.getDevices(), api.getLatestPositions()]);
  } catch {
    return false;
  }
  if (devices || positions) store.dispatch(new FleetListed(devices, positions));
  return devices !== null && positions !== null;
}
