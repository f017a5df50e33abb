import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/**
 * The keys of the record the app reads, in the server's order. The server sends more
 * ("deviceId", "deviceName"); the app reads none of them, so they are neither checked nor
 * kept.
 */
const SUMMARY_FIELDS = {
  distance: "number",
  averageSpeed: "number",
  maxSpeed: "number",
  spentFuel: "number",
  startOdometer: "number",
  endOdometer: "number",
  /** Milliseconds. */
  engineHours: "int",
} as const;

export type SummaryFields = Omit<FieldsOf<typeof SUMMARY_FIELDS>, "otherKeys">;

/** One row of a summary report (distances in metres, speeds in knots, engine hours in milliseconds). */
export class Summary extends recordClass<SummaryFields>() {
  static fromJson(json: unknown): Summary {
    return new Summary(decodeFields("Summary", SUMMARY_FIELDS, json, { otherKeys: "drop" }));
  }

  toJson(): JsonObject {
    return encodeFields(SUMMARY_FIELDS, this);
  }
}
