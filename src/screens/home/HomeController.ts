import { ClusterManager } from "../../map/ClusterManager";
import { toggleHybrid, toggleTraffic } from "../../map/mapToggles";
import { latLng, type LatLng } from "../../map/geo";
import type { CameraUpdate, MapMarker, MapView, MapType } from "../../map/MapView";
import type { GeofenceModel } from "../../services/model/GeofenceModel";
import type { PositionModel } from "../../services/model/PositionModel";
import { User } from "../../services/model/User";
import type { AppStore } from "../../services/state/createAppStore";
import { ViewModel } from "../../services/state/ViewModel";
import { LiveUpdates, type LiveUpdatesDeps } from "../../services/live/LiveUpdates";
import { Util } from "../../util/Util";
import { DeviceMarkers } from "./DeviceMarkers";
import { GeofenceShapes } from "./GeofenceShapes";
import type { MarkerImages } from "./MarkerImages";
import { DeviceCardActions, type CardActionDeps } from "./card/DeviceCardActions";
import type { Device } from "../../services/model/Device";
import { AnchorLock, type AnchorApi } from "./anchor/AnchorLock";
import type { AlertOptions } from "@ionic/react";
import { warningDialog } from "../../ui/warningDialog";
import type { SnackbarColour } from "../../ui/snackbar/Snackbar";

type MapKind = "markers" | "lines" | "shapes" | "circles";
const ALL_KINDS: MapKind[] = ["markers", "lines", "shapes", "circles"];

export const INITIAL_CAMERA = { target: { latitude: -9.96867, longitude: -67.828884 }, zoom: 2, bearing: 0, tilt: 0 };
export const DEVICE_ZOOM = 14.4746;
export const PANEL_HEIGHT = 150;

export interface HomeSnapshot {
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
  /** Bumped on every rebuild, so views re-render even when nothing above changed. */
  version: number;
}

export interface HomeDeps {
  store: AppStore;
  images: MarkerImages;
  getAllGeoFences(): Promise<GeofenceModel[] | null>;
  prefs: { getUserJson(): Promise<string | undefined>; getDarkMap(): Promise<boolean | undefined> };
  loadDarkMapStyle(): Promise<string>;
  /** The push set-up of the home screen (token registration, foreground messages). */
  initFirebase(currentUser: Promise<User | undefined>): void;
  getNotification(): Promise<boolean>;
  snackbar(key: string): void;
  silentLogin(): Promise<boolean>;
  onSessionLost(): void;
  card: CardActionDeps;
  anchorApi: AnchorApi;
  /** Shows the translation of `key` in a coloured snack bar. */
  notify(key: string, colour: SnackbarColour): void;
  t(key: string): string;
  /** Tests replace the live channel's server access and socket. */
  live?: Pick<LiveUpdatesDeps, "api" | "openChannel">;
  /** Runs `work` before the next frame; many requests in one frame run it once. */
  schedule?: (work: () => void) => void;
}

/**
 * The home screen's state: the live data, the map and its objects, the selection, the panel
 * and the map toggles. The view renders `getSnapshot()` and forwards taps here; the map
 * objects go to the `MapView` directly, at most once per frame.
 */
export class HomeController {
  private snapshot: HomeSnapshot = {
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
    version: 0,
  };
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private mounted = true;

  viewModel: ViewModel;
  mapController: MapView | undefined;
  private resolveMapReady!: (map: MapView) => void;
  private resolveCurrentUser!: (user: User | undefined) => void;
  /** `currentUser` once it has been read from "userJson" (undefined when there is none). */
  readonly currentUserReady: Promise<User | undefined>;
  readonly mapReady: Promise<MapView>;
  followZoom = 14.0;
  _darkMapStyle: string | undefined;
  _manager: ClusterManager<PositionModel, MapMarker[]> | undefined;

