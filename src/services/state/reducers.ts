import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import { believableTime } from "../../util/believableTime";

// The collection steps of the reducer. A record without its key can't be filed and is left out.
// Each returns the collection it was given when nothing changed.

/**
 * A copy of `devices` with the listed ones added (`replace`: also put over known ones). With
 * `newerAt` (the time the records came, epoch ms) a record never replaces a stored one whose
 * "lastUpdate" is later than its own.
 */
export function withDevices(devices: ReadonlyMap<number, Device>, list: readonly Device[], replace: boolean, newerAt?: number): ReadonlyMap<number, Device> {
  let next: Map<number, Device> | undefined;
  for (const device of list) {
    const key = device.id;
    if (key === undefined || (!replace && (next ?? devices).has(key))) continue;
    const stored = (next ?? devices).get(key);
    if (stored === device) continue;
    if (stored !== undefined && newerAt !== undefined && isOlder(device.lastUpdate, stored.lastUpdate, newerAt)) continue;
    next ??= new Map(devices);
    next.set(key, device);
  }
  return next ?? devices;
}

/**
 * How listed positions go into the table: "add" only for devices without one, "replace" over
 * stored ones too, "known" only over stored ones.
 */
export type PositionPut = "add" | "replace" | "known";

/**
 * The listed positions put into the store's position table, in place (see `AppState`), in
 * order. Answers whether any changed.
 *
 * With `newerAt` (the time the positions came, epoch ms) a position never replaces one of its
 * device that is newer by its time (see `positionTime`), whether stored before or listed before
 * it; without it, when two of a device are put over one another, the later wins.
 */
export function putPositions(table: Map<number, PositionModel>, list: readonly PositionModel[], how: PositionPut, newerAt?: number): boolean {
  let changed = false;
  // Devices given their first position by this call: a newer one later in the list still counts.
  const added = how === "add" ? new Set<number>() : undefined;
  for (const position of list) {
    const key = position.deviceId;
    if (key === undefined) continue;
    const stored = table.get(key);
    if ((how === "add" && stored !== undefined && !added?.has(key)) || (how === "known" && stored === undefined)) continue;
    if (stored === position) continue;
    if (stored !== undefined && newerAt !== undefined) {
      // Of two first positions, the newer; of an update and the stored one, the update unless it is older.
      const incoming = positionTime(position);
      const kept = positionTime(stored);
      if (added?.has(key) ? !isOlder(kept, incoming, newerAt) : isOlder(incoming, kept, newerAt)) continue;
    }
    table.set(key, position);
    added?.add(key);
    changed = true;
  }
  return changed;
}

/** The time a position stands for: its fix's, or the server's when the fix has none (a buffered old fix keeps its own). */
function positionTime(position: PositionModel): string | undefined {
  return position.fixTime ?? position.serverTime;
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
