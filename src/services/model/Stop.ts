import { decodeRecord, readInt, readNumber, readText, type JsonObject } from "./readers";
import { recordClass } from "./recordClass";

export interface StopFields {
  spentFuel?: number;
  startOdometer?: number;
  endOdometer?: number;
  latitude?: number;
  longitude?: number;
  startTime?: string;
  endTime?: string;
  address?: string;
  /** Milliseconds. */
  duration?: number;
  /** Milliseconds. */
  engineHours?: number;
}

/** One stop of a stops report (odometers in metres, durations in milliseconds). */
export class Stop extends recordClass<StopFields>() {
  static fromJson(json: unknown): Stop {
    return decodeRecord("Stop", json, (o) => {
      // Type-checked so that a wrong value fails the record, then dropped.
      readInt(o, "deviceId");
      readText(o, "deviceName");
      readNumber(o, "distance");
      readNumber(o, "maxSpeed");
      readInt(o, "positionId");
      return new Stop({
        spentFuel: readNumber(o, "spentFuel"),
        startOdometer: readNumber(o, "startOdometer"),
        endOdometer: readNumber(o, "endOdometer"),
        latitude: readNumber(o, "latitude"),
        longitude: readNumber(o, "longitude"),
        startTime: readText(o, "startTime"),
        endTime: readText(o, "endTime"),
        address: readText(o, "address"),
        duration: readInt(o, "duration"),
        engineHours: readInt(o, "engineHours"),
      });
    });
  }

  toJson(): JsonObject {
    return {
      spentFuel: this.spentFuel ?? null,
      startOdometer: this.startOdometer ?? null,
      endOdometer: this.endOdometer ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      startTime: this.startTime ?? null,
      endTime: this.endTime ?? null,
      address: this.address ?? null,
      duration: this.duration ?? null,
      engineHours: this.engineHours ?? null,
    };
  }
}
