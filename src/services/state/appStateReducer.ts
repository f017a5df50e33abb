import { AppState } from "./AppState";
import { UpdateCurrentDeviceAction, UpdateCurrentPositionAction } from "./actions";
import { devicesReducer, deviceReducer, eventReducer, positionReducer, positionsReducer } from "./reducers";

/** A single-item update for a record the store doesn't hold changes nothing and must rebuild nothing. */
function isDropped(state: AppState, action: unknown): boolean {
  if (action instanceof UpdateCurrentDeviceAction) {
    const key = action.device.id;
    return key === undefined || !state.devices.has(key);
  }
  if (action instanceof UpdateCurrentPositionAction) {
    const key = action.position.deviceId;
    return key === undefined || !state.positions.has(key);
  }
  return false;
}

/**
 * The root reducer. It returns the very same state object for a dropped update (the store
 * then notifies nobody) and a new state over the same collections for anything else,
 * unknown actions included.
 */
export function appStateReducer(state: AppState, action: unknown): AppState {
  if (isDropped(state, action)) return state;
  const positions = positionsReducer(state.positions, action);
  const devices = devicesReducer(state.devices, action);
  positionReducer(positions, action);
  deviceReducer(devices, action);
  const events = eventReducer(state.events, action);
  return new AppState(devices, positions, events);
}
