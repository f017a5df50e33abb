/*
 * Pins down the texts of the device info page without rendering it. The first group feeds single
 * attributes to sensorRows and compares the value shown. The second builds an AppState from test
 * records, narrows it with ViewModel.fromState and checks what deviceInfoModel returns, including
 * absent records, fallback icons and the wording of the last update. The last test sends a
 * position through the real reducer to show that the model follows the store.
 */
import { describe, expect, it } from "vitest";
import { Util } from "../../util/Util";
import type { DeviceArguments } from "../../routing/Arguments";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { AppState } from "../../services/state/AppState";
import { PositionsReceived } from "../../services/state/actions";
import { appStateReducer } from "../../services/state/appStateReducer";
import { device, position } from "../../../tests/support/testRecords";
import { ViewModel } from "../../services/state/ViewModel";
import { deviceInfoModel } from "./deviceInfoModel";
import { sensorRows } from "./sensorRows";

/**
 * A key without an entry comes back unchanged, so labels such as "sat" and values such as "12.5"
 * pass through as they are.
 */
const t = (key: string) => ({ on: "On", off: "Off", true: "Yes", totalDistance: "Total distance", noData: "No data", expiry_date: "Expiry date" })[key] ?? key;

describe("sensor rows", () => {
  it("keep the received order and translate every label", () => {
    const rows = sensorRows({ sat: 7, totalDistance: 1500.0, ignition: true }, t);
    expect(rows.map((row) => row.label)).toEqual(["sat", "Total distance", "ignition"]);
  });

  // The distances come in metres: 1500 gives 1.50 Km, and 12.345 rounds to 0.01. Hours come in
  // milliseconds: 5400000 is 5400 seconds, or 90 minutes. Battery levels 86.6 and 87.4 both round
  // to 87. Ignition has its own on and off texts, while motion takes the general path, where true
  // becomes the key "true" and is translated to "Yes". An object is shown as its JSON text.
  it.each([
    ["totalDistance", 1500.0, "1.50 Km"],
    ["distance", 12.345, "0.01 Km"],
    ["hours", 5400000, "1 hr 30 min"],
    ["ignition", true, "On"],
    ["ignition", false, "Off"],
    ["motion", true, "Yes"],
    ["alarm", "noData", "No data"],
    ["batteryLevel", 87, "87%"],
    ["batteryLevel", 86.6, "87%"],
    ["rssi", 12.5, "12.5"],
    ["io", { a: 1 }, '{"a":1}'],
    ["batteryLevel", 87.4, "87%"],
    ["event", null, "-"],
  ])("%s = %j shows %s", (key, value, text) => {
    expect(sensorRows({ [key]: value }, t)[0].value).toBe(text);
  });

  // Text that reads as a number is accepted, so "1500" still gives 1.50 Km, but words, null and a
  // negative distance give the missing mark. Ignition is stricter: only a real boolean counts, so
  // neither "true" nor 1 means on.
  it.each([
    ["totalDistance", "1500", "1.50 Km"],
    ["totalDistance", "far", "-"],
    ["distance", -12, "-"],
    ["hours", "a while", "-"],
    ["hours", null, "-"],
    ["ignition", "true", "-"],
    ["ignition", 1, "-"],
    ["batteryLevel", "40", "40%"],
    ["batteryLevel", "full", "-"],
    ["batteryLevel", null, "-"],
  ])("%s of an unexpected type (%j) shows %j, as the cards do", (key, value, text) => {
    expect(sensorRows({ [key]: value }, t)[0].value).toBe(text);
  });

  it("show the expiry date with its translated label and as a local time, not the raw key and text", () => {
    const [row] = sensorRows({ expiry_date: "2026-03-01T15:30:00.000+00:00" }, t);
    expect(row.label).toBe("Expiry date");
    expect(row.value).toBe(Util.formatTime("2026-03-01T15:30:00.000+00:00"));
    // The hour is left open because it depends on the time zone of the machine running the test.
    expect(row.value).toMatch(/^01-03-2026 \d\d:30:00$/);
    // Text that is no date-time falls through to the general path and is shown as received.
    expect(sensorRows({ expiry_date: "soon" }, t)[0].value).toBe("soon");
  });

  it("are none for empty attributes", () => {
    expect(sensorRows({}, t)).toEqual([]);
  });
});

function storeWith(devices: Device[], positions: PositionModel[]) {
  // Devices are filed under their own id and positions under their deviceId, the same number for a
  // matching pair. A record given to this helper must have that id, and of two with the same id
  // the later one wins.
  return new AppState(new Map(devices.map((d) => [d.id!, d])), new Map(positions.map((p) => [p.deviceId!, p])), []);
}

/**
 * The model uses only the id to find the device; the record carried along here is not what it
 * displays.
 */
const argsFor = (d: Device): DeviceArguments => ({ deviceId: d.id!, deviceName: d.name ?? "", device: d });