  readonly live: LiveUpdates;
  readonly markers: DeviceMarkers;
  readonly fences: GeofenceShapes;
  readonly cardActions: DeviceCardActions;
  readonly anchor: AnchorLock;
  /** The last address the card showed for each device, for positions that come without one. */
  private readonly lastAddresses = new Map<number, string>();
  /** The kinds of map objects changed since they were last handed to the map. */
  private readonly dirty = new Set<MapKind>();
  private readonly schedule: (work: () => void) => void;

  constructor(private readonly deps: HomeDeps) {
    this.viewModel = ViewModel.create(deps.store);
    this.mapReady = new Promise((resolve) => (this.resolveMapReady = resolve));
    this.currentUserReady = new Promise((resolve) => (this.resolveCurrentUser = resolve));
    this.schedule = deps.schedule ?? ((work) => requestAnimationFrame(() => work()));
    this.markers = new DeviceMarkers(
      {
        viewModel: () => this.viewModel,
        selectedDeviceId: () => this.snapshot.selectedDeviceId,
        onDeviceTap: (id, anchor) => void this.onDeviceTap(id, anchor),
        onTrailChanged: () => this.mapChanged("lines"),
      },
      deps.images,
    );
    this.cardActions = new DeviceCardActions(deps.card);
    this.anchor = new AnchorLock(deps.anchorApi, {
      positionOf: (id) => {
        const p = this.viewModel.positions.get(id);
        return p?.latitude === undefined || p.longitude === undefined ? undefined : latLng(p.latitude, p.longitude);
      },
      setCircles: (circles) => {
        this.fences.fenceCircles = new Map(circles.map((c) => [c.id, c]));
        this.mapChanged("circles");
      },
      removeFenceMarker: (id) => {
        this.fences.fenceMarkers.delete(`fence_${id}`);
        this.mapChanged("markers");
      },
      animateTo: (target, zoom) => void this.mapController?.animateCamera({ target, zoom, bearing: 0, tilt: 0 }),
      refreshAfterSave: (saved) => {
        void this.fences.getAllFences();
        if (saved.id !== undefined) this.deps.store.state.devices.set(saved.id, saved);
        this.rebuild();
      },
      rebuild: () => this.rebuild(),
      playSound: (path) => this.cardActions.playSound(path),
      haptic: () => this.cardActions.haptic(),
      snackbar: (key, colour) => deps.notify(key, colour),
    });
    this.fences = new GeofenceShapes(deps.getAllGeoFences, deps.images, () => this.mapChanged(...ALL_KINDS), () => !this.disposed);
    this.live = new LiveUpdates({
      store: deps.store,
      createClusterer: (positions) => this.createClusterer(positions),
      onRebuild: () => this.rebuild(),
      isMounted: () => this.mounted && !this.disposed,
      getNotification: deps.getNotification,
      silentLogin: deps.silentLogin,
      onSessionLost: deps.onSessionLost,
      ...deps.live,
    });
    this.live.subscribe(() => {
      const live = this.live.getSnapshot();
      this.update({ dataLoaded: live.dataLoaded, reconnecting: live.reconnecting });
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): HomeSnapshot => this.snapshot;

  /** Start of the screen: none of these is waited for. */
  start(): void {
    void this.checkPreference();
    this.deps.initFirebase(this.currentUserReady);
    void this._loadMapStyles();
  }

  /** The first subscription to the store starts the live updates. */
  onFirstSubscribe(): void {
    void this.live.start();
  }

  /** Every store change: keep the new view model and redraw. */
  onStoreChange(viewModel: ViewModel): void {
    this.viewModel = viewModel;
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

  async _loadMapStyles(): Promise<void> {
    try {
      this._darkMapStyle = await this.deps.loadDarkMapStyle();
    } catch {
      this._darkMapStyle = undefined;
    }
  }

  private createClusterer(positions: PositionModel[]) {
    this._manager = new ClusterManager<PositionModel, MapMarker[]>({
      items: positions,
      markerBuilder: this.markers.build,
      updateMarkers: (markers) => {
        if (this.markers.update(markers)) this.mapChanged("markers");
        this.rebuild();
      },
    });
    this.update({ clustererReady: true });
    // The map may already exist (it is made behind the spinner while the data loads).
    if (this.mapController) void this._manager.setMapId(this.mapController);
    return { setItems: (items: PositionModel[]) => void this._manager?.setItems(items) };
  }

  /** The map view exists. */
  async onMapCreated(map: MapView): Promise<void> {
    if (this.disposed) return;
    this.mapController = map;
    this.resolveMapReady(map);
    this.exposeForTests(map);
    void this._manager?.setMapId(map);
    void this.fences.getAllFences();
    const dark = await this.deps.prefs.getDarkMap();
    if (this.disposed) return;
    if (dark === true && this._darkMapStyle === undefined) await this._loadMapStyles();
    this.applyMapStyle(dark === true);
    this.mapChanged(...ALL_KINDS);
  }

  applyMapStyle(dark: boolean): void {
    const style = dark && this._darkMapStyle ? this._darkMapStyle : "[]";
    try {
      this.mapController?.setMapStyle(style);
      this.update({ darkMap: style !== "[]" });
    } catch {
      this.mapController?.setMapStyle("[]");
      this.update({ darkMap: false });
    }
  }

  onCameraMove(zoom: number): void {
    this._manager?.onCameraMove({ zoom });
  }

  onCameraIdle(): void {
    void this._manager?.updateMap();
  }

  /** A tap on the map (not on a marker) deselects. */
  onMapTap(): void {
    this.markers.restartTrail();
    this.update({ selectedDeviceId: 0, panelMinHeight: 0 });
  }

  /** A device chosen in the devices list: select it and fly there. */
  moveToDevice(deviceId: number): void {
    const position = this.viewModel.positions.get(deviceId);
    if (!position || position.latitude === undefined || position.longitude === undefined) return;
    void this.animateTo(position.latitude, position.longitude);
    this.update({ selectedDeviceId: deviceId, panelMinHeight: PANEL_HEIGHT });
    this.markers.restartTrail(latLng(position.latitude, position.longitude));
  }

  async animateTo(latitude: number, longitude: number): Promise<void> {
    const map = await this.mapReady;
    if (this.disposed) return;
    await map.animateCamera({ target: latLng(latitude, longitude), zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 });
  }

  /** A device marker tapped: jump there, select it and restart its trail. */
  private async onDeviceTap(deviceId: number, anchor: LatLng): Promise<void> {
    const map = this.mapController;
    if (!map) return;
    void map.getZoom().then((zoom) => {
      if (zoom < 14) this.followZoom = 16;
    });
    map.moveCamera({ target: anchor, zoom: this.followZoom, bearing: 0, tilt: 0 });
    this.update({ selectedDeviceId: deviceId, panelMinHeight: PANEL_HEIGHT });
    this.markers.restartTrail(anchor);
    void this._manager?.updateMap();
  }

  /** `_reloadMap`: deselect and fit every device with a known position. */
  async _reloadMap(): Promise<void> {
    const points = [...this.viewModel.positions.values()].filter(
      (p): p is PositionModel & { latitude: number; longitude: number } => p.latitude !== undefined && p.longitude !== undefined,
    );
    if (points.length === 0) return;
    const bounds = Util.boundsFromLatLngList(points);
    this.markers.restartTrail();
    this.update({ selectedDeviceId: 0, panelMinHeight: 0 });
    this.deps.snackbar("showAllDevices");
    const map = this.mapController;
    if (!map) return;
    const update: CameraUpdate = { bounds, padding: 50 };
    await map.animateCamera(update);
    await this.check(update, map);
  }

  /** Repeats a fit until the map reports a real visible region (it may not be laid out yet). */
  async check(update: CameraUpdate, controller: MapView, attemptsLeft = 50): Promise<void> {
    if (this.disposed || attemptsLeft === 0) return;
    await controller.animateCamera(update);
    const first = await controller.getVisibleRegion();
    const second = await (this.mapController ?? controller).getVisibleRegion();
    if (first.southwest.latitude === -90 || second.southwest.latitude === -90) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return this.check(update, controller, attemptsLeft - 1);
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

  async shareDevice(device: Device, position: PositionModel): Promise<void> {
    const outcome = await this.cardActions.share(device, position);
    if (outcome === "copied") this.deps.snackbar("linkCopied");
  }

  /** The card's anchor button: activation (warning, then configuration) or removal. */
  anchorPressed(device: Device, active: boolean, present: (options: AlertOptions) => unknown): void {
    const { t } = this.deps;
    if (active) {
      present(
        warningDialog(
          t("attention"),
          t("anchorDisable"),
          { text: t("disable"), colour: "confirm", handler: () => void this.anchor.removeAnchor(device) },
          { text: t("cancel"), colour: "cancel" },
        ),
      );
    } else {
      present(
        warningDialog(
          t("attention"),
          t("anchorEnable"),
          { text: t("ok"), colour: "confirm", handler: () => this.anchor._configureAnchor(device) },
          { text: t("cancel"), colour: "cancel" },
        ),
      );
    }
  }

  /** The report button with a device selected. */
  openReportDialog(): void {
    this.update({ reportDialogOpen: true });
  }

  closeReportDialog(): void {
    this.update({ reportDialogOpen: false });
  }

  _onMapTypeButtonPressed(): void {
    this.update({ mapType: toggleHybrid(this.mapController, this.snapshot.mapType) });
  }

  _trafficEnabledPressed(): void {
    this.update({ trafficEnabled: toggleTraffic(this.mapController, this.snapshot.trafficEnabled) });
  }

  /**
   * End-to-end tests (the page defines `window.__e2e`) find where a marker is drawn, to tap it
   * as a user would, and which markers are on the map.
   */
  private exposeForTests(map: MapView): void {
    const hooks = (globalThis as { __e2e?: Record<string, unknown> }).__e2e;
    if (typeof hooks !== "object" || hooks === null) return;
    const pointOf = (map as { pointOf?: (place: LatLng) => { x: number; y: number } }).pointOf?.bind(map);
    hooks.home = {
      markerIds: () => [...this.markers.markers.keys()],
      markerPoint: (id: string) => {
        const marker = this.markers.markers.get(id);
        return marker && pointOf ? pointOf(marker.position) : undefined;
      },
      zoom: () => map.getCameraPosition().zoom,
      moveCamera: (latitude: number, longitude: number, zoom: number) => map.moveCamera({ target: latLng(latitude, longitude), zoom }),
    };
  }

  /** The screen is removed: the channel closes and no timer fires afterwards. */
  dispose(): void {
    this.disposed = true;
    this.mounted = false;
    this.live.dispose();
    this.anchor.dispose();
    this.listeners.clear();
  }

  /** A rebuild of the screen (`updateDevices`, marker updates). */
  rebuild(): void {
    this.update({});
  }

  private mapChanged(...kinds: MapKind[]): void {
    if (this.disposed) return;
    const idle = this.dirty.size === 0;
    for (const kind of kinds) this.dirty.add(kind);
    if (idle && this.dirty.size > 0) this.schedule(() => this.flushMap());
  }

  /** Hands the changed object sets to the map: device and fence markers, trail and fence lines, shapes. */
  private flushMap(): void {
    const map = this.mapController;
    if (!map || this.disposed) return;
    const dirty = new Set(this.dirty);
    this.dirty.clear();
    if (dirty.has("markers")) map.setMarkers([...this.markers.markers.values(), ...this.fences.fenceMarkers.values()]);
    if (dirty.has("lines")) {
      const trail = this.markers.polyline();
      map.setPolylines([...(trail ? [trail] : []), ...this.fences.fenceLines.values()]);
    }
    if (dirty.has("shapes")) map.setPolygons([...this.fences.fencePolygons.values()]);
    if (dirty.has("circles")) map.setCircles([...this.fences.fenceCircles.values()]);
  }

  private update(change: Partial<HomeSnapshot>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...change, version: this.snapshot.version + 1 };
    for (const listener of this.listeners) listener();
  }
}
