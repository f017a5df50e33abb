import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import type { AppState } from "./AppState";
import type { Store } from "./Store";

/** What a screen reads from the store: the state's own collections, not copies. */
export class ViewModel {
  private constructor(
    readonly devices: Map<number, Device>,
    readonly positions: Map<number, PositionModel>,
    readonly events: Event[],
  ) {}

  static create(store: Store<AppState>): ViewModel {
    return ViewModel.fromState(store.state);
  }

  static fromState({ devices, positions, events }: AppState): ViewModel {
    return new ViewModel(devices, positions, events);
  }
}
