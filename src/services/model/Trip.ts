import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/**
 * The keys of the record the app reads, in the server's order. The server sends more
 * ("deviceId", "deviceName", "startPositionId", "endPositionId", "startLat", "startLon",
 * "endLat", "endLon", "driverUniqueId", "driverName"); the app reads none of them, so they are
 * neither checked nor kept.
 */
const TRIP_FIELDS = {
  distance: "number",
  averageSpeed: "number",
  maxSpeed: "number",
  spentFuel: "number",
  startOdometer: "number",
  endOdometer: "number",
  startTime: "text",
  startAddress: "shown",
  endTime: "text",
  endAddress: "shown",
  /** Milliseconds. */
  duration: "int",
} as const;

export type TripFields = Omit<FieldsOf<typeof TRIP_FIELDS>, "otherKeys">;

/** One trip of a trips report (distances in metres, speeds in knots, duration in milliseconds). */
export class Trip extends recordClass<TripFields>() {
  static fromJson(json: unknown): Trip {
    return new Trip(decodeFields("Trip", TRIP_FIELDS, json, { otherKeys: "drop" }));
  }

  toJson(): JsonObject {
    return encodeFields(TRIP_FIELDS, this);
  }
}
