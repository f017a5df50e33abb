import { decodeRecord, readInt, readNumber, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface SummaryFields {
  distance?: number;
  averageSpeed?: number;
  maxSpeed?: number;
  spentFuel?: number;
  startOdometer?: number;
  endOdometer?: number;
  /** Milliseconds. */
  engineHours?: number;
}

/** One row of a summary report (distances in metres, speeds in knots, engine hours in milliseconds). */
export class Summary extends recordClass<SummaryFields>() {
  static fromJson(json: unknown): Summary {
    return decodeRecord("Summary", json, (o) => {
      // Type-checked so that a wrong value fails the record, then dropped.
      readInt(o, "deviceId");
      readText(o, "deviceName");
      return new Summary({
        distance: readNumber(o, "distance"),
        averageSpeed: readNumber(o, "averageSpeed"),
        maxSpeed: readNumber(o, "maxSpeed"),
        spentFuel: readNumber(o, "spentFuel"),
        startOdometer: readNumber(o, "startOdometer"),
        endOdometer: readNumber(o, "endOdometer"),
        engineHours: readInt(o, "engineHours"),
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
      engineHours: this.engineHours ?? null,
    };
  }
}
