import type { Device } from "../../services/model/Device";
import type { Event } from "../../services/model/Event";
import type { JsonValue } from "../../services/model/readers";
import { Util } from "../../util/Util";

export interface EventCard {
  /** The device's name; "" when the store has no such device, "-" when the device has no name. */
  title: string;
  /** What happened, translated; an alarm also names its kind. */
  subtitle: string;
  /** Local time "dd-MM-yyyy HH:mm:ss" of the server time; "" when the event carries none. */
  time: string;
}

/** How an attribute value reads as a key: texts as they are, other values in their JSON form. */
function textForm(value: JsonValue): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function eventSubtitle(event: Event, t: (key: string) => string): string {
  const type = event.type ?? "";
  if (type !== "alarm") return t(type);
  const kind = event.attributes?.alarm;
  // An alarm that does not say which is still an alarm.
  if (kind === undefined || kind === null || kind === "") return t("alarm");
  return `${t("alarm")} ${t(textForm(kind))}`;
}

function eventTime(event: Event): string {
  if (event.serverTime === undefined) return "";
  try {
    return Util.formatTime(event.serverTime).slice(0, 19);
  } catch {
    return "";
  }
}

/** One row of the alert history. */
export function eventCard(event: Event, devices: ReadonlyMap<number, Device>, t: (key: string) => string): EventCard {
  const device = event.deviceId === undefined ? undefined : devices.get(event.deviceId);
  const title = device === undefined ? "" : device.name ? device.name : "-";
  return { title, subtitle: eventSubtitle(event, t), time: eventTime(event) };
}
