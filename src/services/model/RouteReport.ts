import { decodeRecord, readBool, readInt, readNumber, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface RouteReportFields {
  deviceId?: number;
  fixTime?: string;
  latitude?: number;
  longitude?: number;
  speed?: number;
  course?: number;
  address?: string;
}

/** One position of a route report (speed in knots). */
export class RouteReport extends recordClass<RouteReportFields>() {
  static fromJson(json: unknown): RouteReport {
    return decodeRecord("RouteReport", json, (o) => {
      // Type-checked so that a wrong value fails the record, then dropped.
      readInt(o, "id");
      readText(o, "type");
      readText(o, "protocol");
      readText(o, "serverTime");
      readText(o, "deviceTime");
      readBool(o, "outdated");
      readBool(o, "valid");
      readNumber(o, "altitude");
      readNumber(o, "accuracy");
      return new RouteReport({
        deviceId: readInt(o, "deviceId"),
        fixTime: readText(o, "fixTime"),
        latitude: readNumber(o, "latitude"),
        longitude: readNumber(o, "longitude"),
        speed: readNumber(o, "speed"),
        course: readNumber(o, "course"),
        address: readText(o, "address"),
      });
    });
  }

  toJson(): JsonObject {
    return {
      deviceId: this.deviceId ?? null,
      fixTime: this.fixTime ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      speed: this.speed ?? null,
      course: this.course ?? null,
      address: this.address ?? null,
    };
  }
}
