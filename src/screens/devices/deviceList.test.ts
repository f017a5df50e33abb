import { describe, expect, it } from "vitest";
import type { Device } from "../../services/model/Device";
import { AppState } from "../../services/state/AppState";
import { DeviceSaved, DevicesPolled } from "../../services/state/actions";
import { createAppStore } from "../../services/state/createAppStore";
import { device } from "../../../tests/support/testRecords";
import { ViewModel } from "../../services/state/ViewModel";
import { DeviceListController, type SegmentStatus } from "./DeviceListController";
import { visibleDevices } from "./visibleDevices";

// A fleet of named devices with the given server statuses, in this order in the store.
function fleet(...entries: [name: string, status?: string][]): Map<number, Device> {
  // Ids count up from 1 in argument order, so Truck then Car get ids 1 and 2, which the store
  // update cases rely on. With no status given, the key is left out instead of being set to
  // undefined.
  return new Map(entries.map(([name, status], index) => [index + 1, device(index + 1, { name, ...(status ? { status } : {}) })]));
}

function screenOver(devices: Map<number, Device>) {
  const store = createAppStore();
  store.dispatch(new DevicesPolled([...devices.values()]));
  const controller = new DeviceListController(() => [...store.state.devices.values()]);
  const shown = () => {
    const result = visibleDevices(controller.getSnapshot(), ViewModel.create(store));
    if (result.kind === "noDeviceFound") return "noDeviceFound";
    if (result.kind === "noSearchMatch") return `noSearchMatch: ${result.searchText}`;
    return result.devices.map((d) => d.name);
  };
  return { store, controller, shown };
}

describe("status filter", () => {
  it("starts on all, showing every device in the store's order", () => {
    const { shown, controller } = screenOver(fleet(["Truck", "offline"], ["Car", "online"]));
    expect(controller.getSnapshot().selectedStatus).toBe("all");
    expect(shown()).toEqual(["Truck", "Car"]);
  });

  it.each<[SegmentStatus, string[] | "noDeviceFound"]>([
    ["online", ["Car", "Van"]],
    ["unknown", ["Bike"]],
    ["offline", ["Truck"]],
    ["all", ["Truck", "Car", "Bike", "Van", "Boat", "Bus"]],
  ])("%s keeps the devices whose server status is exactly that", (status, expected) => {
    // Boat and Bus guard the exact match: "ONLINE" differs in case and Bus has no status, so both
    // turn up under "all" alone.
    const { controller, shown } = screenOver(
      fleet(["Truck", "offline"], ["Car", "online"], ["Bike", "unknown"], ["Van", "online"], ["Boat", "ONLINE"], ["Bus"]),
    );
    controller.deviceListFilter(status);
    expect(shown()).toEqual(expected);
  });

  // Nothing is picked and the search field is empty, so visibleDevices falls through to its last
  // rule.
  it("says no device was found when the segment matches none", () => {
    const { controller, shown } = screenOver(fleet(["Truck", "offline"]));
    controller.deviceListFilter("online");
    expect(shown()).toBe("noDeviceFound");
  });

  it("ignores the search text", () => {
    const { controller, shown } = screenOver(fleet(["Truck", "online"], ["Car", "online"]));
    controller.onSearchTextChanged("car");
    controller.deviceListFilter("online");
    expect(shown()).toEqual(["Truck", "Car"]);
  });

  // Choosing "all" leaves nothing picked while the text "car" stays, and visibleDevices answers
  // non-empty text with the picked devices, here none. The next keystroke searches again and finds
  // Car.
  it("shows an empty list when all is chosen while the search field holds text", () => {
    const { controller, shown } = screenOver(fleet(["Truck", "online"], ["Car", "offline"]));
    controller.onSearchTextChanged("car");
    controller.deviceListFilter("all");
    expect(shown()).toEqual([]);
    controller.onSearchTextChanged("ca");
    expect(shown()).toEqual(["Car"]);
  });
});

describe("name search", () => {
  it.each([
    ["CAR", ["My car 2"]],
    ["t", ["Truck", "Moto"]],
    ["zz", "noSearchMatch: zz"],
  ])("%s matches names that hold it in any case", (text, expected) => {
    const { controller, shown } = screenOver(fleet(["Truck"], ["My car 2"], ["Moto"]));
    controller.onSearchTextChanged(text);
    expect(shown()).toEqual(expected);
  });

  it("says nothing matched even under a segment that holds devices", () => {
    const { controller, shown } = screenOver(fleet(["Truck", "online"]));
    controller.deviceListFilter("online");
    controller.onSearchTextChanged("bus");
    expect(shown()).toBe("noSearchMatch: bus");
  });

  it("ignores the chosen segment and skips devices without a name", () => {
    // The state is built directly, so it can hold a record whose name is undefined; the search
    // must pass over it without throwing.
    const state = new AppState(new Map([[1, device(1, { name: "Car", status: "offline" })], [2, device(2, { name: undefined })]]), new Map(), []);
    const controller = new DeviceListController(() => [...state.devices.values()]);
    controller.deviceListFilter("online");
    controller.onSearchTextChanged("c");
    const result = visibleDevices(controller.getSnapshot(), ViewModel.fromState(state));
    // The kind check narrows the union for the compiler. With the other kind the expression is
    // false, which fails the comparison with [1].
    expect(result.kind === "devices" && result.devices.map((d) => d.id)).toEqual([1]);
  });

  // Truck returns although "car" had replaced the picked devices, so cancelling has to apply the
  // online segment again and not just clear the text.
  it("hands the list back to the chosen segment when the search is cancelled", () => {
    const { controller, shown } = screenOver(fleet(["Truck", "online"], ["Car", "offline"]));
    controller.deviceListFilter("online");
    controller.onSearchTextChanged("car");
    expect(shown()).toEqual(["Car"]);
    controller.cancelSearch();
    expect(controller.getSnapshot().searchText).toBe("");
    expect(shown()).toEqual(["Truck"]);
  });

  it("shows every device again when the search is cancelled under all", () => {
    const { controller, shown } = screenOver(fleet(["Truck"], ["Car"]));
    controller.onSearchTextChanged("car");
    controller.cancelSearch();
    expect(shown()).toEqual(["Truck", "Car"]);
  });
});

describe("store updates", () => {
  it("add newcomers to the unfiltered list at once", () => {
    const { store, shown } = screenOver(fleet(["Truck"]));
    store.dispatch(new DevicesPolled([device(2, { name: "Car" })]));
    expect(shown()).toEqual(["Truck", "Car"]);
  });

  it("keep the picked devices but draw their current records", () => {
    const { store, controller } = screenOver(fleet(["Truck", "online"], ["Car", "offline"]));
    controller.deviceListFilter("online");
    store.dispatch(new DeviceSaved(device(1, { name: "Truck", status: "offline" })));
    store.dispatch(new DeviceSaved(device(2, { name: "Car", status: "online" })));
    const result = visibleDevices(controller.getSnapshot(), ViewModel.create(store));
    expect(result.kind === "devices" && result.devices.map((d) => [d.name, d.status])).toEqual([["Truck", "offline"]]);
  });

  // The search and the segment change make two calls; the cancel comes after unsubscribing and
  // must not add a third.
  it("notify the view only on the list's own changes", () => {
    const { controller } = screenOver(fleet(["Truck"]));
    let calls = 0;
    const unsubscribe = controller.subscribe(() => calls++);
    controller.onSearchTextChanged("t");
    controller.deviceListFilter("offline");
    unsubscribe();
    controller.cancelSearch();
    expect(calls).toBe(2);
  });
});
