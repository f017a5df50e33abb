import type { JsonObject, JsonValue } from "../../services/model/readers";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { Util } from "../../util/Util";
import { batteryLevelText } from "../shared/batteryLevelText";

export interface SensorRow {
  key: string;
  label: string;
  value: string;
}

/**
 * One row per attribute of the position, in the order of the attributes map. Distances,
 * engine hours and the ignition get their own formats; any other value, or one of those with
 * a type the tracker should not have sent, shows its text form looked up as a translation key.
 */
export function sensorRows(attributes: JsonObject, t: (key: string) => string): SensorRow[] {
  return Object.entries(attributes).map(([key, value]) => ({ key, label: t(key), value: valueText(key, value, t) }));
}

function valueText(key: string, value: JsonValue, t: (key: string) => string): string {
  switch (key) {
    case "totalDistance":
    case "distance":
      if (isNumber(value)) return Util.convertDistance(value);
      break;
    case "hours":
      if (isNumber(value)) return Util.convertDuration(value);
      break;
    case "ignition":
      if (typeof value === "boolean") return t(value ? "on" : "off");
      break;
    case "batteryLevel": {
      // As the device card shows it.
      const text = batteryLevelText(value);
      if (text !== undefined) return text;
      break;
    }
    case "expiry_date":
      // A server date-time, shown in the phone's time zone like every other time.
      if (typeof value === "string" && parseIsoDateTime(value) !== undefined) return Util.formatTime(value);
      break;
  }
  return t(textForm(value));
}

function isNumber(value: JsonValue): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function textForm(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (value === null || typeof value !== "object") return String(value);
  return JSON.stringify(value);
}
