import { decodeRecord, readInt, readNumber, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface TripFields {
  distance?: number;
  averageSpeed?: number;
  maxSpeed?: number;
  spentFuel?: number;
  startOdometer?: number;
  endOdometer?: number;
  startTime?: string;
  startAddress?: string;
  endTime?: string;
  endAddress?: string;
  /** Milliseconds. */
  duration?: number;
}

/** One trip of a trips report (distances in metres, speeds in knots, duration in milliseconds). */
export class Trip extends recordClass<TripFields>() {
  static fromJson(json: unknown): Trip {
    return decodeRecord("Trip", json, (o) => {
      // Type-checked so that a wrong value fails the record, then dropped.
      readInt(o, "deviceId");
      readText(o, "deviceName");
      readInt(o, "startPositionId");
      readInt(o, "endPositionId");
      readNumber(o, "startLat");
      readNumber(o, "startLon");
      readNumber(o, "endLat");
      readNumber(o, "endLon");
      readText(o, "driverUniqueId");
      readText(o, "driverName");
      return new Trip({
        distance: readNumber(o, "distance"),
        averageSpeed: readNumber(o, "averageSpeed"),
        maxSpeed: readNumber(o, "maxSpeed"),
        spentFuel: readNumber(o, "spentFuel"),
        startOdometer: readNumber(o, "startOdometer"),
        endOdometer: readNumber(o, "endOdometer"),
        startTime: readText(o, "startTime"),
        startAddress: readText(o, "startAddress"),
        endTime: readText(o, "endTime"),
        endAddress: readText(o, "endAddress"),
        duration: readInt(o, "duration"),
      });
    });
  }

  toJson(): JsonObject {
    return {
      distance: this.distance ?? null,
      averageSpeed: this.averageSpeed ?? null,
      maxSpeed: this.maxSpeed ?? null,
      spentFuel: this.spentFuel ?? null,
      startOdometer: this.startOdometer ?? null,
      endOdometer: this.endOdometer ?? null,
      startTime: this.startTime ?? null,
      startAddress: this.startAddress ?? null,
      endTime: this.endTime ?? null,
      endAddress: this.endAddress ?? null,
      duration: this.duration ?? null,
    };
  }
}
