import type { Device } from "../../services/model/Device";
import type { ViewModel } from "../../services/state/ViewModel";
import type { DeviceListSnapshot } from "./DeviceListController";

/**
 * What the list area shows: cards of these devices, the single "noDeviceFound" line, or a line
 * saying that no name holds the searched text.
 */
export type VisibleDevices =
  | { kind: "devices"; devices: readonly Device[] }
  | { kind: "noDeviceFound" }
  | { kind: "noSearchMatch"; searchText: string };

/**
 * The list rule, first match wins: the picked devices when there are any or the search field
 * holds text (a search without a match says so in words, an empty list would look unfinished);
 * every device under "all"; otherwise the "noDeviceFound" line. Picked devices are drawn from the store's current
 * record, so their cards follow live changes while the choice of devices stays as it was.
 */
export function visibleDevices(list: DeviceListSnapshot, viewModel: ViewModel): VisibleDevices {
  if (list.filtered.length === 0 && list.pickedBySearch) return { kind: "noSearchMatch", searchText: list.searchText };
  if (list.filtered.length > 0 || list.searchText !== "") {
    const current = list.filtered.map((device) => (device.id === undefined ? device : (viewModel.devices.get(device.id) ?? device)));
    return { kind: "devices", devices: current };
  }
  if (list.selectedStatus === "all") return { kind: "devices", devices: [...viewModel.devices.values()] };
  return { kind: "noDeviceFound" };
}
