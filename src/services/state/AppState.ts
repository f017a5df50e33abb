import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

/**
 * The one in-memory store state, changed only by `appStateReducer`. Records are never changed:
 * an update puts a new record in place of the old one, so a view that selects one device's
 * record sees a new object exactly when that device changed.
 *
 * `devices` is replaced as a whole when it changes (a new map): it changes seldom. Two
 * collections are changed in place instead, by the reducer only, while it produces the next
 * state. `positions` changes hundreds of times a second with a big fleet, so the reducer keeps
 * one table and replaces the entry of the device that moved rather than copying ten thousand
 * entries per message; a view of positions selects the record of its device. `events` is one
 * list that the reducer appends to (and drops the oldest from, past `EVENTS_KEPT`), so a small
 * events message costs the same however many are kept; a view of the list selects
 * `eventsVersion`, which changes with every change of the list.
 *
 * `changed` says which devices the step that made this state touched (their device or
 * position record was put in), so a view that keeps its own copy of many records (the map's
 * markers) catches up with those alone; "all" after a step that emptied collections.
 */
/** The ids of the devices a step put records of in (repeats possible), or "all" when it emptied collections. */
export type ChangedDevices = readonly number[] | "all";

const NOTHING_CHANGED: ChangedDevices = Object.freeze([]);

export class AppState {
  constructor(
    /** Keyed by the device's "id". */
    readonly devices: ReadonlyMap<number, Device>,
    /** Keyed by the position's "deviceId": the latest known position of each device. */
    readonly positions: ReadonlyMap<number, PositionModel>,
    /** In the order received; the latest `EVENTS_KEPT` of them. */
    readonly events: readonly Event[],
    /** Counts the changes of `events`. */
    readonly eventsVersion = 0,
    /** The devices whose records the step that made this state put in (repeats possible), or "all". */
    readonly changed: ChangedDevices = NOTHING_CHANGED,
  ) {}

  static initialState(): AppState {
    return new AppState(new Map(), new Map(), []);
  }
}
