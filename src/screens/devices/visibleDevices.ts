import type { Device } from "../../services/model/Device";
import type { ViewModel } from "../../services/state/ViewModel";
import type { DeviceListSnapshot } from "./DeviceListController";

/** What the list area shows: cards of these devices, or the single "noDeviceFound" line. */
export type VisibleDevices = { kind: "devices"; devices: readonly Device[] } | { kind: "noDeviceFound" };

/**
 * The list rule, first match wins: the picked devices when there are any or the search field
 * holds text (so a search without a match shows an empty list); every device under "all";
 * otherwise the "noDeviceFound" line. Picked devices are drawn from the store's current
 * record, so their cards follow live changes while the choice of devices stays as it was.
 */
export function visibleDevices(list: DeviceListSnapshot, viewModel: ViewModel): VisibleDevices {
  if (list.filtered.length > 0 || list.searchText !== "") {
    const current = list.filtered.map((device) => (device.id === undefined ? device : (viewModel.devices.get(device.id) ?? device)));
    return { kind: "devices", devices: current };
  }
  if (list.selectedStatus === "all") return { kind: "devices", devices: [...viewModel.devices.values()] };
  return { kind: "noDeviceFound" };
}
