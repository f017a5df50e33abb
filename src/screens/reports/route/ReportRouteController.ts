import type { ReportArguments } from "../../../routing/Arguments";
import { latLng, type LatLng } from "../../../map/geo";
import type { MapMarker, MapPolyline, MapView, MarkerImage } from "../../../map/MapView";
import type { RouteReport } from "../../../services/model/RouteReport";
import { hasPlaceableLocation } from "../../../services/model/PositionModel";
import { log } from "../../../util/log";
import { Util } from "../../../util/Util";
import { ReportLoader } from "../../shared/ReportLoader";
import { SnapshotSource } from "../../../util/SnapshotSource";

const START_IMAGE = "images/start.png";
const END_IMAGE = "images/end.png";
const ARROW_IMAGE = "assets/markers/arrow.png";
export const START_MARKER_ID = "routeStart";
export const END_MARKER_ID = "routeEnd";
const ROUTE_LINE_ID = "poly";
/** The map view is given this long to appear (and the user a look at the start) before the camera is fitted to the route. */
const FIT_DELAY_MS = 2000;
const FIT_PADDING = 50;
const ROW_ZOOM = 14;

/** loading: no answer yet; noData: a period without positions; failed: no report from the server. */
type RouteStatus = "loading" | "noData" | "ready" | "failed";

export interface RouteSnapshot {
  status: RouteStatus;
  rows: readonly RouteReport[];
  sheetOpen: boolean;
  /** The row the arrow stands on, if any. */
  arrowRow?: number;
}

export interface ReportRouteDeps {
  getRoute(args: ReportArguments): Promise<RouteReport[] | null>;
  /** A packaged picture at a width in pixels (height in proportion). */
  loadImage(path: string, width: number): Promise<MarkerImage>;
  routeArguments(): ReportArguments | undefined;
}

type Located = RouteReport & { latitude: number; longitude: number };

/**
 * The route report: the route as a black line with start and end markers, the camera fitted
 * to it once the map is there, the list of positions in a bottom sheet, and an arrow on the
 * position picked from the list.
 */
export class ReportRouteController {
  private readonly source = new SnapshotSource<RouteSnapshot>({ status: "loading", rows: [], sheetOpen: false });
  private readonly loader: ReportLoader<RouteReport>;
  /** One per row that has a coordinate, in row order. */
  points: LatLng[] = [];
  markers: MapMarker[] = [];
  readonly polylines = new Map<string, MapPolyline>();
  private startMarker: MapMarker | undefined;
  private endMarker: MapMarker | undefined;
  private arrow: MapMarker | undefined;
  private map: MapView | undefined;
  private resolveMapReady!: (map: MapView) => void;
  readonly mapReady: Promise<MapView>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private arrowImage: Promise<MarkerImage> | undefined;
  private disposed = false;

  constructor(private readonly deps: ReportRouteDeps) {
    this.mapReady = new Promise((resolve) => (this.resolveMapReady = resolve));
    this.loader = new ReportLoader("route", deps.getRoute, deps.routeArguments);
    this.loader.subscribe(() => this.onLoad());
  }

  readonly subscribe = (listener: () => void) => this.source.subscribe(listener);
  readonly getSnapshot = (): RouteSnapshot => this.source.getSnapshot();

  /** Waits for the arguments, then asks for the route once. */
  start(): void {
    this.loader.start();
  }

  retry(): void {
    this.loader.retry();
  }

  /** The map is there: it starts on the first position; the fit to the whole route follows. */
  onMapCreated(map: MapView): void {
    if (this.disposed) return;
    this.map = map;
    this.resolveMapReady(map);
    this.redraw();
    const first = this.points[0];
    if (first) map.moveCamera({ target: first, zoom: ROW_ZOOM, bearing: 0, tilt: 0 });
  }

  openSheet(): void {
    this.source.update({ sheetOpen: true });
  }

  closeSheet(): void {
    if (this.getSnapshot().sheetOpen) this.source.update({ sheetOpen: false });
  }

  /** `moveCamera` with a row picked from the list: the arrow goes there, and so does the camera. */
  async moveCamera(row: RouteReport): Promise<void> {
    this.closeSheet();
    const position = await this.placeArrow(row);
    if (!position) return;
    const map = await this.mapReady;
    if (!this.disposed) map.moveCamera({ target: position, zoom: ROW_ZOOM, bearing: 0, tilt: 0 });
  }

