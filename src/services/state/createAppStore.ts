import type { AppAction } from "./actions";
import { AppState } from "./AppState";
import { Store } from "./Store";
import { appStateReducer } from "./appStateReducer";

export type AppStore = Store<AppState, AppAction>;

/** The app's store, created empty by the root and kept until the app restarts. */
export function createAppStore(): AppStore {
  return new Store(appStateReducer, AppState.initialState());
}
