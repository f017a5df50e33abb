import { ClusterManager } from "../../map/ClusterManager";
import type { LatLng } from "../../map/geo";
import type { ClusterMap, PassView } from "../../map/ClusterManager";
import type { MapMarker } from "../../map/MapView";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import type { AppStore } from "../../services/state/createAppStore";
import { ViewModel } from "../../services/state/ViewModel";
import { DeviceMarkers } from "./DeviceMarkers";
import type { MarkerImages } from "./MarkerImages";
import { isPlaceable } from "./placeablePositions";

export const CLUSTER_REFRESH_MS = 7_000;

export interface DeviceMarkerLayerHost {
  store: AppStore;
  images: MarkerImages;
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
 * The home map's device markers: the clusterer over the store's positions, the markers and
 * trail it builds (`DeviceMarkers`) and the 7 s refresh that hands it every stored position.
 * Created with the first positions message; it stops refreshing while the app is in the
 * background. A position the map cannot place (no or broken coordinates) leaves the device's
 * marker where its last placeable position put it; the store keeps the record as received, and
 * the card says the position is unknown. A device never placed has no marker.
 */
export class DeviceMarkerLayer {
  readonly markers: DeviceMarkers;
  private readonly manager: ClusterManager<PositionModel, MapMarker[]>;
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  /** The device records at the latest refresh (or the first pass). */
  private devicesRefreshed: ReadonlyMap<number, Device> | undefined;
  /** The latest position of each device that the map could place. */
  private readonly lastPlaced = new Map<number, PositionModel>();

  constructor(
    private readonly host: DeviceMarkerLayerHost,
    firstPositions: readonly PositionModel[],
  ) {
    this.markers = new DeviceMarkers(
      {
        viewModel: () => ViewModel.create(host.store),
        selectedDeviceId: host.selectedDeviceId,
        onDeviceTap: host.onDeviceTap,
        onTrailChanged: host.onTrailChanged,
      },
      host.images,
    );
    this.devicesRefreshed = host.store.state.devices;
    this.manager = new ClusterManager<PositionModel, MapMarker[]>({
      items: this.placedItems(firstPositions),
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
    void this.manager.setMapId(map);
  }

  onCameraMove(zoom: number): void {
    this.manager.onCameraMove({ zoom });
  }

  /** The camera came to rest, or a tap asks for fresh markers: a pass. */
  redraw(): void {
    void this.manager.updateMap();
  }

  /**
   * The 7 s refresh: every stored position the map can place, while the store has devices. A
   * fleet that stands as the markers show it (the same positions and device records, no status
   * that the clock can change) is not clustered again.
   */
  refresh(): void {
    const { state } = this.host.store;
    if (this.disposed || state.devices.size === 0) return;
    const items = this.placedItems(state.positions.values());
    if (state.devices === this.devicesRefreshed && !this.markers.dependsOnClock && this.manager.hasDrawn(items)) return;
    this.devicesRefreshed = state.devices;
    void this.manager.setItems(items);
  }

  /** Where the device's marker stands: its latest position that the map could place. */
  placedPositionOf(deviceId: number): PositionModel | undefined {
    const stored = this.host.store.state.positions.get(deviceId);
    return stored !== undefined && isPlaceable(stored) ? stored : this.lastPlaced.get(deviceId);
  }

  /**
   * The clusterer's items: each stored position the map can place, or else the device's latest
   * one that it could. The markers builder draws a device at this item while its stored
   * position cannot be placed.
   */
  private placedItems(positions: Iterable<PositionModel>): PositionModel[] {
    const items: PositionModel[] = [];
    for (const position of positions) {
      const deviceId = position.deviceId;
      if (isPlaceable(position)) {
        if (deviceId !== undefined) this.lastPlaced.set(deviceId, position);
        items.push(position);
        continue;
      }
      const last = deviceId === undefined ? undefined : this.lastPlaced.get(deviceId);
      if (last !== undefined) items.push(last);
    }
    return items;
  }

  pause(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  resume(): void {
    if (this.disposed || this.refreshTimer !== undefined) return;
    this.refreshTimer = setInterval(() => this.refresh(), this.host.refreshMs ?? CLUSTER_REFRESH_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.pause();
  }
}
