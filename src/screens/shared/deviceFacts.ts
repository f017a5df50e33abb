import type { Language } from "../../i18n/languages";
import { timeAgo } from "../../i18n/relativeTime";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { compassSector, type CompassSector } from "../../util/compassSector";
import type { DeviceStatus } from "../../util/deviceStatus";
import { parseIsoDateTime } from "../../util/isoDateTime";
import { lastUpdateOf } from "../../util/lastUpdate";
import { Util } from "../../util/Util";
import { MISSING } from "./missingValue";

/**
 * What the home card, the devices list and the device screen show of one device, worked out in
 * one place so the three always agree. Every text is ready to show: a value the records lack or
 * hold in a form that cannot be read shows as `MISSING`, never as "null", "undefined" or "NaN".
 */
export interface DeviceFacts {
  /** The classification behind icons, colours and the card's status text. */
  status: DeviceStatus;
  /** The server's status as it sent it ("online"); `MISSING` when it sent none. */
  serverStatus: string;
  /** The name, repaired when its UTF-8 bytes were read as single characters. */
  name: string;
  /** "dd-MM-yyyy HH:mm:ss" in the phone's zone; a time that cannot be read as it came. */
  lastUpdateText: string;
  /** "5 minutes ago" in the language asked for; "" when there is no time to count from. */
  relativeText: string;
  /** Absent while the store holds no position for the device. */
  position?: PositionFacts;
}

export interface PositionFacts {
  /** "18 Km/hr"; `noSpeed` when the position carries no usable speed. */
  speed: string;
  ignitionOn: boolean;
  charging: boolean;
  /** "87%"; "" when the tracker sends no "batteryLevel"; `MISSING` for one that is not a level. */
  battery: string;
  /** The position's address, or the known one handed in while it has none; undefined when neither. */
  address: string | undefined;
  /** Five decimals. */
  latitude: string;
  longitude: string;
  course: CompassSector;
}

export interface FactsInputs {
  device: Device;
  position: PositionModel | undefined;
  /** The address to show while the position has none (the home card keeps the device's last one). */
  knownAddress?: string;
  /** The moment the facts are shown at. */
  now: Date;
  language: Language;
}

/** The speed text of a position that carries none (or a negative one). */
export const noSpeed = "0.0 Km/hr";

/** The facts of a device and its latest position (none while the store holds no position for it). */
export function deviceFacts(inputs: FactsInputs & { position: PositionModel }): DeviceFacts & { position: PositionFacts };
export function deviceFacts(inputs: FactsInputs): DeviceFacts;
export function deviceFacts({ device, position, knownAddress, now, language }: FactsInputs): DeviceFacts {
  const facts: DeviceFacts = {
    status: Util.getDeviceStatusType(position, device, now),
    serverStatus: shownText(device.status) ?? MISSING,
    name: repaired(device.name, MISSING),
    ...lastUpdate(lastHeardOf(device, position, now), now, language),
  };
  if (position !== undefined) {
    const attributes = position.attributes ?? {};
    facts.position = {
      speed: speedText(position.speed),
      ignitionOn: attributes["ignition"] === true,
      charging: attributes["charge"] === true,
      battery: Object.hasOwn(attributes, "batteryLevel") ? batteryText(attributes["batteryLevel"]) : "",
      address: repaired(position.address, undefined) ?? repaired(knownAddress, undefined),
      latitude: fixed5(position.latitude),
      longitude: fixed5(position.longitude),
      course: compassSector(position.course),
    };
  }
  return facts;
}

/** A "batteryLevel" as every screen shows it: whole percent from a number or a numeric text. */
export function batteryText(level: unknown): string {
  const value = readableAmount(level);
  return value === undefined ? MISSING : `${value.toFixed(0)}%`;
}

/**
 * A number a tracker may also send as text ("40"); undefined for anything else, for NaN and for
 * a negative value, which no amount the screens show (a level, a distance, a duration) can be.
 */
export function readableAmount(value: unknown): number | undefined {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number >= 0 ? number : undefined;
}

function speedText(knots: number | undefined): string {
  const value = readableAmount(knots);
  return value === undefined ? noSpeed : Util.convertSpeed(value);
}

function fixed5(degrees: number | undefined): string {
  return degrees === undefined || !Number.isFinite(degrees) ? MISSING : degrees.toFixed(5);
}

/** Text that shows something: a text, not blank. */
function shownText(text: unknown): string | undefined {
  return typeof text === "string" && text.trim() !== "" ? text : undefined;
}

/** A name or an address as the screens show it, repaired; `fallback` when there is none. */
function repaired<F extends string | undefined>(text: unknown, fallback: F): string | F {
  const shown = shownText(text);
  return shown === undefined ? fallback : Util.convertText(shown);
}

/** The latest time the records tell, reading only the ones that are texts. */
function lastHeardOf(device: Device, position: PositionModel | undefined, now: Date): string | undefined {
  const times = position && { serverTime: shownText(position.serverTime), fixTime: shownText(position.fixTime) };
  return lastUpdateOf({ lastUpdate: shownText(device.lastUpdate) }, times, now);
}

function lastUpdate(text: string | undefined, now: Date, language: Language) {
  if (text === undefined) return { lastUpdateText: MISSING, relativeText: "" };
  const time = parseIsoDateTime(text);
  // A time the server should never send is shown as it came rather than stopping the screen.
  if (time === undefined) return { lastUpdateText: text, relativeText: "" };
  return { lastUpdateText: Util.formatTime(text), relativeText: timeAgo(time, now, language) };
}
