import { log } from "./log";
import { parseIsoDateTime } from "./isoDateTime";

/** The classification that drives marker icons, card colours and status texts. */
export type DeviceStatus = "no_data" | "expired" | "moving" | "idle" | "stop" | "offline" | "";

/** What the classification reads of a position (a `PositionModel` fits). */
export interface StatusPosition {
  attributes?: Record<string, unknown> | null;
}

/** What the classification reads of a device (a `Device` fits). */
export interface StatusDevice {
  status?: string | null;
}

/**
 * Classifies a device from its latest position and its server status. A missing attributes map,
 * or a "motion"/"ignition" value that is not a boolean, counts as the key being absent: the
 * screens asking must always get an answer.
 */
export function getDeviceStatusType(
  position: StatusPosition | null | undefined,
  device: StatusDevice,
  now: Date = new Date(),
): DeviceStatus {
  if (position == null) return "no_data";
  const attributes = isPlainObject(position.attributes) ? position.attributes : {};
  const motion = attributes.motion === true;
  const ignition = attributes.ignition === true;

  if (Object.prototype.hasOwnProperty.call(attributes, "expiry_date")) {
    const expiry = parseIsoDateTime(String(attributes.expiry_date));
    if (expiry === undefined) {
      log.note("expiry_date is not a readable date-time");
      return "";
    }
    if (now.getTime() > expiry.getTime()) return "expired";
  }

  switch (device.status) {
    case "online":
      if (motion) return "moving";
      return ignition ? "idle" : "stop";
    case "unknown":
      return "stop";
    default:
      return "offline";
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
