import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

/**
 * The one in-memory store state, changed only by `appStateReducer`. Records are never changed:
 * an update puts a new record in place of the old one, so a view that selects one device's
 * record sees a new object exactly when that device changed.
 *
 * `devices` and `events` are replaced as a whole when they change (a new map, a new list):
 * they change seldom. `positions` changes hundreds of times a second with a big fleet, so the
 * reducer keeps one table and replaces the entry of the device that moved rather than copying
 * ten thousand entries per message; a view of positions selects the record of its device.
 */
export class AppState {
  constructor(
    /** Keyed by the device's "id". */
    readonly devices: ReadonlyMap<number, Device>,
    /** Keyed by the position's "deviceId": the latest known position of each device. */
    readonly positions: ReadonlyMap<number, PositionModel>,
    /** In the order received. */
    readonly events: readonly Event[],
  ) {}

  static initialState(): AppState {
    return new AppState(new Map(), new Map(), []);
  }
}
