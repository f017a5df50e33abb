/*
 * Pins the rules by which `cardModel` turns a device, its position and the user into what the card
 * shows. `card` builds complete inputs from fixed defaults, and a case overrides just the fields
 * its rule depends on. The table compares by partial match, so a row names only the results it is
 * about. The choice of time and of address, which need several inputs set against each other, have
 * tests of their own.
 */
import { describe, expect, it } from "vitest";
import { Device } from "../../../services/model/Device";
import { PositionModel } from "../../../services/model/PositionModel";
import { User } from "../../../services/model/User";
import { Util } from "../../../util/Util";
import { cardModel, type CardInputs } from "./cardModel";

/**
 * An override replaces the default of the same name whole. Null therefore stands for a missing
 * value, as in the rows without a name or coordinates, while a key left out keeps its default.
 */
function card(fields: { device?: Record<string, unknown>; position?: Record<string, unknown>; user?: Record<string, unknown>; lastAddress?: string }) {
  // `now` is two hours after the default `lastUpdate`, which is where "2 hours ago" in the offline
  // and idle rows comes from. Both times carry an offset, so the difference is the same in any
  // time zone.
  const inputs: CardInputs = {
    device: Device.fromJson({ id: 1, name: "Strada", status: "online", lastUpdate: "2026-12-20T10:00:00.000+00:00", ...fields.device }),
    position: PositionModel.fromJson({ deviceId: 1, latitude: 1, longitude: 2, protocol: "gt06", ...fields.position }),
    user: fields.user ? User.fromJson(fields.user) : undefined,
    lastAddress: fields.lastAddress ?? "",
    // The brackets show which part of a text was translated: in "<moving> 0.0 Km/hr" the unit is
    // not.
    t: (key) => `<${key}>`,
    language: "en",
    now: new Date("2026-12-20T12:00:00.000+00:00"),
  };
  return cardModel(inputs);
}

describe("device card rules", () => {
  // Some rows differ by little on purpose. A `fence_id` of 0 means no anchor as a number and as
  // text. `command_id` 7 makes the kind "lock" without `lockOnExit`, but 0 does not. A null
  // `batteryLevel` gives "-", a missing one gives an empty text. Ten knots are 18.52 km/h and the
  // row expects 18, so the fraction is cut off, not rounded up to 19.
  it.each([
    ["osmand hides the lock", { position: { protocol: "osmand" } }, { showLock: false }],
    ["blocked shows a red lock", { position: { attributes: { blocked: true } } }, { showLock: true, lockRed: true }],
    ['event "jt" shows a red lock', { position: { attributes: { event: "jt" } } }, { lockRed: true }],
    ["a read-only user sees the lock in the primary colour", { position: { attributes: { blocked: true } }, user: { id: 1, deviceReadonly: true } }, { lockRed: false }],
    ["fence_id 0 is no anchor", { device: { attributes: { fence_id: 0 } } }, { anchorActive: false }],
    ['fence_id "0" is no anchor', { device: { attributes: { fence_id: "0" } } }, { anchorActive: false }],
    ["fence_id 57 is an anchor", { device: { attributes: { fence_id: 57 } } }, { anchorActive: true }],
    ["a read-only user is offered no removal", { device: { attributes: { fence_id: 57 } }, user: { id: 1, deviceReadonly: true } }, { anchorActive: false, anchorKind: undefined }],
    ["an anchor set with the lock switch off only alerts", { device: { attributes: { fence_id: 57, lockOnExit: false, command_id: 0 } } }, { anchorKind: "alert" }],
    ["an anchor set with the lock switch on locks the engine", { device: { attributes: { fence_id: 57, lockOnExit: true } } }, { anchorKind: "lock" }],
    ["an anchor with a saved engine-stop command locks the engine", { device: { attributes: { fence_id: 57, command_id: 7 } } }, { anchorKind: "lock" }],
    ["no anchor, no kind", { device: { attributes: { fence_id: 0, lockOnExit: true } } }, { anchorKind: undefined }],
    ["batteryLevel 87 shows 87%", { position: { attributes: { batteryLevel: 87 } } }, { batteryText: "87%" }],
    ["batteryLevel 87.4 shows 87%, as the devices list does", { position: { attributes: { batteryLevel: 87.4 } } }, { batteryText: "87%" }],
    ["a null batteryLevel shows the missing mark", { position: { attributes: { batteryLevel: null } } }, { batteryText: "-" }],
    ["no batteryLevel leaves the text empty", { position: { attributes: {} } }, { batteryText: "" }],
    ["ignition and charge light up", { position: { attributes: { ignition: true, charge: true } } }, { ignitionOn: true, charging: true }],
    ["a moving device without speed", { position: { attributes: { motion: true } } }, { statusText: "<moving> 0.0 Km/hr", dotColour: "blue" }],
    ["a moving device at 10 knots", { position: { speed: 10, attributes: { motion: true } } }, { statusText: "<moving> 18 Km/hr" }],
    ["offline", { device: { status: "offline" } }, { statusText: "<inactivo> 2 hours ago", dotColour: "red" }],
    ["idle", { position: { attributes: { ignition: true } } }, { statusText: "<idle> 2 hours ago", dotColour: "green" }],
    ["an unreadable expiry date", { position: { attributes: { expiry_date: "abc" } } }, { statusText: "-", dotColour: "grey" }],
    ["no name", { device: { name: null } }, { name: "-" }],
    ["no last update", { device: { lastUpdate: null } }, { lastUpdateText: "-", statusText: "<stop> -" }],
    ["a last update that is no time", { device: { lastUpdate: "yesterday" } }, { lastUpdateText: "yesterday", statusText: "<stop> -" }],
    ["a position the map can place is known", {}, { positionUnknown: false }],
    ["no coordinates: the position is unknown", { position: { latitude: null, longitude: null } }, { positionUnknown: true }],
    ["a latitude out of range: the position is unknown", { position: { latitude: 95 } }, { positionUnknown: true }],
  ])("%s", (_name, fields, expected) => {
    // Fields that a row leaves out are ignored, but one listed as undefined is still compared:
    // `anchorKind: undefined` fails if the model gives a kind. The cast is there because the rows
    // have different shapes.
    expect(card(fields as Parameters<typeof card>[0])).toMatchObject(expected);
  });

  it("counts the last update from the latest position while the device record stays old", () => {
    // The device record still says 10:00:00. The two position times are one second apart, so the
    // test can tell that `serverTime` is used and not `fixTime`.
    const moving = card({ position: { serverTime: "2026-12-20T11:59:30.000+00:00", fixTime: "2026-12-20T11:59:29.000+00:00" } });
    // The expected text comes from the same formatter, so it holds whatever the time zone of the
    // machine.
    expect(moving.lastUpdateText).toBe(Util.formatTime("2026-12-20T11:59:30.000+00:00"));
    // From 11:00 to 12:00 is one hour; counting from the device record at 10:00 would give two.
    const offline = card({ device: { status: "offline" }, position: { serverTime: "2026-12-20T11:00:00.000+00:00" } });
    expect(offline.statusText).toBe("<inactivo> 1 hour ago");
  });

  it("shows the device's own last address while its position has none", () => {
    // The position's own address wins over the last one known, and an empty string counts as
    // having none.
    expect(card({ position: { address: "Rua A" }, lastAddress: "Rua B" }).address).toBe("Rua A");
    expect(card({ position: { address: "" }, lastAddress: "Rua B" }).address).toBe("Rua B");
  });
});