describe("device info page", () => {
  it("details the position with its rows", () => {
    const car = device(3, { name: "Car", status: "online", category: "car" });
    // Coordinates are padded to five decimals, so -30.1 is expected as -30.10000.
    const state = storeWith([car], [position(3, { latitude: -30.1, longitude: 20, speed: 10, course: 90, address: "Rua A", attributes: { motion: true } })]);
    const model = deviceInfoModel(argsFor(car), ViewModel.fromState(state), t);
    expect(model).toMatchObject({
      kind: "device",
      iconPath: "assets/markers/marker_car_movement.png",
      status: "online",
      position: { vehicle: "Car", latitude: "-30.10000", longitude: "20.00000", speed: "18 Km/hr", course: "E", address: "Rua A" },
      sensors: [{ key: "motion", label: "motion", value: "Yes" }],
    });
  });

  it("without a position says noData and has no sensors card", () => {
    const car = device(3, { status: "offline" });
    const model = deviceInfoModel(argsFor(car), ViewModel.fromState(storeWith([car], [])), t);
    expect(model).toMatchObject({ kind: "device", iconPath: "assets/markers/marker_default_static.png" });
    // toMatchObject does not complain about extra fields, so it cannot prove that these two are
    // absent. The check on kind also lets TypeScript read them, and a "missing" model would give
    // false and fail.
    expect(model.kind === "device" && [model.position, model.sensors]).toEqual([undefined, undefined]);
  });

  // Each row names the icon to try first and the default icon of the same state. For the tractor
  // the two differ, and the page moves to the second when the first fails to load; for the
  // unreadable date both are already the default.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["an unreadable expiry date", { expiry_date: "abc" }, "assets/markers/marker_default_offline.png", "assets/markers/marker_default_offline.png"],
    ["a parked device of a category without icons", {}, "assets/markers/marker_tractor_online.png", "assets/markers/marker_default_online.png"],
  ])("uses the icon rule for %s, with the default icon of that state to fall back on", (_case, attributes, path, fallback) => {
    const unit = device(4, { status: "online", category: "tractor" });
    const model = deviceInfoModel(argsFor(unit), ViewModel.fromState(storeWith([unit], [position(4, { attributes })])), t);
    expect(model).toMatchObject({ iconPath: path, fallbackIconPath: fallback });
  });

  it("shows the missing mark for what the records lack, and the speed text of the cards", () => {
    const unit = device(5, { name: undefined, status: undefined });
    const model = deviceInfoModel(argsFor(unit), ViewModel.fromState(storeWith([unit], [position(5, { latitude: undefined })])), t);
    // An absent address becomes empty text, unlike the other fields here, which show the missing
    // mark. The last update has no relative part, so the mark stands alone without the dot
    // separator.
    expect(model).toMatchObject({ status: "-", lastUpdate: "-", position: { vehicle: "-", latitude: "-", speed: "0.0 Km/hr", course: "N", address: "" } });
  });

  // The clock is fixed at 12:00, so 11:30 is 30 minutes ago. With a position from 11:58 the later
  // of the two times wins, giving 2 minutes. Text that is no time is shown without a relative
  // part.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, string]>([
    ["from the device record", { lastUpdate: "2024-03-10T11:30:00Z" }, undefined, `${Util.formatTime("2024-03-10T11:30:00Z")} · 30 minutes ago`],
    ["from a later position", { lastUpdate: "2024-03-10T11:30:00Z" }, { serverTime: "2024-03-10T11:58:00Z" }, `${Util.formatTime("2024-03-10T11:58:00Z")} · 2 minutes ago`],
    ["as it came when it is no time", { lastUpdate: "yesterday" }, undefined, "yesterday"],
    ["never, for a device that never reported", {}, undefined, "-"],
  ])("tells the last update %s", (_case, deviceFields, positionFields, expected) => {
    const unit = device(6, { status: "online", ...deviceFields });
    const positions = positionFields ? [position(6, positionFields)] : [];
    // The time and language are passed in because their defaults read the real clock and the app's
    // language, which would make the expected text vary.
    const model = deviceInfoModel(argsFor(unit), ViewModel.fromState(storeWith([unit], positions)), t, new Date("2024-03-10T12:00:00Z"), "en");
    expect(model.kind === "device" && model.lastUpdate).toEqual(expected);
  });

  it("says the device is missing when the store no longer holds it", () => {
    // The arguments still carry a full record of device 9, yet the result is "missing": the model
    // does not fall back on that copy when the store lacks the id. Undefined arguments end the
    // same way.
    const gone = device(9);
    expect(deviceInfoModel(argsFor(gone), ViewModel.fromState(storeWith([device(1)], [])), t)).toEqual({ kind: "missing" });
    expect(deviceInfoModel(undefined, ViewModel.fromState(storeWith([device(1)], [])), t)).toEqual({ kind: "missing" });
  });

  it("follows a live position update", () => {
    const car = device(3, { status: "online" });
    const state = storeWith([car], [position(3, { speed: 10, course: 10, attributes: { ignition: false } })]);
    const before = deviceInfoModel(argsFor(car), ViewModel.fromState(state), t);
    // The reducer's result is kept as a new state, and the model is computed from it again;
    // nothing updates the earlier model.
    const moved = appStateReducer(state, new PositionsReceived([position(3, { speed: 20, course: 200, attributes: { ignition: true, sat: 9 } })]));
    const after = deviceInfoModel(argsFor(car), ViewModel.fromState(moved), t);
    expect(before).toMatchObject({ position: { speed: "18 Km/hr", course: "N" }, sensors: [{ value: "Off" }] });
    // An array in toMatchObject must match in length too, so this expects exactly two rows, in the
    // order the attributes were sent.
    expect(after).toMatchObject({ position: { speed: "37 Km/hr", course: "SW" }, sensors: [{ value: "On" }, { value: "9" }] });
  });
});
