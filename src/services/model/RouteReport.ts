import { decodeFields, encodeFields, type FieldsOf } from "./fieldTable";
import type { JsonObject } from "./readers";
import { recordClass } from "./recordClass";

/**
 * The keys of the record the app reads, in the server's order. The server sends more ("id",
 * "type", "protocol", "serverTime", "deviceTime", "outdated", "valid", "altitude",
 * "accuracy"); the app reads none of them, so they are neither checked nor kept.
 */
const ROUTE_REPORT_FIELDS = {
  deviceId: "int",
  fixTime: "text",
  latitude: "number",
  longitude: "number",
  speed: "number",
  course: "number",
  address: "shown",
} as const;

export type RouteReportFields = Omit<FieldsOf<typeof ROUTE_REPORT_FIELDS>, "otherKeys">;

/** One position of a route report (speed in knots). */
export class RouteReport extends recordClass<RouteReportFields>() {
  static fromJson(json: unknown): RouteReport {
    return new RouteReport(decodeFields("RouteReport", ROUTE_REPORT_FIELDS, json, { otherKeys: "drop" }));
  }

  toJson(): JsonObject {
    return encodeFields(ROUTE_REPORT_FIELDS, this);
  }
}
