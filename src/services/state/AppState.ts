import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";

/**
 * The one in-memory store state. The three collections are created once and then changed in
 * place: every state object produced by the reducer refers to the same ones, so a screen that
 * holds an older view model sees later changes at once.
 */
export class AppState {
  constructor(
    /** Keyed by the device's "id". */
    readonly devices: Map<number, Device>,
    /** Keyed by the position's "deviceId": the latest known position of each device. */
    readonly positions: Map<number, PositionModel>,
    /** In the order received. */
    readonly events: Event[],
  ) {}

  static initialState(): AppState {
    return new AppState(new Map(), new Map(), []);
  }
}
