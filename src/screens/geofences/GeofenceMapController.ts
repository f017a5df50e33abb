import type { FenceArguments } from "../../Arguments";
import type { MapType, MapView } from "../../map/MapView";
import { fenceCircleStyle } from "./fenceCircleStyle";
import type { GeofenceImages } from "./GeofenceImages";
import { readFenceCircle } from "./readFenceCircle";
import { SnapshotSource } from "../../util/SnapshotSource";
import { toggleHybrid, toggleTraffic } from "../../map/mapToggles";

/** The geofence is drawn this long after the map exists. */
export const SHOW_DELAY_MS = 1000;

export interface GeofenceMapSnapshot {
  mapType: MapType;
  trafficEnabled: boolean;
}

/**
 * One circular geofence on a map: its circle and its name label, the camera on its centre.
 * Everything comes from the geofence record; an area that is not a circle leaves the map empty.
 */
export class GeofenceMapController extends SnapshotSource<GeofenceMapSnapshot> {
  private args: FenceArguments | undefined;
  private map: MapView | undefined;
  private showTimer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(private readonly images: Pick<GeofenceImages, "fenceLabel">) {
    super({ mapType: "normal", trafficEnabled: false });
  }

  setArguments(args: FenceArguments | undefined): void {
    this.args ??= args;
  }

  onMapCreated(map: MapView): void {
    this.map = map;
    this.getFences(map);
  }

  dispose(): void {
    this.closed = true;
    if (this.showTimer !== undefined) clearInterval(this.showTimer);
    this.showTimer = undefined;
  }

  private getFences(map: MapView): void {
    map.setMarkers([]);
    map.setCircles([]);
    if (this.showTimer !== undefined) clearInterval(this.showTimer);
    this.showTimer = setInterval(() => {
      clearInterval(this.showTimer);
      this.showTimer = undefined;
      void this.show(map);
    }, SHOW_DELAY_MS);
  }

  private async show(map: MapView): Promise<void> {
    const geofence = this.args?.geofence;
    const circle = readFenceCircle(geofence?.area);
    if (geofence === undefined || circle === undefined) return;
    const id = String(geofence.id);
    const { center, radius } = circle;
    map.moveCamera({ target: center, zoom: 14, bearing: 0, tilt: 0 });
    map.setCircles([{ id, center, radius, ...fenceCircleStyle }]);
    const label = await this.images.fenceLabel(geofence.name ?? "");
    if (this.closed) return;
    map.setMarkers([
      {
        id,
        position: center,
        icon: label,
        anchor: { u: 0.5, v: 1 },
        rotation: 0,
        onTap: () => void map.animateCamera({ target: center, zoom: 12, bearing: 0, tilt: 0 }),
      },
    ]);
  }

  toggleMapType(): void {
    this.update({ mapType: toggleHybrid(this.map, this.getSnapshot().mapType) });
  }

  toggleTraffic(): void {
    this.update({ trafficEnabled: toggleTraffic(this.map, this.getSnapshot().trafficEnabled) });
  }
}
