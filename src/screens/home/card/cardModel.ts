import type { Device } from "../../../services/model/Device";
import { hasPlaceableLocation, type PositionModel } from "../../../services/model/PositionModel";
import type { User } from "../../../services/model/User";
import type { Language } from "../../../i18n/languages";
import { deviceFacts } from "../../shared/deviceFacts";
import { MISSING } from "../../shared/missingValue";

type DotColour = "blue" | "green" | "red" | "grey";

export interface CardModel {
  name: string;
  statusText: string;
  dotColour: DotColour;
  ignitionOn: boolean;
  charging: boolean;
  /** "87%", "" when the position has no "batteryLevel", the missing mark for one that is not a level. */
  batteryText: string;
  address: string;
  lastUpdateText: string;
  /** The engine lock is offered (not for "osmand" positions). */
  showLock: boolean;
  lockRed: boolean;
  /** The device has an active anchor lock. */
  anchorActive: boolean;
  /**
   * What the active anchor does when the vehicle leaves: "lock" cuts the engine, "alert" only
   * tells the user; undefined without an active anchor.
   */
  anchorKind: "lock" | "alert" | undefined;
  /** The latest position cannot be placed on a map; the marker stands at the last one that could. */
  positionUnknown: boolean;
}

export interface CardInputs {
  device: Device;
  position: PositionModel;
  user: User | undefined;
  /** The last address shown for this device, used while its position has none. */
  lastAddress: string;
  t(key: string): string;
  /** The language of the relative times ("5 minutes ago"). */
  language: Language;
  /** The moment the card is drawn for. */
  now: Date;
}

const isId = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== "0";

/** An anchor is active while "fence_id" is present and neither 0 nor "0". */
function hasActiveAnchor(device: Device): boolean {
  return isId(device.attributes?.["fence_id"]);
}

/** An anchor locks the engine when it was set with the lock switch on, or has an engine-stop command. */
function anchorLocksEngine(device: Device): boolean {
  return device.attributes?.["lockOnExit"] === true || isId(device.attributes?.["command_id"]);
}

/** What the card of the selected device shows, from its record, its latest position and the user. */
export function cardModel({ device, position, user, lastAddress, t, language, now }: CardInputs): CardModel {
  const attributes = position.attributes ?? {};
  const facts = deviceFacts({ device, position, knownAddress: lastAddress, now, language });
  const shown = facts.position;
  const since = facts.relativeText || MISSING;
  const readonly = user?.deviceReadonly === true;

  const statuses: Record<string, [string, DotColour]> = {
    moving: [`${t("moving")} ${shown.speed}`, "blue"],
    idle: [`${t("idle")} ${since}`, "green"],
    stop: [`${t("stop")} ${since}`, "green"],
    offline: [`${t("inactivo")} ${since}`, "red"],
    no_data: [t("noData"), "red"],
    expired: [`${t("expired")} ${since}`, "red"],
  };
  // A status that cannot be told (an unreadable "expiry_date") says so plainly.
  const [statusText, dotColour] = statuses[facts.status] ?? [MISSING, "grey"];

  return {
    name: facts.name,
    statusText,
    dotColour,
    ignitionOn: shown.ignitionOn,
    charging: shown.charging,
    batteryText: shown.battery,
    address: shown.address ?? "",
    lastUpdateText: facts.lastUpdateText,
    showLock: position.protocol !== "osmand",
    lockRed: !readonly && (attributes["event"] === "jt" || attributes["blocked"] === true),
    anchorActive: !readonly && hasActiveAnchor(device),
    anchorKind: readonly || !hasActiveAnchor(device) ? undefined : anchorLocksEngine(device) ? "lock" : "alert",
    positionUnknown: !hasPlaceableLocation(position),
  };
}
