/*
 * Checks that `tripRouteArguments` narrows a report's arguments to the span of one trip, and gives
 * undefined when the trip has no usable span.
 */
import { describe, expect, it } from "vitest";
import type { ReportArguments } from "../../routing/Arguments";
import { Device } from "../../services/model/Device";
import { Trip } from "../../services/model/Trip";
import { tripRouteArguments } from "./tripPeriod";

const args: ReportArguments = { deviceId: 7, from: "2024-05-10T03:00:00.000Z", to: "2024-05-11T03:00:00.000Z", deviceName: "Strada", device: new Device({ id: 7, name: "Strada" }) };

describe("a trip's route period", () => {
  it("is the trip's start and end in the server's form, for the same device", () => {
    const trip = new Trip({ startTime: "2024-05-10T09:15:00.000-03:00", endTime: "2024-05-10T12:40:30.500+00:00" });
    // 09:15 at -03:00 is 12:15 UTC. Only `from` and `to` change; the device fields are carried
    // over.
    expect(tripRouteArguments(trip, args)).toEqual({ ...args, from: "2024-05-10T12:15:00.000Z", to: "2024-05-10T12:40:30.500Z" });
  });

  // A missing, unreadable or reversed time gives no arguments at all, rather than a route request
  // for a meaningless period.
  it.each([
    ["no end", { startTime: "2024-05-10T12:00:00Z" }],
    ["an unreadable start", { startTime: "yesterday", endTime: "2024-05-10T12:00:00Z" }],
    ["an end before the start", { startTime: "2024-05-10T12:00:00Z", endTime: "2024-05-10T11:00:00Z" }],
  ])("is none for a trip with %s (the card is then not tappable)", (_, fields) => {
    expect(tripRouteArguments(new Trip(fields), args)).toBeUndefined();
  });
});
