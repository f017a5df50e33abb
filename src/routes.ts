import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type {
  AboutPageArguments,
  DeviceArguments,
  EventArguments,
  FenceArguments,
  ReportArguments,
  ReportEventArgument,
} from "./Arguments";

/** Every named screen and the argument record it is opened with (`undefined`: none). */
export interface RouteTable {
  "/geofenceScreen": FenceArguments;
  "/geofenceList": ReportArguments;
  "/geofenceAdd": FenceArguments;
  "/settingsScreen": undefined;
  "/privacyScreen": undefined;
  "/playbackScreen": ReportArguments;
  "/eventsScreen": EventArguments;
  "/deviceInfo": DeviceArguments;
  "/devices": undefined;
  "/reportList": ReportArguments;
  "/reportRoute": ReportArguments;
  "/reportEvent": ReportArguments;
  "/reportTrip": ReportArguments;
  "/reportStop": ReportArguments;
  "/reportSummary": ReportArguments;
  "/eventScreen": EventArguments;
  "/aboutScreen": AboutPageArguments | undefined;
  "/eventMap": ReportEventArgument;
  "/deviceSettings": DeviceArguments;
}

export type RouteName = keyof RouteTable;
export type RouteArgs<R extends RouteName> = RouteTable[R];

export interface RouteEntry {
  /** Translation key of the screen's title. */
  titleKey: string;
  component: LazyExoticComponent<ComponentType>;
}

/** The route table. Screens load on first use, so the login screen's bundle carries none of them. */
export const routes: Record<RouteName, RouteEntry> = {
  "/geofenceScreen": { titleKey: "geofences", component: lazy(() => import("./screens/geofences/GeofencePage")) },
  "/geofenceList": { titleKey: "geofences", component: lazy(() => import("./screens/geofences/GeofenceListPage")) },
  "/geofenceAdd": { titleKey: "addGeofence", component: lazy(() => import("./screens/geofences/GeofenceAddPage")) },
  "/settingsScreen": { titleKey: "settingsTitle", component: lazy(() => import("./screens/about/SettingsScreen")) },
  "/privacyScreen": { titleKey: "privacyTitle", component: lazy(() => import("./screens/about/PrivacyScreen")) },
  "/playbackScreen": { titleKey: "playback", component: lazy(() => import("./screens/playback/PlayBackScreen")) },
  "/eventsScreen": { titleKey: "notifications", component: lazy(() => import("./screens/events/EventsScreen")) },
  "/deviceInfo": { titleKey: "deviceInfo", component: lazy(() => import("./screens/deviceInfo/DeviceInfo")) },
  "/devices": { titleKey: "devices", component: lazy(() => import("./screens/devices/DeviceScreen")) },
  "/reportList": { titleKey: "reportDashboard", component: lazy(() => import("./screens/reports/ReportListPage")) },
  "/reportRoute": { titleKey: "reportRoute", component: lazy(() => import("./screens/reports/route/ReportRoutePage")) },
  "/reportEvent": { titleKey: "reportEvents", component: lazy(() => import("./screens/reports/ReportEventPage")) },
  "/reportTrip": { titleKey: "reportTrips", component: lazy(() => import("./screens/reports/ReportTripPage")) },
  "/reportStop": { titleKey: "reportStops", component: lazy(() => import("./screens/reports/ReportStopPage")) },
  "/reportSummary": { titleKey: "reportSummary", component: lazy(() => import("./screens/reports/ReportSummaryPage")) },
  "/eventScreen": { titleKey: "notifications", component: lazy(() => import("./screens/events/EventsScreen")) },
  "/aboutScreen": { titleKey: "about", component: lazy(() => import("./screens/about/AboutPage")) },
  "/eventMap": { titleKey: "event", component: lazy(() => import("./screens/events/EventMapPage")) },
  "/deviceSettings": { titleKey: "deviceSettings", component: lazy(() => import("./screens/deviceSettings/DeviceSettingsListPage")) },
};
