import type { MapType } from "../../map/MapView";
import type { LiveUpdatesDeps } from "../../services/live/LiveUpdates";
import type { DeviceListStatus } from "../../services/live/liveTypes";
import type { GeofenceModel } from "../../services/model/GeofenceModel";
import type { User } from "../../services/model/User";
import type { AppStore } from "../../services/state/createAppStore";
import type { SnackbarColour } from "../../ui/snackbar/Snackbar";
import type { AnchorApi } from "./anchor/AnchorLock";
import type { CardActionDeps } from "./card/DeviceCardActions";
import type { MarkerImages } from "./MarkerImages";
import type { SessionAnswer } from "../../services/api/SessionAnswer";
import type { Clock } from "../../util/clock";

export const INITIAL_CAMERA = { target: { latitude: -9.96867, longitude: -67.828884 }, zoom: 2, bearing: 0, tilt: 0 };
export const DEVICE_ZOOM = 14.4746;
export const PANEL_HEIGHT = 150;

/** Shows the translation of `key` in a snack bar of that colour: the one way the home screen tells the user something. */
type Notify = (key: string, colour: SnackbarColour) => void;

/** What the map and its buttons show. It changes with the toggles, the style and the first positions. */
export interface HomeMapSnapshot {
  /** The device markers exist (the first positions arrived): the map may be shown. */
  markersReady: boolean;
  mapType: MapType;
  trafficEnabled: boolean;
  /** The map shows the dark style. */
  darkMap: boolean;
}

/** The selected device and what opens with it. */
export interface HomeSelectionSnapshot {
  selectedDeviceId: number;
  panelMinHeight: number;
  reportDialogOpen: boolean;
  /** The camera keeps the selected device in view as its positions arrive. */
  following: boolean;
}

/** The loading steps of the live data, and the signed-in user. */
export interface HomeLiveSnapshot {
  /** The first device list: loading, being tried again, empty, or in. */
  deviceList: DeviceListStatus;
  dataLoaded: boolean;
  reconnecting: boolean;
  currentUser: User | undefined;
}

/** What every part of the home screen shares: the store, the way to show a notice and the clock its timers read. */
export interface HomeShared {
  store: AppStore;
  notify: Notify;
  clock: Clock;
}

/** The map and its markers: marker pictures, geofences, the dark style. */
export interface HomeMapDeps {
  images: MarkerImages;
  getAllGeoFences(): Promise<GeofenceModel[] | null>;
  getDarkMap(): Promise<boolean | undefined>;
  loadDarkMapStyle(): Promise<string>;
  /** Runs `work` before the next frame; many requests in one frame run it once. */
  schedule?: (work: () => void) => void;
}

/** The selection and the card: the card's buttons and the anchor's server calls. */
export interface HomeSelectionDeps {
  /** The card's buttons tell what happened through the screen's `notify`. */
  card: Omit<CardActionDeps, "notify">;
  anchorApi: AnchorApi;
}

/** The live data's lifecycle: the stored user, the push set-up, the events and the session. */
export interface HomeLiveDeps {
  getUserJson(): Promise<string | undefined>;
  /** The push set-up of the home screen (token registration, foreground messages). */
  setUpPush(currentUser: Promise<User | undefined>): void;
  fetchTodayEvents(): Promise<boolean>;
  /** The events raised while the channel was closed. */
  getMissedEvents(): Promise<void>;
  silentLogin(): Promise<SessionAnswer>;
  onSessionLost(): void;
  /** The live channel's socket (the environment's, or a login's head start over it) and server access. */
  channel: Pick<LiveUpdatesDeps, "api" | "openChannel" | "timing">;
}

export interface HomeDeps extends HomeShared {
  map: HomeMapDeps;
  selection: HomeSelectionDeps;
  live: HomeLiveDeps;
}

/** Whether `change` would give any field of `current` another value. */
export function changesAnything<S extends object>(current: S, change: Partial<S>): boolean {
  return (Object.keys(change) as (keyof S)[]).some((key) => current[key] !== change[key]);
}
