import type { PositionModel } from "../model/PositionModel";
import { AppState } from "./AppState";
import type { AppAction } from "./actions";
import type { Event } from "../model/Event";
import { appendEvents, putPositions, withDevices, type PositionPut } from "./reducers";

/**
 * The position table of a state: the reducer is the only code that writes into it, and it
 * does so only while producing the next state (see `AppState`).
 */
function positionTable(state: AppState): Map<number, PositionModel> {
  return state.positions as Map<number, PositionModel>;
}

/** The event list of a state, which the reducer appends to in place (see `AppState`). */
function eventList(state: AppState): Event[] {
  return state.events as Event[];
}

function same(state: AppState): AppState {
  return state;
}

/** The state with the positions put into its table; the same state when none changed. */
function withPositions(state: AppState, list: readonly PositionModel[], how: PositionPut, newerAt?: number): AppState {
  const { devices, positions, events, eventsVersion } = state;
  return putPositions(positionTable(state), list, how, newerAt) ? new AppState(devices, positions, events, eventsVersion) : same(state);
}

/**
 * The root reducer. It returns the very same state object when an action changes nothing (a
 * single-item update for a record the store doesn't hold, a list that adds nothing new): the
 * store then notifies nobody.
 */
export function appStateReducer(state: AppState, action: AppAction): AppState {
  const { devices, positions, events, eventsVersion } = state;
  switch (action.kind) {
    case "UpdateDeviceAction": {
      const next = withDevices(devices, action.devices, false);
      return next === devices ? same(state) : new AppState(next, positions, events, eventsVersion);
    }
    case "ReplaceDevicesAction": {
      const next = withDevices(devices, action.devices, true);
      return next === devices ? same(state) : new AppState(next, positions, events, eventsVersion);
    }
    case "UpdateCurrentDeviceAction": {
      const key = action.device.id;
      if (key === undefined || !devices.has(key)) return same(state);
      return new AppState(withDevices(devices, [action.device], true), positions, events, eventsVersion);
    }
    case "UpdateCurrentDevicesAction": {
      const next = withDevices(devices, action.devices.filter((device) => device.id !== undefined && devices.has(device.id)), true, action.receivedAt);
      return next === devices ? same(state) : new AppState(next, positions, events, eventsVersion);
    }
    case "UpdatePositionAction":
      return withPositions(state, action.positions, "add", action.receivedAt);
    case "ReplacePositionsAction":
      return withPositions(state, action.positions, "replace");
    case "UpdateCurrentPositionAction":
      return withPositions(state, [action.position], "known", action.receivedAt);
    case "UpdateCurrentPositionsAction":
      return withPositions(state, action.positions, "known", action.receivedAt);
    case "AddEventsAction":
      if (action.events.length === 0) return same(state);
      appendEvents(eventList(state), action.events);
      return new AppState(devices, positions, events, eventsVersion + 1);
    case "ResetAppStateAction":
      return devices.size === 0 && positions.size === 0 && events.length === 0 ? same(state) : new AppState(new Map(), new Map(), [], eventsVersion + 1);
    case "ClearAccountAction":
      return devices.size === 0 && events.length === 0 ? same(state) : new AppState(new Map(), positions, [], eventsVersion + 1);
    default:
      return unknownAction(state, action);
  }
}

/** The compiler proves every action is handled; anything else that arrives at run time changes nothing. */
function unknownAction(state: AppState, action: never): AppState {
  void action;
  return state;
}
