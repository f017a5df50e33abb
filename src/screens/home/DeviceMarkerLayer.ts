import { ClusterManager } from "../../map/ClusterManager";
import type { LatLng } from "../../map/geo";
import type { ClusterMap, PassView } from "../../map/ClusterManager";
import type { MapMarker } from "../../map/MapView";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import type { AppStore } from "../../services/state/createAppStore";
import type { ChangedDevices } from "../../services/state/AppState";
import { LIVE_CLOCKS } from "../../util/liveClocks";
import type { Clock } from "../../util/clock";
import { DeviceMarkers, type DeviceRecords } from "./DeviceMarkers";
import type { MarkerImages } from "./MarkerImages";
import { isPlaceable } from "./placeablePositions";

export interface DeviceMarkerLayerHost {
  store: AppStore;
  images: MarkerImages;
  /** Times the refresh. */
  clock: Clock;
  selectedDeviceId(): number;
  onDeviceTap(deviceId: number, anchor: LatLng): void;
  /** A pass produced markers that differ from those on the map. */
  onMarkersChanged(): void;
  onTrailChanged(): void;
  /** Tests shorten the refresh. */
  refreshMs?: number;
}

/**
 * Half a screen pixel in degrees at the pass's zoom (256-pixel tiles) and in the middle of its
 * view: a marker that moved less than this is drawn where it stands.
 */
function halfPixelDegrees({ zoom, visibleRegion }: PassView): number {
  const middle = (visibleRegion.southwest.latitude + visibleRegion.northeast.latitude) / 2;
  return (0.5 * 360 * Math.cos((middle * Math.PI) / 180)) / (256 * 2 ** zoom);
}

/**
 * The home map's device markers: the clusterer over the devices' placed positions, the markers
 * and trail it builds (`DeviceMarkers`) and the refresh every `LIVE_CLOCKS.markerRefreshMs` that
 * hands it what changed. The layer hears of every step of the store and keeps the ids of the
 * devices it touched; a refresh (or a pass of its own) takes the records of those devices from
 * the store, once each, and the markers are built from the layer's records alone, so a refresh
 * of a big fleet never reads the whole store again. Created with the first positions message;
 * it stops refreshing while the app is in the background. A position the map cannot place (no or
 * broken coordinates) leaves the device's marker where its last placeable position put it; the
 * store keeps the record as received, and the card says the position is unknown. A device never
 * placed has no marker.
 */
export class DeviceMarkerLayer {
  readonly markers: DeviceMarkers;
  private readonly manager: ClusterManager<PositionModel, MapMarker[]>;
  private stopRefreshTimer: (() => void) | undefined;
  private disposed = false;
  /** Each placed device's records, in the order the store first held its position. */
  private readonly records = new Map<number, DeviceRecords>();
  /** The latest position of each device that the map could place. */
  private readonly lastPlaced = new Map<number, PositionModel>();
  /** The clusterer's items: the placed positions of `records`, made again only when those change. */
  private items: PositionModel[] = [];
  /** Devices the store touched since the records were last taken, or "all" after it emptied collections. */
  private pending: Set<number> | "all" = new Set();
  private readonly stopListening: () => void;

  constructor(
    private readonly host: DeviceMarkerLayerHost,
    firstPositions: readonly PositionModel[],
  ) {
    this.markers = new DeviceMarkers(
      {
        recordsOf: (deviceId) => this.records.get(deviceId),
        selectedDeviceId: host.selectedDeviceId,
        onDeviceTap: host.onDeviceTap,
        onTrailChanged: host.onTrailChanged,
      },
      host.images,
    );
    const { devices } = host.store.state;
    for (const position of firstPositions) if (position.deviceId !== undefined) this.take(position.deviceId, position, devices.get(position.deviceId));
    this.items = this.placedItems();
    this.stopListening = host.store.subscribeSteps(() => this.heard(host.store.state.changed));
    this.manager = new ClusterManager<PositionModel, MapMarker[]>({
      items: this.items,
      markerBuilder: this.markers.build,
      updateMarkers: (markers, pass) => {
        if (this.disposed) return;
        if (this.markers.update(markers, pass && halfPixelDegrees(pass))) host.onMarkersChanged();
      },
    });
    this.resume();
  }

  /** The map exists: its zoom is read and the first pass runs. */
  setMap(map: ClusterMap): void {
    void this.manager.attachMap(map);
  }

  onCameraMove(zoom: number): void {
    this.manager.onCameraMove({ zoom });
  }

  /** The camera came to rest, or a tap asks for fresh markers: a pass, over the devices as they stand now. */
  redraw(): void {
    if (this.catchUp()) void this.manager.setItems(this.items);
    else void this.manager.updateMap();
  }

  /**
   * The refresh: what changed since the last one goes to the clusterer, while the store has
   * devices. A fleet that stands as the markers show it (nothing changed, no status that the
   * clock can change) is not clustered again.
   */
  refresh(): void {
    if (this.disposed || this.host.store.state.devices.size === 0) return;
    if (!this.catchUp() && !this.markers.dependsOnClock && this.manager.hasDrawn(this.items)) return;
    void this.manager.setItems(this.items);
  }

  /** Where the device's marker stands: its latest position that the map could place. */
  placedPositionOf(deviceId: number): PositionModel | undefined {
    const stored = this.host.store.state.positions.get(deviceId);
    return stored !== undefined && isPlaceable(stored) ? stored : this.lastPlaced.get(deviceId);
  }

  pause(): void {
    this.stopRefreshTimer?.();
    this.stopRefreshTimer = undefined;
  }

  resume(): void {
    if (this.disposed || this.stopRefreshTimer !== undefined) return;
    this.stopRefreshTimer = this.host.clock.every(this.host.refreshMs ?? LIVE_CLOCKS.markerRefreshMs, () => this.refresh());
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.pause();
  }

  private heard(changed: ChangedDevices): void {
    if (this.pending === "all") return;
    if (changed === "all") this.pending = "all";
    else for (const id of changed) this.pending.add(id);
  }

  /** Takes the records of the devices the store touched since the last time; answers whether any of the layer's records changed. */
  private catchUp(): boolean {
    const pending = this.pending;
    this.pending = new Set();
    const { devices, positions } = this.host.store.state;
    let changed = false;
    if (pending === "all") {
      const before = new Map(this.records);
      this.records.clear();
      for (const [id, position] of positions) this.take(id, position, devices.get(id));
      changed = before.size !== this.records.size || [...this.records].some(([id, records]) => before.get(id) !== records);
    } else {
      for (const id of pending) {
        const before = this.records.get(id);
        this.take(id, positions.get(id), devices.get(id));
        changed ||= this.records.get(id) !== before;
      }
    }
    if (changed) this.items = this.placedItems();
    return changed;
  }

  /**
   * Files a device's records as the store holds them: at its position when the map can place it,
   * else at its latest one that it could; without a device record or any placed position, not at all.
   */
  private take(deviceId: number, position: PositionModel | undefined, device: Device | undefined): void {
    if (position !== undefined && isPlaceable(position)) this.lastPlaced.set(deviceId, position);
    const placed = position === undefined ? undefined : this.lastPlaced.get(deviceId);
    const before = this.records.get(deviceId);
    if (placed === undefined || device === undefined) this.records.delete(deviceId);
    else if (before?.placed !== placed || before.device !== device) this.records.set(deviceId, { placed, device });
  }

  private placedItems(): PositionModel[] {
    return Array.from(this.records.values(), (records) => records.placed);
  }
}
