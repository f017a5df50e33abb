import type { ComponentType } from "react";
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
export interface RouteTable {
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

export interface RouteEntry {
  /** Translation key of the screen's title. */
  titleKey: string;
  /** Fetches the screen's code; called again after a failed download. */
  load: () => Promise<{ default: ComponentType }>;
}

/** The route table. Screens load on first use, so the login screen's bundle carries none of them. */
export const routes: Record<RouteName, RouteEntry> = {
  "/geofenceScreen": { titleKey: "geofences", load: () => import("./screens/geofences/GeofencePage") },
  "/geofenceList": { titleKey: "geofences", load: () => import("./screens/geofences/GeofenceListPage") },
  "/geofenceAdd": { titleKey: "addGeofence", load: () => import("./screens/geofences/GeofenceAddPage") },
  "/settingsScreen": { titleKey: "settingsTitle", load: () => import("./screens/about/SettingsScreen") },
  "/privacyScreen": { titleKey: "privacyTitle", load: () => import("./screens/about/PrivacyScreen") },
  "/playbackScreen": { titleKey: "playback", load: () => import("./screens/playback/PlayBackScreen") },
  "/eventsScreen": { titleKey: "notifications", load: () => import("./screens/events/EventsScreen") },
  "/deviceInfo": { titleKey: "deviceInfo", load: () => import("./screens/deviceInfo/DeviceInfo") },
  "/devices": { titleKey: "devices", load: () => import("./screens/devices/DeviceScreen") },
  "/reportList": { titleKey: "reportDashboard", load: () => import("./screens/reports/ReportListPage") },
  "/reportRoute": { titleKey: "reportRoute", load: () => import("./screens/reports/route/ReportRoutePage") },
  "/reportEvent": { titleKey: "reportEvents", load: () => import("./screens/reports/ReportEventPage") },
  "/reportTrip": { titleKey: "reportTrips", load: () => import("./screens/reports/ReportTripPage") },
  "/reportStop": { titleKey: "reportStops", load: () => import("./screens/reports/ReportStopPage") },
  "/reportSummary": { titleKey: "reportSummary", load: () => import("./screens/reports/ReportSummaryPage") },
  "/aboutScreen": { titleKey: "about", load: () => import("./screens/about/AboutPage") },
  "/eventMap": { titleKey: "event", load: () => import("./screens/events/EventMapPage") },
  "/deviceSettings": { titleKey: "deviceSettings", load: () => import("./screens/deviceSettings/DeviceSettingsListPage") },
};

export const routeNames = Object.keys(routes) as RouteName[];
