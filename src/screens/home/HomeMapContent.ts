import { toggleHybrid, toggleTraffic } from "../../map/mapToggles";
import type { LatLng } from "../../map/geo";
import { fitRoom, markerImageScale } from "../../map/fitRoom";
import { DEFAULT_MAP_STYLE, type CameraPosition, type EdgeInsets, type MapCircle, type MapMarker, type MapView } from "../../map/MapView";
import type { PositionModel } from "../../services/model/PositionModel";
import { ViewModel } from "../../services/state/ViewModel";
import { SnapshotSource } from "../../util/SnapshotSource";
import { Util } from "../../util/Util";
import { DeviceMarkerLayer } from "./DeviceMarkerLayer";
import type { HomeMapControls, HomeMapEvents, LiveMap, SelectionMap } from "./homeParts";
import type { DeviceMarkers } from "./DeviceMarkers";
import { GeofenceShapes } from "./GeofenceShapes";
import { placeablePositions } from "./placeablePositions";
import { changesAnything, DEVICE_ZOOM, type HomeMapDeps, type HomeMapSnapshot, type HomeShared } from "./homeScreenState";

type MapKind = "markers" | "lines" | "shapes" | "circles";
const ALL_KINDS: MapKind[] = ["markers", "lines", "shapes", "circles"];

/** Below this zoom a marker tap zooms in further than the usual follow zoom. */
const FAR_ZOOM = 14;

/**
 * The home map and what is on it: the device markers and the selected device's trail, the
 * geofences, the style and the toggles, the camera. The map objects go to the `MapView`
 * directly, at most once per frame; the view renders the snapshot.
 */
export class HomeMapContent implements HomeMapControls, SelectionMap, LiveMap {
  private readonly source = new SnapshotSource<HomeMapSnapshot>({ markersReady: false, mapType: "normal", trafficEnabled: false, darkMap: false });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;

  private view: MapView | undefined;
  private readonly viewReady: Promise<MapView>;
  private resolveView!: (map: MapView) => void;
  private followZoom = 14.0;
  private darkMapStyle: string | undefined;
  private deviceMarkers: DeviceMarkerLayer | undefined;
  private readonly fences: GeofenceShapes;
  /** The device the markers show as selected (0: none). */
  private selectedDeviceId = 0;
  /** The kinds of map objects changed since they were last handed to the map. */
  private readonly dirty = new Set<MapKind>();
  private readonly schedule: (work: () => void) => void;
  private disposed = false;

  constructor(
    private readonly deps: HomeMapDeps & HomeShared,
    private readonly events: HomeMapEvents,
  ) {
    this.viewReady = new Promise((resolve) => (this.resolveView = resolve));
    this.schedule = deps.schedule ?? ((work) => requestAnimationFrame(() => work()));
    this.fences = new GeofenceShapes(deps.getAllGeoFences, deps.images, () => this.mapChanged(...ALL_KINDS), () => !this.disposed);
  }

  /** The device markers and the selected device's trail (none until the first positions). */
  get markers(): DeviceMarkers | undefined {
    return this.deviceMarkers?.markers;
  }

  /** Reads the dark style ahead of the map, so it is at hand when the map comes. */
  async fetchDarkMapStyle(): Promise<void> {
    try {
      this.darkMapStyle = await this.deps.loadDarkMapStyle();
    } catch {
      this.darkMapStyle = undefined;
    }
  }

  showDevices(positions: readonly PositionModel[]): void {
    if (this.disposed || this.deviceMarkers) return;
    this.deviceMarkers = new DeviceMarkerLayer(
      {
        store: this.deps.store,
        images: this.deps.images,
        clock: this.deps.clock,
        selectedDeviceId: () => this.selectedDeviceId,
        onDeviceTap: (id, anchor) => this.onDeviceTap(id, anchor),
        onMarkersChanged: () => this.mapChanged("markers"),
        onTrailChanged: () => this.mapChanged("lines"),
      },
      positions,
    );
    this.update({ markersReady: true });
    // The map may already exist (it is made behind the spinner while the data loads).
    if (this.view) this.deviceMarkers.setMap(this.view);
  }

  async onMapCreated(map: MapView): Promise<void> {
    if (this.disposed) return;
    this.view = map;
    this.resolveView(map);
    this.deviceMarkers?.setMap(map);
    this.reloadFences();
    const dark = await this.deps.getDarkMap();
    if (this.disposed) return;
    if (dark === true && this.darkMapStyle === undefined) await this.fetchDarkMapStyle();
    this.applyMapStyle(dark === true);
    this.mapChanged(...ALL_KINDS);
  }

  applyMapStyle(dark: boolean): void {
    const style = dark && this.darkMapStyle ? this.darkMapStyle : DEFAULT_MAP_STYLE;
    try {
      this.view?.setMapStyle(style);
      this.update({ darkMap: style !== DEFAULT_MAP_STYLE });
    } catch {
      this.view?.setMapStyle(DEFAULT_MAP_STYLE);
      this.update({ darkMap: false });
    }
  }

