import type { Device } from "../model/Device";
import type { Event } from "../model/Event";
import type { PositionModel } from "../model/PositionModel";
import type { AppState } from "./AppState";
import type { AppStore } from "./createAppStore";

/**
 * What a screen reads from the store: a selector over the current state (the state's own
 * collections, never copies). The same state always gives the same view model.
 */
export interface ViewModel {
  readonly devices: ReadonlyMap<number, Device>;
  readonly positions: ReadonlyMap<number, PositionModel>;
  readonly events: readonly Event[];
}

const selected = new WeakMap<AppState, ViewModel>();

export const ViewModel = {
  /** The view model of the store's current state. */
  create(store: AppStore): ViewModel {
    return ViewModel.fromState(store.state);
  },

  fromState(state: AppState): ViewModel {
    let viewModel = selected.get(state);
    if (viewModel === undefined) {
      viewModel = Object.freeze({ devices: state.devices, positions: state.positions, events: state.events });
      selected.set(state, viewModel);
    }
    return viewModel;
  },
};
