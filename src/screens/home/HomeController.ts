import { toggleHybrid, toggleTraffic } from "../../map/mapToggles";
import { latLng, type LatLng } from "../../map/geo";
import { DEFAULT_MAP_STYLE, type CameraUpdate, type EdgeInsets, type MapMarker, type MapView } from "../../map/MapView";
import type { PositionModel } from "../../services/model/PositionModel";
import { User } from "../../services/model/User";
import { DeviceSaved } from "../../services/state/actions";
import { ViewModel } from "../../services/state/ViewModel";
import { LiveUpdates } from "../../services/live/LiveUpdates";
import { Util } from "../../util/Util";
import { Device } from "../../services/model/Device";
import { DeviceMarkerLayer } from "./DeviceMarkerLayer";
import type { DeviceMarkers } from "./DeviceMarkers";
import { isPlaceable, placeablePositions } from "./placeablePositions";
import { GeofenceShapes } from "./GeofenceShapes";
import { DeviceCardActions } from "./card/DeviceCardActions";
import { AnchorLock } from "./anchor/AnchorLock";
import { DialogIntent } from "../../ui/DialogIntent";
import { DEVICE_ZOOM, PANEL_HEIGHT, type HomeDeps, type HomeSnapshot } from "./homeScreenState";

type MapKind = "markers" | "lines" | "shapes" | "circles";
const ALL_KINDS: MapKind[] = ["markers", "lines", "shapes", "circles"];

/** Room a fit leaves at each edge for what is drawn about a marker's point: its icon above, its name below. */
const MARKER_ROOM: EdgeInsets = { top: 56, right: 28, bottom: 36, left: 28 };

/**
 * The home screen's state: the live data, the map and its objects, the selection, the panel
 * and the map toggles. The view renders `getSnapshot()` and forwards taps here; the map
 * objects go to the `MapView` directly, at most once per frame.
 */
export class HomeController {
  private snapshot: HomeSnapshot = {
    deviceList: { kind: "loading" },
    dataLoaded: false,
    clustererReady: false,
    reconnecting: false,
    reportDialogOpen: false,
    selectedDeviceId: 0,
    panelMinHeight: 0,
    mapType: "normal",
    trafficEnabled: false,
    currentUser: undefined,
    darkMap: false,
  };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  mapView: MapView | undefined;
  private resolveMapReady!: (map: MapView) => void;
  private resolveCurrentUser!: (user: User | undefined) => void;
  /** `currentUser` once it has been read from "userJson" (undefined when there is none). */
  readonly currentUserReady: Promise<User | undefined>;
  readonly mapReady: Promise<MapView>;
  followZoom = 14.0;
  darkMapStyle: string | undefined;
  /** The device markers, from the first positions message on. */
  deviceMarkers: DeviceMarkerLayer | undefined;

  readonly live: LiveUpdates;
  readonly fences: GeofenceShapes;
  private readonly cardActions: DeviceCardActions;
  readonly anchor: AnchorLock;
  /** The card's engine dialog and the anchor's warning: each up once, whatever the taps. */
  readonly engineDialog = new DialogIntent();
  readonly anchorWarning = new DialogIntent();
  /** The last address the card showed for each device, for positions that come without one. */
  private readonly lastAddresses = new Map<number, string>();
  /** The kinds of map objects changed since they were last handed to the map. */
  private readonly dirty = new Set<MapKind>();
  private readonly schedule: (work: () => void) => void;

