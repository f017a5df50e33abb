import type { FenceArguments } from "../../routing/Arguments";
import type { CameraUpdate, LatLng, MapMarker, MapType, MapView } from "../../map/MapView";
import { areaKinds, readPoints } from "../../map/areaNotation";
import { FENCE_SHAPE_BLUE } from "../../map/fenceColors";
import { Util } from "../../util/Util";
import { fenceCircleStyle } from "./fenceCircleStyle";
import type { GeofenceImages } from "../shared/GeofenceImages";
import { readFenceCircle } from "./readFenceCircle";
import { SnapshotSource } from "../../util/SnapshotSource";
import { toggleHybrid, toggleTraffic } from "../../map/mapToggles";

/** The geofence is drawn this long after the map exists. */
export const SHOW_DELAY_MS = 1000;
/** Room around a fitted polygon or line, in logical pixels. */
export const FIT_PADDING = 50;

export interface GeofenceMapSnapshot {
  mapType: MapType;
  trafficEnabled: boolean;
}

/**
 * One geofence on a map with its name label: a circle with the camera on its centre, or a
 * polygon or a line drawn in blue (as on the home map) with the camera fitted to it.
 * Everything comes from the geofence record; an area in none of the three forms leaves the map
 * empty.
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

  /** Nothing waits at the start: the map's creation draws the geofence. */
  start(): void {}

  dispose(): void {
    this.closed = true;
    if (this.showTimer !== undefined) clearInterval(this.showTimer);
    this.showTimer = undefined;
  }

  private getFences(map: MapView): void {
    map.setMarkers([]);
    map.setCircles([]);
    map.setPolygons([]);
    map.setPolylines([]);
    if (this.showTimer !== undefined) clearInterval(this.showTimer);
    this.showTimer = setInterval(() => {
      clearInterval(this.showTimer);
      this.showTimer = undefined;
      void this.show(map);
    }, SHOW_DELAY_MS);
  }

  private async show(map: MapView): Promise<void> {
    const geofence = this.args?.geofence;
    if (geofence === undefined) return;
    const id = String(geofence.id);
    const circle = readFenceCircle(geofence.area);
    if (circle !== undefined) {
      const { center, radius } = circle;
      map.moveCamera({ target: center, zoom: 14, bearing: 0, tilt: 0 });
      map.setCircles([{ id, center, radius, ...fenceCircleStyle }]);
      await this.showLabel(map, id, geofence.name, center, { target: center, zoom: 12, bearing: 0, tilt: 0 });
      return;
    }
    const shape = readShape(geofence.area);
    if (shape === undefined) return;
    const fit: CameraUpdate = { bounds: Util.boundsFromLatLngList(shape.points), padding: FIT_PADDING };
    if (shape.kind === "polygon") {
      map.setPolygons([{ id, points: shape.points, strokeColor: FENCE_SHAPE_BLUE, fillColor: 0x00000000, strokeWidth: 2, zIndex: 0 }]);
    } else {
      map.setPolylines([{ id, points: shape.points, color: FENCE_SHAPE_BLUE, width: 2, zIndex: 0 }]);
    }
    void this.fitWhenLaidOut(map, fit);
    await this.showLabel(map, id, geofence.name, labelPoint(shape), fit);
  }

  private async showLabel(map: MapView, id: string, name: string | undefined, at: LatLng, onTap: CameraUpdate): Promise<void> {
    const label = await this.images.fenceLabel(name ?? "");
    if (this.closed) return;
    const marker: MapMarker = { id, position: at, icon: label, anchor: { u: 0.5, v: 1 }, rotation: 0, onTap: () => void map.animateCamera(onTap) };
    map.setMarkers([marker]);
  }

  /** Fitting needs the map's size. */
  private async fitWhenLaidOut(map: MapView, fit: CameraUpdate): Promise<void> {
    await map.laidOut();
    if (!this.closed) map.moveCamera(fit);
  }

  toggleMapType(): void {
    this.update({ mapType: toggleHybrid(this.map, this.getSnapshot().mapType) });
  }

  toggleTraffic(): void {
    this.update({ trafficEnabled: toggleTraffic(this.map, this.getSnapshot().trafficEnabled) });
  }
}

/**
 * Where the name stands: the middle of the shape's bounds for a polygon, the point of a line
 * nearest to that middle. A first point at the edge of the fitted view would cut the label.
 */
function labelPoint(shape: { kind: "polygon" | "linestring"; points: LatLng[] }): LatLng {
  const { southwest, northeast } = Util.boundsFromLatLngList(shape.points);
  const middle = { latitude: (southwest.latitude + northeast.latitude) / 2, longitude: (southwest.longitude + northeast.longitude) / 2 };
  if (shape.kind === "polygon" || shape.points.length < 2) return middle;
  let best = shape.points[0];
  let bestDistance = Infinity;
  for (let i = 1; i < shape.points.length; i++) {
    const point = nearestOnSegment(middle, shape.points[i - 1], shape.points[i]);
    const distance = (point.latitude - middle.latitude) ** 2 + (point.longitude - middle.longitude) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [point, distance];
  }
  return best;
}

/** In degrees as on a flat map: close enough for a geofence's few kilometres. */
function nearestOnSegment(point: LatLng, from: LatLng, to: LatLng): LatLng {
  const dLat = to.latitude - from.latitude;
  const dLng = to.longitude - from.longitude;
  const length = dLat * dLat + dLng * dLng;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, ((point.latitude - from.latitude) * dLat + (point.longitude - from.longitude) * dLng) / length));
  return { latitude: from.latitude + t * dLat, longitude: from.longitude + t * dLng };
}

/** A polygon or a line string by the home map's reading rule, or undefined. */
function readShape(area: string | undefined): { kind: "polygon" | "linestring"; points: LatLng[] } | undefined {
  if (area === undefined) return undefined;
  const kind = areaKinds(area).find((candidate): candidate is "polygon" | "linestring" => candidate !== "circle");
  if (kind === undefined) return undefined;
  try {
    return { kind, points: readPoints(area, kind) };
  } catch {
    return undefined;
  }
}
