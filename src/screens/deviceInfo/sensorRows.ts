import type { JsonObject, JsonValue } from "../../services/model/readers";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { Util } from "../../util/Util";
import { batteryText, readableAmount } from "../shared/deviceFacts";
import { MISSING } from "../shared/missingValue";

export interface SensorRow {
  key: string;
  label: string;
  value: string;
}

/**
 * One row per attribute of the position, in the order of the attributes map. Distances,
 * engine hours, the ignition and the battery level get their own formats, and show the missing
 * mark when the tracker sent them in a form that is not theirs; any other value shows its text
 * form looked up as a translation key, and a null the missing mark.
 */
export function sensorRows(attributes: JsonObject, t: (key: string) => string): SensorRow[] {
  return Object.entries(attributes).map(([key, value]) => ({ key, label: t(key), value: valueText(key, value, t) }));
}

function valueText(key: string, value: JsonValue, t: (key: string) => string): string {
  switch (key) {
    case "totalDistance":
    case "distance":
      return amountText(value, Util.convertDistance);
    case "hours":
      return amountText(value, Util.convertDuration);
    case "ignition":
      return typeof value === "boolean" ? t(value ? "on" : "off") : MISSING;
    case "batteryLevel":
      // As the device cards show it.
      return batteryText(value);
    case "expiry_date":
      // A server date-time, shown in the phone's time zone like every other time.
      if (typeof value === "string" && parseIsoDateTime(value) !== undefined) return Util.formatTime(value);
      break;
  }
  return value === null ? MISSING : t(textForm(value));
}

function amountText(value: JsonValue, format: (amount: number) => string): string {
  const amount = readableAmount(value);
  return amount === undefined ? MISSING : format(amount);
}

function textForm(value: JsonValue): string {
  if (typeof value === "string") return value;
  if (typeof value !== "object") return String(value);
  return JSON.stringify(value);
}
