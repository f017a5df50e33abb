/*
 * Ties each route name to the translation key of its title and a function that imports its screen.
 * Nothing is imported while the table is built; the module is fetched when `load` is called. The
 * `Record<RouteName, …>` type keeps the table in step with `RouteTable`: a route declared there
 * without an entry here, or an entry here without a declaration there, does not compile. Title
 * keys need not be unique, as both "/geofenceScreen" and "/geofenceList" use "geofences".
 */
import type { RouteEntry } from "./navigation/ScreenHost";
import type { RouteName } from "./routing/RouteTable";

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

/**
 * `Object.keys` is typed as `string[]`; the cast holds because the literal above can contain only
 * declared route names. The names come in the order written, starting with "/geofenceScreen".
 */
export const routeNames = Object.keys(routes) as RouteName[];