  constructor(private readonly deps: HomeDeps) {
    this.mapReady = new Promise((resolve) => (this.resolveMapReady = resolve));
    this.currentUserReady = new Promise((resolve) => (this.resolveCurrentUser = resolve));
    this.schedule = deps.schedule ?? ((work) => requestAnimationFrame(() => work()));
    this.cardActions = new DeviceCardActions(deps.card);
    this.anchor = new AnchorLock(deps.anchorApi, {
      positionOf: (id) => {
        const p = this.viewModel.positions.get(id);
        return p === undefined || !isPlaceable(p) ? undefined : latLng(p.latitude, p.longitude);
      },
      setCircles: (circles) => {
        this.fences.fenceCircles = new Map(circles.map((c) => [c.id, c]));
        this.mapChanged("circles");
      },
      removeFenceMarker: (id) => {
        this.fences.fenceMarkers.delete(`fence_${id}`);
        this.mapChanged("markers");
      },
      animateTo: (target, zoom) => void this.mapView?.animateCamera({ target, zoom, bearing: 0, tilt: 0 }).catch(() => undefined),
      refreshAfterSave: (saved) => {
        void this.fences.getAllFences();
        this.deps.store.dispatch(new DeviceSaved(saved));
      },
      deviceChanged: (device) => this.deps.store.dispatch(new DeviceSaved(copyOfDevice(device))),
      playSound: (path) => this.cardActions.playSound(path),
      haptic: () => this.cardActions.haptic(),
      snackbar: (key, colour) => deps.notify(key, colour),
    });
    this.fences = new GeofenceShapes(deps.getAllGeoFences, deps.images, () => this.mapChanged(...ALL_KINDS), () => !this.disposed);
    this.live = new LiveUpdates({
      store: deps.store,
      onFirstSnapshot: (positions) => this.createClusterer(positions),
      fetchTodayEvents: deps.fetchTodayEvents,
      getMissedEvents: deps.getMissedEvents,
      silentLogin: deps.silentLogin,
      onSessionLost: deps.onSessionLost,
      ...deps.live,
    });
    this.live.subscribe(() => {
      const live = this.live.getSnapshot();
      this.update({ dataLoaded: live.dataLoaded, reconnecting: live.reconnecting, deviceList: live.deviceList });
    });
  }

  /** What the screen reads from the store, as it stands now. */
  get viewModel(): ViewModel {
    return ViewModel.create(this.deps.store);
  }

