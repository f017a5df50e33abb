import type {
  AboutPageArguments,
  DeviceArguments,
  EventArguments,
  FenceArguments,
  ReportArguments,
  ReportEventArgument,
} from "./Arguments";

/**
 * Every named screen: the argument record it is opened with (`undefined`: none) and what it
 * hands back to the screen that opened it (`undefined`: nothing). `Navigator.open` and the
 * screen's `useRoute` both read their types from here.
 */
interface RouteTable {
  "/geofenceScreen": { args: FenceArguments; result: undefined };
  "/geofenceList": { args: ReportArguments; result: undefined };
  /** True once the new geofence is saved and linked. */
  "/geofenceAdd": { args: FenceArguments; result: boolean };
  "/settingsScreen": { args: undefined; result: undefined };
  "/privacyScreen": { args: undefined; result: undefined };
  "/playbackScreen": { args: ReportArguments; result: undefined };
  "/eventsScreen": { args: EventArguments; result: undefined };
  "/deviceInfo": { args: DeviceArguments; result: undefined };
  /** The id of the device the user chose. */
  "/devices": { args: undefined; result: number };
  "/reportList": { args: ReportArguments; result: undefined };
  "/reportRoute": { args: ReportArguments; result: undefined };
  "/reportEvent": { args: ReportArguments; result: undefined };
  "/reportTrip": { args: ReportArguments; result: undefined };
  "/reportStop": { args: ReportArguments; result: undefined };
  "/reportSummary": { args: ReportArguments; result: undefined };
  "/aboutScreen": { args: AboutPageArguments; result: undefined };
  "/eventMap": { args: ReportEventArgument; result: undefined };
  "/deviceSettings": { args: DeviceArguments; result: undefined };
}

export type RouteName = keyof RouteTable;
export type RouteArgs<R extends RouteName> = RouteTable[R]["args"];
export type RouteResult<R extends RouteName> = RouteTable[R]["result"];

/** The routes whose screens are opened with an `A`. */
export type RoutesTaking<A> = { [R in RouteName]: RouteArgs<R> extends A ? R : never }[RouteName];
