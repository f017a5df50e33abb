import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

// The collection steps of the reducer. A record without its key can't be filed and is left out.
// Each returns the collection it was given when nothing changed.

/** A copy of `devices` with the listed ones added (`replace`: also put over known ones). */
export function withDevices(devices: ReadonlyMap<number, Device>, list: readonly Device[], replace: boolean): ReadonlyMap<number, Device> {
  let next: Map<number, Device> | undefined;
  for (const device of list) {
    const key = device.id;
    if (key === undefined || (!replace && (next ?? devices).has(key))) continue;
    if ((next ?? devices).get(key) === device) continue;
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
 * order (when two of a device are put over one another, the later wins). Answers whether any changed.
 */
export function putPositions(table: Map<number, PositionModel>, list: readonly PositionModel[], how: PositionPut): boolean {
  let changed = false;
  for (const position of list) {
    const key = position.deviceId;
    if (key === undefined) continue;
    const stored = table.has(key);
    if ((how === "add" && stored) || (how === "known" && !stored)) continue;
    if (table.get(key) === position) continue;
    table.set(key, position);
    changed = true;
  }
  return changed;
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