  onCameraMove(position: CameraPosition, byGesture: boolean): void {
    this.deviceMarkers?.onCameraMove(position.zoom);
    if (byGesture) this.events.cameraMovedByHand();
  }

  onCameraIdle(): void {
    this.deviceMarkers?.redraw();
  }

  onMapTap(): void {
    this.events.mapTapped();
  }

  toggleMapType(): void {
    this.update({ mapType: toggleHybrid(this.view, this.getSnapshot().mapType) });
  }

  toggleTraffic(): void {
    this.update({ trafficEnabled: toggleTraffic(this.view, this.getSnapshot().trafficEnabled) });
  }

  /**
   * Ends the selection and fits every device with a known position into the part of the map
   * that `covered` (the controls over it) leaves open, with room for icons and names, once the
   * map has been laid out.
   */
  async fitAllDevices(covered: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 }): Promise<void> {
    const points = placeablePositions(ViewModel.create(this.deps.store).positions.values()) as (PositionModel & LatLng)[];
    if (points.length === 0) return;
    const bounds = Util.boundsFromLatLngList(points);
    this.events.allDevicesShown();
    this.deps.notify("showAllDevices", "dark");
    const map = this.view;
    if (!map) return;
    const room = fitRoom(this.markers?.markers.values() ?? [], markerImageScale());
    const padding = {
      top: covered.top + room.top,
      right: covered.right + room.right,
      bottom: covered.bottom + room.bottom,
      left: covered.left + room.left,
    };
    await map.laidOut();
    if (!this.disposed) await map.animateCamera({ bounds, padding });
  }

  placedPositionOf(deviceId: number): PositionModel | undefined {
    return this.deviceMarkers?.placedPositionOf(deviceId);
  }

  flyToDevice(at: LatLng): void {
    void this.viewReady.then((map) => (this.disposed ? undefined : map.animateCamera({ target: at, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 }))).catch(() => undefined);
  }

  animateTo(target: LatLng, zoom: number): void {
    void this.view?.animateCamera({ target, zoom, bearing: 0, tilt: 0 }).catch(() => undefined);
  }

  keepInView(at: LatLng): void {
    void this.view?.animateCamera({ target: at }).catch(() => undefined);
  }

  showSelection(deviceId: number, trailStart?: LatLng): void {
    this.markers?.restartTrail(trailStart);
    if (deviceId === this.selectedDeviceId) return;
    this.selectedDeviceId = deviceId;
    this.mapChanged("markers");
  }

  showAnchorCircles(circles: readonly MapCircle[]): void {
    this.fences.fenceCircles = new Map(circles.map((c) => [c.id, c]));
    this.mapChanged("circles");
  }

  removeFenceMarker(geofenceId: string): void {
    this.fences.fenceMarkers.delete(`fence_${geofenceId}`);
    this.mapChanged("markers");
  }

  reloadFences(): void {
    void this.fences.getAllFences();
  }

  pause(): void {
    this.deviceMarkers?.pause();
  }

  resume(): void {
    this.deviceMarkers?.resume();
  }

  dispose(): void {
    this.disposed = true;
    this.deviceMarkers?.dispose();
    this.source.clear();
  }

  /** A device marker tapped: the camera jumps there at the follow zoom (16 once the map was far out), then the selection follows. */
  private onDeviceTap(deviceId: number, at: LatLng): void {
    const map = this.view;
    if (!map) return;
    void map.getZoom().then(
      (zoom) => {
        if (zoom < FAR_ZOOM) this.followZoom = 16;
      },
      () => undefined,
    );
    try {
      map.moveCamera({ target: at, zoom: this.followZoom, bearing: 0, tilt: 0 });
    } catch {
      // the selection stands even where the camera could not go
    }
    this.events.deviceTapped(deviceId, at);
    this.deviceMarkers?.redraw();
  }

  private mapChanged(...kinds: MapKind[]): void {
    if (this.disposed) return;
    const idle = this.dirty.size === 0;
    for (const kind of kinds) this.dirty.add(kind);
    if (idle && this.dirty.size > 0) this.schedule(() => this.flushMap());
  }

  /** Hands the changed object sets to the map: device and fence markers, trail and fence lines, shapes. */
  private flushMap(): void {
    const map = this.view;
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
    const selected = String(this.selectedDeviceId);
    const at = markers.findIndex((marker) => marker.id === selected);
    if (at >= 0) markers[at] = { ...markers[at], selected: true };
    return markers;
  }

  /** The view is told only when a field really changed. */
  private update(change: Partial<HomeMapSnapshot>): void {
    if (!this.disposed && changesAnything(this.getSnapshot(), change)) this.source.update(change);
  }
}
