import type { PositionModel } from "../model/PositionModel";
import type { Event } from "../model/Event";
import type { Device } from "../model/Device";
import { AppState } from "./AppState";
import type { AppAction } from "./actions";
import { appendEvents, eventsNotHeld, putPositions, withDevices, type DeviceRule, type PositionRule } from "./reducers";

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

const ADD_NEW: DeviceRule = { add: true, replace: "never" };
const SERVER_WINS: DeviceRule = { add: true, replace: "always" };
const ADD_OR_CHANGE: DeviceRule = { add: true, replace: "whenDiffers" };
const LIVE_RECORD: DeviceRule = { add: false, replace: "unlessNewer" };
const OWN_SAVE: DeviceRule = { add: false, replace: "always" };

/** What one step puts into the devices and positions; either may be absent. */
interface Put {
  devices?: { list: readonly Device[]; rule: DeviceRule };
  positions?: { list: readonly PositionModel[]; rule: PositionRule };
  receivedAt?: number;
}

/** The state with the records put in; the very same state when none went in. */
function withRecords(state: AppState, put: Put): AppState {
  const changed: number[] = [];
  const devices = put.devices ? withDevices(state.devices, put.devices.list, put.devices.rule, changed, put.receivedAt) : state.devices;
  if (put.positions) putPositions(positionTable(state), put.positions.list, put.positions.rule, changed, put.receivedAt);
  return changed.length === 0 ? state : new AppState(devices, state.positions, state.events, state.eventsVersion, changed);
}

function withEvents(state: AppState, added: readonly Event[]): AppState {
  if (added.length === 0) return state;
  appendEvents(eventList(state), added);
  return new AppState(state.devices, state.positions, state.events, state.eventsVersion + 1);
}

/**
 * The root reducer: how each answer, message or step of the app merges into the store. It
 * returns the very same state object when an action changes nothing (a live record of a device
 * the store doesn't hold, an answer that says what the store holds already): the store then
 * notifies nobody.
 */
export function appStateReducer(state: AppState, action: AppAction): AppState {
  switch (action.kind) {
    case "DeviceListLoaded": {
      const changed: number[] = [];
      const devices = withDevices(new Map(), action.devices, ADD_NEW, changed);
      return new AppState(devices, new Map(), [], state.eventsVersion + 1, "all");
    }
    case "DevicesPolled":
      return withRecords(state, { devices: { list: action.devices, rule: ADD_NEW } });
    case "PositionsPolled":
      return withRecords(state, { positions: { list: action.positions, rule: "add" }, receivedAt: action.receivedAt });
    case "DeviceListReread":
      return withRecords(state, { devices: { list: action.devices, rule: SERVER_WINS } });
    case "FleetListed":
      return withRecords(state, {
        devices: action.devices ? { list: action.devices, rule: ADD_OR_CHANGE } : undefined,
        positions: action.positions ? { list: action.positions, rule: "refresh" } : undefined,
        receivedAt: action.receivedAt,
      });
    case "SnapshotReceived":
      return withRecords(state, { positions: { list: action.positions, rule: "snapshot" }, receivedAt: action.receivedAt });
    case "PositionsReceived":
      return withRecords(state, { positions: { list: action.positions, rule: "known" }, receivedAt: action.receivedAt });
    case "DevicesReceived":
      return withRecords(state, { devices: { list: action.devices, rule: LIVE_RECORD }, receivedAt: action.receivedAt });
    case "DeviceSaved":
      return withRecords(state, { devices: { list: [action.device], rule: OWN_SAVE } });
    case "EventsReceived":
      return withEvents(state, action.events);
    case "EventsListed":
      return withEvents(state, eventsNotHeld(state.events, action.events));
    case "LoggedOut":
      return state.devices.size === 0 && state.events.length === 0 ? state : new AppState(new Map(), state.positions, [], state.eventsVersion + 1, "all");
    default:
      return unknownAction(state, action);
  }
}

/** The compiler proves every action is handled; anything else that arrives at run time changes nothing. */
function unknownAction(state: AppState, action: never): AppState {
  void action;
  return state;
}