  /** The device markers and the selected device's trail (empty until the first positions). */
  get markers(): DeviceMarkers | undefined {
    return this.deviceMarkers?.markers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomeSnapshot => this.snapshot;

  /** Start of the screen: none of these is waited for. The live updates start with it. */
  start(): void {
    void this.checkPreference();
    this.deps.setUpPush(this.currentUserReady);
    void this.fetchDarkMapStyle();
    void this.live.start();
  }

  /** The retry button of a device list that could not be fetched. */
  retryDeviceList(): void {
    this.live.retryDeviceList();
  }

  /** The app went to the background: the channel closes and the timers stop. */
  pause(): void {
    if (this.disposed) return;
    this.live.pause();
    this.deviceMarkers?.pause();
  }

  /** Back in the foreground: the channel reconnects with a fresh snapshot; the refresh runs again. */
  resume(): void {
    if (this.disposed) return;
    this.live.resume();
    this.deviceMarkers?.resume();
  }

  async checkPreference(): Promise<void> {
    let user: User | undefined;
    try {
      const json = await this.deps.prefs.getUserJson();
      if (json !== undefined) user = User.fromJson(JSON.parse(json));
    } catch {
      // a stored record that no longer reads leaves the screen without a user
    }
    this.resolveCurrentUser(user);
    if (user) this.update({ currentUser: user });
  }

  async fetchDarkMapStyle(): Promise<void> {
    try {
      this.darkMapStyle = await this.deps.loadDarkMapStyle();
    } catch {
      this.darkMapStyle = undefined;
    }
  }

  private createClusterer(positions: readonly PositionModel[]): void {
    if (this.disposed || this.deviceMarkers) return;
    this.deviceMarkers = new DeviceMarkerLayer(
      {
        store: this.deps.store,
        images: this.deps.images,
        selectedDeviceId: () => this.snapshot.selectedDeviceId,
        onDeviceTap: (id, anchor) => void this.onDeviceTap(id, anchor),
        onMarkersChanged: () => this.mapChanged("markers"),
        onTrailChanged: () => this.mapChanged("lines"),
      },
      positions,
    );
    this.update({ clustererReady: true });
    // The map may already exist (it is made behind the spinner while the data loads).
    if (this.mapView) this.deviceMarkers.setMap(this.mapView);
  }

  /** The map view exists. */
  async onMapCreated(map: MapView): Promise<void> {
    if (this.disposed) return;
    this.mapView = map;
    this.resolveMapReady(map);
    this.deviceMarkers?.setMap(map);
    void this.fences.getAllFences();
    const dark = await this.deps.prefs.getDarkMap();
    if (this.disposed) return;
    if (dark === true && this.darkMapStyle === undefined) await this.fetchDarkMapStyle();
    this.applyMapStyle(dark === true);
    this.mapChanged(...ALL_KINDS);
  }

  applyMapStyle(dark: boolean): void {
    const style = dark && this.darkMapStyle ? this.darkMapStyle : DEFAULT_MAP_STYLE;
    try {
      this.mapView?.setMapStyle(style);
      this.update({ darkMap: style !== DEFAULT_MAP_STYLE });
    } catch {
      this.mapView?.setMapStyle(DEFAULT_MAP_STYLE);
      this.update({ darkMap: false });
    }
  }

  onCameraMove(zoom: number): void {
    this.deviceMarkers?.onCameraMove(zoom);
  }

  onCameraIdle(): void {
    this.deviceMarkers?.redraw();
  }

  /** A tap on the map (not on a marker) deselects. */
  onMapTap(): void {
    this.markers?.restartTrail();
    this.update({ selectedDeviceId: 0, panelMinHeight: 0 });
  }

  /** A device chosen in the devices list: select it and fly there. */
  moveToDevice(deviceId: number): void {
    const stored = this.viewModel.positions.get(deviceId);
    // A device whose latest position cannot be placed is found where its marker stands.
    const position = stored && isPlaceable(stored) ? stored : this.deviceMarkers?.placedPositionOf(deviceId);
    if (!position || !isPlaceable(position)) return;
    void this.animateTo(position.latitude, position.longitude).catch(() => undefined);
    this.update({ selectedDeviceId: deviceId, panelMinHeight: PANEL_HEIGHT });
    this.markers?.restartTrail(latLng(position.latitude, position.longitude));
  }

  async animateTo(latitude: number, longitude: number): Promise<void> {
    const map = await this.mapReady;
    if (this.disposed) return;
    await map.animateCamera({ target: latLng(latitude, longitude), zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 });
  }

  /** A device marker tapped: jump there, select it and restart its trail. */
  private async onDeviceTap(deviceId: number, anchor: LatLng): Promise<void> {
    const map = this.mapView;
    if (!map) return;
    void map.getZoom().then(
      (zoom) => {
        if (zoom < 14) this.followZoom = 16;
      },
      () => undefined,
    );
    try {
      map.moveCamera({ target: anchor, zoom: this.followZoom, bearing: 0, tilt: 0 });
    } catch {
      // the selection stands even where the camera could not go
    }
    this.update({ selectedDeviceId: deviceId, panelMinHeight: PANEL_HEIGHT });
    this.markers?.restartTrail(anchor);
    this.deviceMarkers?.redraw();
  }

  /**
   * Deselects and fits every device with a known position (`fitAllDevices`) into the part of
   * the map that `covered` (the controls over it) leaves open, with room for icons and names.
   */
  async fitAllDevices(covered: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 }): Promise<void> {
    const points = placeablePositions(this.viewModel.positions.values()) as (PositionModel & { latitude: number; longitude: number })[];
    if (points.length === 0) return;
    const bounds = Util.boundsFromLatLngList(points);
    this.markers?.restartTrail();
    this.update({ selectedDeviceId: 0, panelMinHeight: 0 });
    this.deps.snackbar("showAllDevices");
    const map = this.mapView;
    if (!map) return;
    const padding = {
      top: covered.top + MARKER_ROOM.top,
      right: covered.right + MARKER_ROOM.right,
      bottom: covered.bottom + MARKER_ROOM.bottom,
      left: covered.left + MARKER_ROOM.left,
    };
    const update: CameraUpdate = { bounds, padding };
    await map.animateCamera(update);
    await this.fitUntilLaidOut(update, map);
  }

