import type { Language } from "../../i18n/languages";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { deviceFacts } from "../shared/deviceFacts";
import { MISSING } from "../shared/missingValue";

/** Material blue, green and red: moving, parked with the server in touch, everything else. */
export const cardColours = { moving: 0xff2196f3, parked: 0xff4caf50, other: 0xfff44336 } as const;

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
  /** The screen's translator; every text of a card line is worked out without one. */
  t: (key: string) => string;
}

/** Everything a device card shows, worked out from the device and its latest position. */
export function deviceCardModel(device: Device, position: PositionModel | undefined, { now, language }: CardContext): DeviceCardModel {
  const facts = deviceFacts({ device, position, now, language });
  const shown = facts.position;
  const status = facts.serverStatus === MISSING ? MISSING : capitalised(facts.serverStatus);
  const model: DeviceCardModel = {
    colour: shown === undefined ? cardColours.other : colourOf(facts.status),
    name: facts.name,
    statusLine: shown === undefined ? status : `${status} ${shown.speed}`,
    noPosition: shown === undefined,
    lastUpdateText: facts.lastUpdateText,
    relativeText: facts.relativeText,
  };
  if (shown !== undefined) {
    model.telemetry = { ignitionOn: shown.ignitionOn, charging: shown.charging, batteryText: shown.battery };
    if (shown.address !== undefined) model.address = shown.address;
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
