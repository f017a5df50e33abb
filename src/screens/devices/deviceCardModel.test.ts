import { describe, expect, it } from "vitest";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { device, position } from "../../../tests/support/testRecords";
import { Util } from "../../util/Util";
import { cardColours, deviceCardModel } from "./deviceCardModel";

/**
 * The times in the cases are measured from this noon: 11:55 is five minutes ago, and an expiry of
 * 11:59:59 passed one second earlier.
 */
const now = new Date("2024-03-10T12:00:00Z");
/**
 * The translator wraps the key in angle brackets, so an expected "<noData>" shows that the text
 * came from a translation and was not written into the model.
 */
const context = { now, language: "en" as const, t: (key: string) => `<${key}>` };
const card = (d: Device, p?: PositionModel) => deviceCardModel(d, p, context);
/**
 * The given fields are spread last, so a case can add to the default record or override its
 * status.
 */
const online = (fields: Record<string, unknown> = {}) => device(1, { status: "online", ...fields });
const at = (attributes: Record<string, unknown>, fields: Record<string, unknown> = {}) => position(1, { attributes, ...fields });

// The cases also fix which rule wins. Motion counts even with the ignition off, an expiry that has
// passed or cannot be read overrides motion, and a device of unknown status with a position is
// parked even when it reports motion.
describe("card colour", () => {
  it.each<[string, Device, PositionModel | undefined, number]>([
    ["moving", online(), at({ motion: true, ignition: false }), cardColours.moving],
    ["idle", online(), at({ ignition: true }), cardColours.parked],
    ["stopped", online(), at({}), cardColours.parked],
    ["unknown with a position", device(1, { status: "unknown" }), at({ motion: true }), cardColours.parked],
    ["unknown without a position", device(1, { status: "unknown" }), undefined, cardColours.other],
    ["offline", device(1, { status: "offline" }), at({ motion: true }), cardColours.other],
    ["expired while moving", online(), at({ motion: true, expiry_date: "2024-03-10T11:59:59Z" }), cardColours.other],
    ["unreadable expiry", online(), at({ expiry_date: "abc" }), cardColours.other],
  ])("%s", (_case, d, p, colour) => {
    expect(card(d, p).colour).toBe(colour);
  });
});

describe("card lines", () => {
  it("shows the repaired name, capitalised status with speed, telemetry and address", () => {
    const model = card(
      online({ name: "SÃ£o Paulo 1", lastUpdate: "2024-03-10T11:55:00Z" }),
      at({ ignition: true, charge: true, batteryLevel: 87.6 }, { speed: 10, address: "Rua A, 10" }),
    );
    // The name arrives as UTF-8 misread one byte per character, "Ã£" for "ã", and must come out
    // repaired. A speed of 10 is converted to 18 for display, and a level of 87.6 is rounded to
    // 88%.
    expect(model).toMatchObject({
      name: "São Paulo 1",
      statusLine: "Online 18 Km/hr",
      telemetry: { ignitionOn: true, charging: true, batteryText: "88%" },
      address: "Rua A, 10",
      lastUpdateText: Util.formatTime("2024-03-10T11:55:00Z"),
      relativeText: "5 minutes ago",
    });
  });

  // The device record alone would give 38 minutes; the position's server time of 11:59 is later
  // and gives one.
  it("counts the last update from the latest position while the device record stays old", () => {
    const model = card(online({ lastUpdate: "2024-03-10T11:22:00Z" }), at({ motion: true }, { serverTime: "2024-03-10T11:59:00Z" }));
    expect(model).toMatchObject({ lastUpdateText: Util.formatTime("2024-03-10T11:59:00Z"), relativeText: "1 minute ago" });
  });

  it("without a position shows no telemetry or address and the status without a speed", () => {
    const model = card(device(1, { status: "offline" }));
    expect(model.telemetry).toBeUndefined();
    expect(model.address).toBeUndefined();
    // Without a position nothing follows the status. A position that lacks a speed adds a dash
    // instead, as in "Online -" below.
    expect(model.statusLine).toBe("Offline");
    expect(model.noPosition).toBe(true);
  });

  it.each<[string, Device, PositionModel | undefined, Partial<ReturnType<typeof card>>]>([
    ["no name", device(1, { name: undefined, status: "online" }), undefined, { name: "-" }],
    ["no status", device(1, { status: undefined }), at({}, { speed: 10 }), { statusLine: "- 18 Km/hr" }],
    ["empty status", device(1, { status: "" }), undefined, { statusLine: "-" }],
    ["no speed, as the home card shows it", online(), at({}), { statusLine: "Online 0.0 Km/hr" }],
    ["no attributes", online(), position(1), { telemetry: { ignitionOn: false, charging: false, batteryText: "" } }],
    ["a null battery level", online(), at({ batteryLevel: null }), { telemetry: { ignitionOn: false, charging: false, batteryText: "-" } }],
    ["no battery level", online(), at({ ignition: "yes" }), { telemetry: { ignitionOn: false, charging: false, batteryText: "" } }],
    ["battery level as text", online(), at({ batteryLevel: "40" }), { telemetry: { ignitionOn: false, charging: false, batteryText: "40%" } }],
    ["no last update", online(), undefined, { lastUpdateText: "-", relativeText: "", noPosition: true }],
    ["unreadable last update", online({ lastUpdate: "yesterday" }), undefined, { lastUpdateText: "yesterday", relativeText: "" }],
  ])("%s draws a dash or the fallback in its place", (_case, d, p, expected) => {
    expect(card(d, p)).toMatchObject(expected);
  });
});
