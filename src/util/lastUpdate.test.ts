import { describe, expect, it } from "vitest";
import { lastUpdateOf } from "./lastUpdate";

/**
 * Fixed so that the future-fix rows stay in the future: a fix at 13:00 is an hour ahead and is
 * refused, one at 11:59:40 is accepted.
 */
const now = new Date("2026-12-20T12:00:00.000Z");
/**
 * Lies between the server times used below: 08:00 loses to it, 11:59 beats it.
 */
const device = "2026-12-20T09:52:30.000Z";

describe("last update of a device", () => {
  it.each([
    ["the device alone", { lastUpdate: device }, undefined, device],
    ["a position without times", { lastUpdate: device }, {}, device],
    ["a later position's server time", { lastUpdate: device }, { serverTime: "2026-12-20T11:59:00.000Z" }, "2026-12-20T11:59:00.000Z"],
    ["an older position leaves the device's time", { lastUpdate: device }, { serverTime: "2026-12-20T08:00:00.000Z" }, device],
    [
      "a fix later than the server time",
      { lastUpdate: device },
      { serverTime: "2026-12-20T11:59:00.000Z", fixTime: "2026-12-20T11:59:40.000Z" },
      "2026-12-20T11:59:40.000Z",
    ],
    [
      "a fix earlier than the server time",
      { lastUpdate: device },
      { serverTime: "2026-12-20T11:59:00.000Z", fixTime: "2026-12-20T11:58:00.000Z" },
      "2026-12-20T11:59:00.000Z",
    ],
    [
      "a fix in the future is not believed",
      { lastUpdate: device },
      { serverTime: "2026-12-20T11:59:00.000Z", fixTime: "2026-12-20T13:00:00.000Z" },
      "2026-12-20T11:59:00.000Z",
    ],
    ["a future fix and nothing else shows as now", {}, { fixTime: "2026-12-20T13:00:00.000Z" }, now.toISOString()],
    ["a device time in 2099 does not outrank a real position", { lastUpdate: "2099-01-01T00:00:00.000Z" }, { serverTime: "2026-12-20T11:59:00.000Z" }, "2026-12-20T11:59:00.000Z"],
    ["a server time in 2099 does not outrank the device's", { lastUpdate: device }, { serverTime: "2099-01-01T00:00:00.000Z" }, device],
    ["a time in 2099 alone shows as now", { lastUpdate: "2099-01-01T00:00:00.000Z" }, undefined, now.toISOString()],
    // The clocks differ a little, or `now` is the shared clock's last tick and the position is newer.
    ["a time a minute ahead stands as it is", { lastUpdate: device }, { serverTime: "2026-12-20T12:01:00.000Z" }, "2026-12-20T12:01:00.000Z"],
    ["a fix on a device that never reported", {}, { fixTime: "2026-12-20T11:00:00.000Z" }, "2026-12-20T11:00:00.000Z"],
    ["times in other zones compare as instants", { lastUpdate: "2026-12-20T11:30:00.000+00:00" }, { serverTime: "2026-12-20T08:40:00.000-03:00" }, "2026-12-20T08:40:00.000-03:00"],
    ["an unreadable device time stands when nothing is better", { lastUpdate: "yesterday" }, { serverTime: "garbage" }, "yesterday"],
    ["an unreadable device time gives way to a readable position", { lastUpdate: "yesterday" }, { serverTime: "2026-12-20T11:00:00.000Z" }, "2026-12-20T11:00:00.000Z"],
    ["nothing at all", {}, undefined, undefined],
  ])("%s", (_name, deviceFields, position, expected) => {
    expect(lastUpdateOf(deviceFields, position, now)).toBe(expected);
  });
});
