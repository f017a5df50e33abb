import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/**
 * The keys of the record the app reads, in the server's order. The server sends more
 * ("deviceId", "deviceName", "distance", "maxSpeed", "positionId"); the app reads none of
 * them, so they are neither checked nor kept.
 */
const STOP_FIELDS = {
  spentFuel: "number",
  startOdometer: "number",
  endOdometer: "number",
  latitude: "number",
  longitude: "number",
  startTime: "text",
  endTime: "text",
  address: "shown",
  /** Milliseconds. */
  duration: "int",
  /** Milliseconds. */
  engineHours: "int",
} as const;

export type StopFields = Omit<FieldsOf<typeof STOP_FIELDS>, "otherKeys">;

/** One stop of a stops report (odometers in metres, durations in milliseconds). */
export class Stop extends recordClass<StopFields>() {
  static fromJson(json: unknown): Stop {
    return new Stop(decodeFields("Stop", STOP_FIELDS, json, { otherKeys: "drop" }));
  }

  toJson(): JsonObject {
    return encodeFields(STOP_FIELDS, this);
  }
}
