import type { Language } from "../../i18n/languages";
import { timeAgo } from "../../i18n/relativeTime";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { lastUpdateOf } from "../../util/lastUpdate";
import { Util } from "../../util/Util";
import { batteryLevelText } from "../shared/batteryLevelText";

/** Material blue, green and red: moving, parked with the server in touch, everything else. */
export const cardColours = { moving: 0xff2196f3, parked: 0xff4caf50, other: 0xfff44336 } as const;

/** Shown where a record lacks the value a card line needs. */
const missingValue = "-";

export interface DeviceCardModel {
  /** ARGB; the card's dot, icons, tint and shadow. */
  colour: number;
  name: string;
  /** The store holds no position: the card says so, and the map cannot show the device. */
  noPosition: boolean;
  /** Present only when the store holds a position for the device. */
  telemetry?: { ignitionOn: boolean; charging: boolean; batteryText: string };
  /** Capitalised server status, and the speed when there is a position. */
  statusLine: string;
  address?: string;
  lastUpdateText: string;
  relativeText: string;
}

export interface CardContext {
  now: Date;
  language: Language;
  t: (key: string) => string;
}

/** Everything a device card shows, worked out from the device and its latest position. */
export function deviceCardModel(device: Device, position: PositionModel | undefined, { now, language, t }: CardContext): DeviceCardModel {
  const colour = position === undefined ? cardColours.other : colourOf(Util.getDeviceStatusType(position, device, now));
  const status = device.status ? capitalised(device.status) : missingValue;
  const model: DeviceCardModel = {
    colour,
    name: device.name === undefined ? missingValue : Util.convertText(device.name),
    statusLine: position === undefined ? status : `${status} ${speedText(position.speed)}`,
    noPosition: position === undefined,
    ...lastUpdate(lastUpdateOf(device, position, now), now, language, t),
  };
  if (position !== undefined) {
    const attributes = position.attributes;
    model.telemetry = {
      ignitionOn: attributes?.ignition === true,
      charging: attributes?.charge === true,
      batteryText: attributes === undefined ? missingValue : batteryText(attributes.batteryLevel),
    };
    if (position.address !== undefined) model.address = Util.convertText(position.address);
  }
  return model;
}

function colourOf(status: string): number {
  if (status === "moving") return cardColours.moving;
  if (status === "idle" || status === "stop") return cardColours.parked;
  return cardColours.other;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function speedText(knots: number | undefined): string {
  return knots === undefined ? missingValue : Util.convertSpeed(knots);
}

function batteryText(level: unknown): string {
  if (level === undefined) return "";
  return batteryLevelText(level) ?? missingValue;
}

function lastUpdate(text: string | undefined, now: Date, language: Language, t: (key: string) => string) {
  // A device that never reported has no time to count from: "now" would claim it just did.
  if (text === undefined) return { lastUpdateText: t("noData"), relativeText: "" };
  const time = parseIsoDateTime(text);
  // A time the server should never send is shown as it came rather than stopping the list.
  if (time === undefined) return { lastUpdateText: text, relativeText: "" };
  return { lastUpdateText: Util.formatTime(text), relativeText: timeAgo(time, now, language) };
}
