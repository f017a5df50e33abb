import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import { believableTime } from "../../util/believableTime";

// The collection steps of the reducer. A record without its key can't be filed and is left out.
// Each notes the ids of the devices whose records it put in `changed`.

/**
 * How listed devices go into the store: whether devices new to it are added, and when a
 * listed record replaces a known one: "never", "always", "unlessNewer" (unless the stored
 * record's "lastUpdate" is later) or "whenDiffers" (when the record says something else).
 */
export interface DeviceRule {
  readonly add: boolean;
  readonly replace: "never" | "always" | "unlessNewer" | "whenDiffers";
}

/**
 * A copy of `devices` with the listed ones put in by `rule`, in order; the very same map when
 * none went in. `receivedAt`: when the records came (epoch ms), for "unlessNewer".
 */
export function withDevices(
  devices: ReadonlyMap<number, Device>,
  list: readonly Device[],
  rule: DeviceRule,
  changed: number[],
  receivedAt = Date.now(),
): ReadonlyMap<number, Device> {
  let next: Map<number, Device> | undefined;
  for (const device of list) {
    const key = device.id;
    if (key === undefined) continue;
    const stored = (next ?? devices).get(key);
    if (stored === device) continue;
    if (stored === undefined ? !rule.add : !replaces(device, stored, rule, receivedAt)) continue;
    next ??= new Map(devices);
    next.set(key, device);
    changed.push(key);
  }
  return next ?? devices;
}

function replaces(device: Device, stored: Device, rule: DeviceRule, receivedAt: number): boolean {
  switch (rule.replace) {
    case "never":
      return false;
    case "always":
      return true;
    case "unlessNewer":
      return !isOlder(device.lastUpdate, stored.lastUpdate, receivedAt);
    case "whenDiffers":
      return JSON.stringify(device.toJson()) !== JSON.stringify(stored.toJson());
  }
}

/**
 * How listed positions go into the table:
 * - "add": only for devices without one;
 * - "snapshot": over stored ones too, whatever their times;
 * - "known": only over stored ones, unless the stored one is newer;
 * - "refresh": for devices without one, and over a stored one whose times differ unless it is newer.
 * Of two listed for a device that had none before the call, the newer by its time.
 */
export type PositionRule = "add" | "snapshot" | "known" | "refresh";

/**
 * The listed positions put into the store's position table, in place (see `AppState`), in
 * order. Answers whether any went in.
 *
 * Times compare only when believable at `receivedAt` (see `isOlder`); otherwise a later record
 * of the list wins over an earlier one.
 */
export function putPositions(
  table: Map<number, PositionModel>,
  list: readonly PositionModel[],
  rule: PositionRule,
  changed: number[],
  receivedAt = Date.now(),
): boolean {
  const before = changed.length;
  // Devices given their position by this call (for a snapshot, every listed one): a newer one later in the list still counts.
  const added = new Set<number>();
  for (const position of list) {
    const key = position.deviceId;
    if (key === undefined) continue;
    const stored = table.get(key);
    if (stored === position) continue;
    if (stored !== undefined && !added.has(key)) {
      if (rule === "add" || (rule === "refresh" && sameTimes(position, stored))) continue;
      if ((rule === "known" || rule === "refresh") && isOlder(positionTime(position), positionTime(stored), receivedAt)) continue;
    } else if (stored === undefined && rule === "known") continue;
    else if (stored !== undefined && !isOlder(positionTime(stored), positionTime(position), receivedAt)) continue;
    if (rule !== "known") added.add(key);
    table.set(key, position);
    changed.push(key);
  }
  return changed.length > before;
}

/** The time a position stands for: its fix's, or the server's when the fix has none (a buffered old fix keeps its own). */
function positionTime(position: PositionModel): string | undefined {
  return position.fixTime ?? position.serverTime;
}

function sameTimes(a: PositionModel, b: PositionModel): boolean {
  return a.fixTime === b.fixTime && a.serverTime === b.serverTime;
}

/**
 * Whether a record of time `incoming` is older than one of time `stored`. Only believable times
 * compare (see `believableTime`): a record whose time is missing, unreadable or far in the
 * future takes the order it came in.
 */
function isOlder(incoming: string | undefined, stored: string | undefined, now: number): boolean {
  const a = believableTime(incoming, now);
  const b = believableTime(stored, now);
  return a !== undefined && b !== undefined && a < b;
}

/** Events the store keeps: the day's events of a big fleet, without growing for ever. */
export const EVENTS_KEPT = 5000;

/**
 * The events appended to the store's list, in place (see `AppState`), in order, one by one
 * (a batch can be too long to spread into call arguments); past `kept` the oldest are dropped.
 * Costs what the added events cost, not what the list holds.
 */
export function appendEvents(list: Event[], added: readonly Event[], kept = EVENTS_KEPT): void {
  const from = Math.max(0, added.length - kept);
  for (let i = from; i < added.length; i++) list.push(added[i]);
  const over = list.length - kept;
  // A few dropped one at a time: the engine moves the list's start rather than its elements.
  if (over > 0 && over <= 16) for (let i = 0; i < over; i++) list.shift();
  else if (over > 0) list.splice(0, over);
}

/** The listed events the list does not hold yet (by id), in order; an event without an id always counts as new. */
export function eventsNotHeld(list: readonly Event[], listed: readonly Event[]): Event[] {
  const held = new Set<number>();
  for (const event of list) if (event.id !== undefined) held.add(event.id);
  return listed.filter((event) => event.id === undefined || !held.has(event.id));
}
