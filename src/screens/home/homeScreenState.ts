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

export const INITIAL_CAMERA = { target: { latitude: -9.96867, longitude: -67.828884 }, zoom: 2, bearing: 0, tilt: 0 };
export const DEVICE_ZOOM = 14.4746;
export const PANEL_HEIGHT = 150;

/**
 * What the home screen's frame shows. It changes with the selection, the toggles and the
 * loading steps, never with a position message: the card follows its device on its own and
 * the map's objects go to the map directly.
 */
export interface HomeSnapshot {
  /** The first device list: loading, being tried again, empty, or in. */
  deviceList: DeviceListStatus;
  dataLoaded: boolean;
  /** The clusterer exists (the first positions arrived): the map may be shown. */
  clustererReady: boolean;
  reconnecting: boolean;
  reportDialogOpen: boolean;
  selectedDeviceId: number;
  panelMinHeight: number;
  mapType: MapType;
  trafficEnabled: boolean;
  currentUser: User | undefined;
  /** The map shows the dark style. */
  darkMap: boolean;
}

export interface HomeDeps {
  store: AppStore;
  images: MarkerImages;
  getAllGeoFences(): Promise<GeofenceModel[] | null>;
  prefs: { getUserJson(): Promise<string | undefined>; getDarkMap(): Promise<boolean | undefined> };
  loadDarkMapStyle(): Promise<string>;
  /** The push set-up of the home screen (token registration, foreground messages). */
  setUpPush(currentUser: Promise<User | undefined>): void;
  fetchTodayEvents(): Promise<boolean>;
  /** The events raised while the channel was closed. */
  getMissedEvents(): Promise<void>;
  snackbar(key: string): void;
  silentLogin(): Promise<SessionAnswer>;
  onSessionLost(): void;
  card: CardActionDeps;
  anchorApi: AnchorApi;
  /** Shows the translation of `key` in a coloured snack bar. */
  notify(key: string, colour: SnackbarColour): void;
  t(key: string): string;
  /** The live channel's server access and socket: a login's head start, or a test's. */
  live?: Pick<LiveUpdatesDeps, "api" | "openChannel" | "timing">;
  /** Runs `work` before the next frame; many requests in one frame run it once. */
  schedule?: (work: () => void) => void;
}
