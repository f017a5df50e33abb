/*
 * Checks how one alert history row is built from an event and a map of devices: the subtitle by
 * type and alarm kind, the title by device lookup, the time in the local zone. Each case compares
 * a single field of the returned card.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { device, event } from "../../../tests/support/testRecords";
import type { Device } from "../../services/model/Device";
import { eventCard } from "./eventCard";

/**
 * The guillemets mark each translated key, so «alarm» «sos» proves two separate lookups.
 */
const t = (key: string) => `«${key}»`;
/**
 * Covers a name, no name and an empty name; id 99 is absent from the map, so its title is ""
 * instead of "-".
 */
const devices = new Map<number, Device>([
  [1, device(1, { name: "Truck" })],
  [2, device(2, { name: undefined })],
  [3, device(3, { name: "" })],
]);

describe("an alert history card", () => {
  it.each([
    ["an alarm with its kind", { type: "alarm", attributes: { alarm: "sos" } }, "«alarm» «sos»"],
    ["an alarm without kind", { type: "alarm", attributes: {} }, "«alarm»"],
    ["an alarm without attributes", { type: "alarm" }, "«alarm»"],
    ["an alarm whose kind is not a text", { type: "alarm", attributes: { alarm: 7 } }, "«alarm» «7»"],
    ["any other type", { type: "geofenceExit", attributes: { alarm: "sos" } }, "«geofenceExit»"],
  ])("says what happened for %s", (_, fields, subtitle) => {
    expect(eventCard(event(1, fields), devices, t).subtitle).toBe(subtitle);
  });

  it.each([
    [1, "Truck"],
    [2, "-"],
    [3, "-"],
    [99, ""],
  ])("names device %s as %j", (deviceId, title) => {
    expect(eventCard(event(1, { deviceId }), devices, t).title).toBe(title);
  });

  describe("time", () => {
    let zone: string | undefined;
    // This zone is three hours behind UTC on the tested date, so 12:00 UTC must read 09:00.
    beforeEach(() => {
      zone = process.env.TZ;
      process.env.TZ = "America/Sao_Paulo";
    });
    afterEach(() => {
      process.env.TZ = zone;
    });

    it.each([
      ["2023-05-01T12:00:00.000+00:00", "01-05-2023 09:00:00"],
      [undefined, ""],
      ["yesterday", ""],
    ])("shows the server time %s as %j in local time", (serverTime, time) => {
      expect(eventCard(event(1, { serverTime }), devices, t).time).toBe(time);
    });
  });
});
