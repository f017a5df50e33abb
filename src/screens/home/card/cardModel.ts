import type { Device } from "../../../services/model/Device";
import { hasPlaceableLocation, type PositionModel } from "../../../services/model/PositionModel";
import type { User } from "../../../services/model/User";
import { parseIsoDateTime } from "../../../util/isoDateTime";
import { lastUpdateOf } from "../../../util/lastUpdate";
import { Util } from "../../../util/Util";
import { batteryLevelText } from "../../shared/batteryLevelText";

type DotColour = "blue" | "green" | "red" | "grey";

export interface CardModel {
  name: string;
  statusText: string;
  dotColour: DotColour;
  ignitionOn: boolean;
  charging: boolean;
  /** "87%", or "" when the position has no "batteryLevel". */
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
  /** The relative-time phrase for a server time ("5 minutes ago"). */
  relative(serverTime: string): string;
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
export function cardModel({ device, position, user, lastAddress, t, relative, now }: CardInputs): CardModel {
  const attributes = position.attributes ?? {};
  const status = Util.getDeviceStatusType(position, device, now);
  const lastUpdate = lastUpdateOf(device, position, now);
  const since = lastUpdate !== undefined ? relative(lastUpdate) : "-";
  const speed = position.speed === undefined ? "0.0 Km/hr" : Util.convertSpeed(position.speed);
  const readonly = user?.deviceReadonly === true;

  const statuses: Record<string, [string, DotColour]> = {
    moving: [`${t("moving")} ${speed}`, "blue"],
    idle: [`${t("idle")} ${since}`, "green"],
    stop: [`${t("stop")} ${since}`, "green"],
    offline: [`${t("inactivo")} ${since}`, "red"],
    no_data: [t("noData"), "red"],
    expired: [`${t("expired")} ${since}`, "red"],
  };
  // A status that cannot be told (an unreadable "expiry_date") says so plainly.
  const [statusText, dotColour] = statuses[status] ?? ["-", "grey"];

  const address = position.address !== undefined && position.address !== "" ? position.address : lastAddress;
  return {
    name: device.name !== undefined ? Util.convertText(device.name) : "-",
    statusText,
    dotColour,
    ignitionOn: attributes["ignition"] === true,
    charging: attributes["charge"] === true,
    batteryText: "batteryLevel" in attributes ? (batteryLevelText(attributes["batteryLevel"]) ?? "-") : "",
    address: Util.convertText(address),
    lastUpdateText: device.status === undefined || lastUpdate === undefined ? "-" : formattedTime(lastUpdate),
    showLock: position.protocol !== "osmand",
    lockRed: !readonly && (attributes["event"] === "jt" || attributes["blocked"] === true),
    anchorActive: !readonly && hasActiveAnchor(device),
    anchorKind: readonly || !hasActiveAnchor(device) ? undefined : anchorLocksEngine(device) ? "lock" : "alert",
    positionUnknown: !hasPlaceableLocation(position),
  };
}

/** A time the server should never send is shown as it came rather than breaking the card. */
function formattedTime(serverTime: string): string {
  return parseIsoDateTime(serverTime) === undefined ? serverTime : Util.formatTime(serverTime);
}
