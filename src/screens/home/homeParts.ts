import type { LatLng } from "../../map/geo";
import type { CameraPosition, EdgeInsets, MapCircle, MapView } from "../../map/MapView";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import type { DialogIntent } from "../../ui/DialogIntent";
import type { AnchorLock } from "./anchor/AnchorLock";
import type { HomeLiveSnapshot, HomeMapSnapshot, HomeSelectionSnapshot } from "./homeScreenState";

// What the home screen's three parts ask of each other and offer their views: each view and
// each part depends on the few calls it uses, not on the classes behind them.

/** What the map with its buttons asks of the map part. */
export interface HomeMapControls {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HomeMapSnapshot;
  onMapCreated(map: MapView): Promise<void>;
  onCameraMove(position: CameraPosition, byGesture: boolean): void;
  onCameraIdle(): void;
  onMapTap(): void;
  toggleMapType(): void;
  toggleTraffic(): void;
  fitAllDevices(covered?: EdgeInsets): Promise<void>;
}

/** What the user does on the map that the selection follows. */
export interface HomeMapEvents {
  /** A device marker tapped; the camera is already on its way there. */
  deviceTapped(deviceId: number, at: LatLng): void;
  /** A tap on the map away from the markers. */
  mapTapped(): void;
  /** Show all: every device is being fitted into the view. */
  allDevicesShown(): void;
  /** The user panned or zoomed the map by hand. */
  cameraMovedByHand(): void;
}

/** What the selection and the card ask of the map. */
export interface SelectionMap {
  /** Where the device's marker stands, for a device whose latest position cannot be placed. */
  placedPositionOf(deviceId: number): PositionModel | undefined;
  /** Flies to a device, once the map exists. */
  flyToDevice(at: LatLng): void;
  animateTo(target: LatLng, zoom: number): void;
  /** Eases the camera to `at`, at the zoom the map has. */
  keepInView(at: LatLng): void;
  /** Marks the selected device (0: none) and starts its trail at `trailStart` (none: no trail). */
  showSelection(deviceId: number, trailStart?: LatLng): void;
  showAnchorCircles(circles: readonly MapCircle[]): void;
  removeFenceMarker(geofenceId: string): void;
  reloadFences(): void;
}

/** What the live data's lifecycle asks of the map. */
export interface LiveMap {
  /** The first positions are in: the device markers are made. */
  showDevices(positions: readonly PositionModel[]): void;
  pause(): void;
  resume(): void;
}

/** What the device card asks of the selection: its buttons, its dialogs and the address to fall back on. */
export interface CardControls {
  readonly anchor: AnchorLock;
  /** The engine dialog and the anchor's warning: each up once, whatever the taps. */
  readonly engineDialog: DialogIntent;
  readonly anchorWarning: DialogIntent;
  lastAddressOf(deviceId: number): string;
  streetView(position: PositionModel): void;
  shareDevice(device: Device, position: PositionModel): Promise<void>;
  openDeviceInfo(device: Device): void;
  showDirections(position: PositionModel): void;
  setEngine(deviceId: number, action: "lock" | "unlock"): void;
  engineInFlight(deviceId: number): boolean;
  subscribeEngine(listener: () => void): () => void;
  configureAnchor(device: Device): void;
  removeAnchor(device: Device): void;
}

/** What the app bar and the report dialog ask of the selection. */
export interface SelectionControls {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HomeSelectionSnapshot;
  /** A device chosen in the devices list: select it and fly there. */
  moveToDevice(deviceId: number): void;
  openReportDialog(): void;
  closeReportDialog(): void;
  /** The follow button: keeps the selected device in view as its positions arrive, or stops. */
  toggleFollow(): void;
}

/** What the frame's loading and reconnecting views ask of the live part. */
export interface LiveControls {
  subscribe(listener: () => void): () => void;
  getSnapshot(): HomeLiveSnapshot;
  /** The retry button of a device list that could not be fetched. */
  retryDeviceList(): void;
}