  /** Repeats a fit until the map reports a real visible region (it may not be laid out yet). */
  async fitUntilLaidOut(update: CameraUpdate, controller: MapView, attemptsLeft = 50): Promise<void> {
    if (this.disposed || attemptsLeft === 0) return;
    await controller.animateCamera(update);
    const first = await controller.getVisibleRegion();
    const second = await (this.mapView ?? controller).getVisibleRegion();
    if (first.southwest.latitude === -90 || second.southwest.latitude === -90) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return this.fitUntilLaidOut(update, controller, attemptsLeft - 1);
    }
  }

  /** The address to show while a device's position has none: its own last known one, never another device's. */
  lastAddressOf(deviceId: number, position: PositionModel): string {
    if (position.address !== undefined && position.address !== "") {
      this.lastAddresses.set(deviceId, position.address);
      return position.address;
    }
    return this.lastAddresses.get(deviceId) ?? "";
  }

  /** The place the card's links go to: the position, or where the marker stands while it cannot be placed. */
  private shownPlace(position: PositionModel): PositionModel {
    if (isPlaceable(position) || position.deviceId === undefined) return position;
    return this.deviceMarkers?.placedPositionOf(position.deviceId) ?? position;
  }

  async shareDevice(device: Device, position: PositionModel): Promise<void> {
    const outcome = await this.cardActions.share(device, this.shownPlace(position));
    if (outcome === "copied") this.deps.snackbar("linkCopied");
  }

  // ---- The device card's buttons ----

  streetView(position: PositionModel): void {
    void this.cardActions.streetView(this.shownPlace(position));
  }

  openDeviceInfo(device: Device): void {
    this.cardActions.info(device);
  }

  showDirections(position: PositionModel): void {
    void this.cardActions.direction(this.shownPlace(position));
  }

  /** The engine lock's choice, after its warning. */
  setEngine(deviceId: number, action: "lock" | "unlock"): void {
    void this.cardActions.engine(deviceId, action);
  }

  /** The device's engine command is on its way: the lock shows it and ignores taps. */
  engineInFlight(deviceId: number): boolean {
    return this.cardActions.engineInFlight(deviceId);
  }

  readonly subscribeEngine = (listener: () => void): (() => void) => this.cardActions.subscribeEngine(listener);

  /** The anchor button's choice, after its warning: set one up, or remove the active one. */
  configureAnchor(device: Device): void {
    this.anchor.configureAnchor(device);
  }

  removeAnchor(device: Device): void {
    void this.anchor.removeAnchor(device);
  }

  /** The report button with a device selected. */
  openReportDialog(): void {
    this.update({ reportDialogOpen: true });
  }

  closeReportDialog(): void {
    this.update({ reportDialogOpen: false });
  }

  toggleMapType(): void {
    this.update({ mapType: toggleHybrid(this.mapView, this.snapshot.mapType) });
  }

  toggleTraffic(): void {
    this.update({ trafficEnabled: toggleTraffic(this.mapView, this.snapshot.trafficEnabled) });
  }

  /** The screen is removed: the channel closes and no timer fires afterwards. */
  dispose(): void {
    this.disposed = true;
    this.live.dispose();
    this.deviceMarkers?.dispose();
    this.anchor.dispose();
    this.listeners.clear();
  }

  private mapChanged(...kinds: MapKind[]): void {
    if (this.disposed) return;
    const idle = this.dirty.size === 0;
    for (const kind of kinds) this.dirty.add(kind);
    if (idle && this.dirty.size > 0) this.schedule(() => this.flushMap());
  }

  /** Hands the changed object sets to the map: device and fence markers, trail and fence lines, shapes. */
  private flushMap(): void {
    const map = this.mapView;
    if (!map || this.disposed) return;
    const dirty = new Set(this.dirty);
    this.dirty.clear();
    if (dirty.has("markers")) map.setMarkers([...this.deviceMarkersShown(), ...this.fences.fenceMarkers.values()]);
    if (dirty.has("lines")) {
      const trail = this.markers?.polyline();
      map.setPolylines([...(trail ? [trail] : []), ...this.fences.fenceLines.values()]);
    }
    if (dirty.has("shapes")) map.setPolygons([...this.fences.fencePolygons.values()]);
    if (dirty.has("circles")) map.setCircles([...this.fences.fenceCircles.values()]);
  }

  /** The device markers of the last pass, the selected device's icon marked as such. */
  private deviceMarkersShown(): MapMarker[] {
    const markers = [...(this.markers?.markers.values() ?? [])];
    const selected = String(this.snapshot.selectedDeviceId);
    const at = markers.findIndex((marker) => marker.id === selected);
    if (at >= 0) markers[at] = { ...markers[at], selected: true };
    return markers;
  }

  /** Views are told only when a field really changed. */
  private update(change: Partial<HomeSnapshot>): void {
    if (this.disposed) return;
    const keys = Object.keys(change) as (keyof HomeSnapshot)[];
    if (keys.every((key) => this.snapshot[key] === change[key])) return;
    const selectionChanged = change.selectedDeviceId !== undefined && change.selectedDeviceId !== this.snapshot.selectedDeviceId;
    this.snapshot = { ...this.snapshot, ...change };
    if (selectionChanged) this.mapChanged("markers");
    for (const listener of [...this.listeners]) listener();
  }
}

/** A record of its own for the store: the anchor workflow goes on changing the copy it holds. */
function copyOfDevice(device: Device): Device {
  return new Device({ ...device, attributes: device.attributes === undefined ? undefined : { ...device.attributes } });
}