  /**
   * A moment touched on the speed chart: the arrow goes to that row, the camera stays (the
   * fitted route keeps it in view, and the map does not slide under a scrubbing finger).
   */
  async showMoment(rowIndex: number): Promise<void> {
    const row = this.getSnapshot().rows[rowIndex];
    if (row) await this.placeArrow(row);
  }

  /** The arrow on the row's coordinate, turned to its course; the earlier arrow gives way, start and end stay. */
  private async placeArrow(row: RouteReport): Promise<LatLng | undefined> {
    if (row.latitude === undefined || row.longitude === undefined) return undefined;
    const position = latLng(row.latitude, row.longitude);
    const image = await this.loadArrow();
    if (this.disposed) return undefined;
    if (image) {
      const id = String(row.deviceId ?? this.deps.routeArguments()?.deviceId ?? "");
      this.arrow = { id, position, icon: image, anchor: { u: 0.5, v: 1 }, rotation: row.course ?? 0, zIndex: 2 };
      this.markers = [...this.endMarkers(), this.arrow];
      this.source.update({ arrowRow: this.getSnapshot().rows.indexOf(row) });
      this.redraw();
    }
    return position;
  }

  dispose(): void {
    this.disposed = true;
    this.loader.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.source.clear();
  }

  private onLoad(): void {
    const { status, rows } = this.loader.getSnapshot();
    if (status === "ready") this.fitBound(rows);
    else this.source.update({ status });
  }

  /** The rows are in: the body turns to the map (or "noData"), markers and line go on, the fit follows. */
  fitBound(rows: readonly RouteReport[]): void {
    // A position the map cannot place (no coordinates, or out of range) is left off the map.
    const located = rows.filter((row): row is Located => hasPlaceableLocation(row));
    this.points = located.map((row) => latLng(row.latitude, row.longitude));
    if (this.points.length === 0) {
      this.source.update({ status: "noData", rows });
      return;
    }
    this.source.update({ status: "ready", rows });
    const bounds = Util.boundsFromLatLngList(this.points);
    void this.addMarkers();
    this.drawPolyline();
    // A map that takes longer than the delay to come (a slow phone or network) still gets the
    // fit once it is there: skipping it would leave the camera on the first position, with the
    // rest of the route off the screen.
    this.later(FIT_DELAY_MS, () => {
      void this.mapReady
        .then(async (map) => {
          await map.laidOut();
          if (!this.disposed) await map.animateCamera({ bounds, padding: FIT_PADDING });
        })
        .catch(() => undefined);
    });
  }

  private async addMarkers(): Promise<void> {
    let images: [MarkerImage, MarkerImage];
    try {
      images = await Promise.all([this.deps.loadImage(START_IMAGE, 70), this.deps.loadImage(END_IMAGE, 70)]);
    } catch (error) {
      log.note(`route markers: ${error instanceof Error ? error.message : "no image"}`);
      return;
    }
    if (this.disposed) return;
    const [start, end] = images;
    const first = this.points[0];
    const last = this.points[this.points.length - 1];
    this.startMarker = { id: START_MARKER_ID, position: first, icon: start, anchor: { u: 0.5, v: 1 }, rotation: 0, zIndex: 1 };
    this.endMarker = { id: END_MARKER_ID, position: last, icon: end, anchor: { u: 0.5, v: 1 }, rotation: 0, zIndex: 1 };
    this.markers = [...this.endMarkers(), ...(this.arrow ? [this.arrow] : [])];
    this.redraw();
  }

  private endMarkers(): MapMarker[] {
    return [this.startMarker, this.endMarker].filter((marker): marker is MapMarker => marker !== undefined);
  }

  private drawPolyline(): void {
    this.polylines.set(ROUTE_LINE_ID, { id: ROUTE_LINE_ID, points: this.points, color: 0xff000000, width: 2 });
    this.redraw();
  }

  private loadArrow(): Promise<MarkerImage | undefined> {
    this.arrowImage ??= this.deps.loadImage(ARROW_IMAGE, 80);
    return this.arrowImage.catch((error: unknown) => {
      log.note(`route arrow: ${error instanceof Error ? error.message : "no image"}`);
      this.arrowImage = undefined;
      return undefined;
    });
  }

  private redraw(): void {
    const map = this.map;
    if (!map || this.disposed) return;
    map.setMarkers(this.markers);
    map.setPolylines([...this.polylines.values()]);
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }
}
