import type { ReportArguments } from "../../routing/Arguments";
import type { LatLng } from "../../map/geo";
import type { MapMarker, MapPolyline, MapType, MapView, MarkerImage } from "../../map/MapView";
import { hasPlaceableLocation, type PositionModel } from "../../services/model/PositionModel";
import { MyColor } from "../../theme/MyColor";
import { log } from "../../util/log";
import { ReportLoader } from "../shared/ReportLoader";
import { SnapshotSource } from "../../util/SnapshotSource";

/** The step at 1×; the faster choices divide it. */
const PLAYBACK_STEP_MS = 800;
export const PLAYBACK_SPEEDS = [1, 2, 4, 8] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];
const ARROW_IMAGE = "assets/markers/arrow.png";
const TRACK_LINE_ID = "poly";
export const START_ZOOM = 14;

/** loading: no answer yet; noData: a period without positions; failed: no answer from the server. */
type PlaybackStatus = "loading" | "ready" | "noData" | "failed";
type PlaybackMapType = Extract<MapType, "normal" | "satellite">;

export interface PlaybackSnapshot {
  status: PlaybackStatus;
  positions: readonly PositionModel[];
  /** The position shown in the info card, on the slider and (once replayed) by the arrow. */
  currentIndex: number;
  lastIndex: number;
  /** The button shows "play" while paused, "pause" while playing. */
  paused: boolean;
  mapType: PlaybackMapType;
  /** 1× steps every 800 ms, 8× every 100 ms. */
  speed: PlaybackSpeed;
}

export interface PlaybackDeps {
  getPositions(args: ReportArguments): Promise<PositionModel[] | null>;
  loadImage(path: string, width: number): Promise<MarkerImage>;
  routeArguments(): ReportArguments | undefined;
}

type Located = PositionModel & { latitude: number; longitude: number };

/**
 * Route playback: the whole track as a red line, and an arrow that steps from position to
 * position every 800 ms (at 1×; 2×, 4× and 8× step faster) with the camera following at the
 * user's zoom. The replay shows every
 * position up to the last one and then stops; play after the end starts over from the first.
 */
export class PlaybackController {
  private readonly source = new SnapshotSource<PlaybackSnapshot>({
    status: "loading",
    positions: [],
    currentIndex: 0,
    lastIndex: 0,
    paused: false,
    mapType: "normal",
    speed: 1,
  });
  private readonly loader: ReportLoader<PositionModel>;
  points: LatLng[] = [];
  markers: MapMarker[] = [];
  readonly polylines = new Map<string, MapPolyline>();
  /** The zoom the camera follows with; the user's pinches change it. */
  zoom = START_ZOOM;
  private playbackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Each start of the replay; a start overtaken by a later one (or by pause) does not arm. */
  private run = 0;
  private arrowImage: Promise<MarkerImage | undefined> | undefined;
  private map: MapView | undefined;
  private resolveMapReady!: (map: MapView) => void;
  readonly mapReady: Promise<MapView>;
  private disposed = false;

  constructor(private readonly deps: PlaybackDeps) {
    this.mapReady = new Promise((resolve) => (this.resolveMapReady = resolve));
    this.loader = new ReportLoader<PositionModel>(
      "positions",
      (args) => {
        // The line goes on at once and fills when the positions arrive.
        this.drawPolyline();
        return deps.getPositions(args);
      },
      deps.routeArguments,
    );
    this.loader.subscribe(() => this.onLoad());
  }

  readonly subscribe = (listener: () => void) => this.source.subscribe(listener);
  readonly getSnapshot = (): PlaybackSnapshot => this.source.getSnapshot();

  /** The replay timer is armed: ticks are coming. */
  get running(): boolean {
    return this.playbackTimer !== undefined;
  }

  /** Waits for the arguments, then asks for the positions once. */
  start(): void {
    this.loader.start();
  }

  retry(): void {
    this.loader.retry();
  }

  onMapCreated(map: MapView): void {
    if (this.disposed) return;
    this.map = map;
    this.resolveMapReady(map);
    map.setMapType(this.getSnapshot().mapType);
    this.redraw();
  }

  /** Every camera move, the user's too, sets the zoom the replay follows with. */
  currentMapStatus(zoom: number): void {
    if (Number.isFinite(zoom)) this.zoom = zoom;
  }

  togglePlayPause(): void {
    if (this.getSnapshot().status !== "ready") return;
    const paused = !this.getSnapshot().paused;
    if (paused) {
      this.run++;
      this.cancelTimer();
      this.source.update({ paused });
      return;
    }
    if (this.getSnapshot().currentIndex >= this.getSnapshot().lastIndex) {
      // After the end (or with the slider at the end) the replay starts over.
      this.source.update({ paused, currentIndex: 0 });
      void this.showWithArrow(0);
    } else {
      this.source.update({ paused });
    }
    void this.playRoute();
  }

  /** A new speed; a running replay goes on from where it is at the new pace. */
  setSpeed(speed: PlaybackSpeed): void {
    if (speed === this.getSnapshot().speed) return;
    this.source.update({ speed });
    if (this.running) void this.playRoute();
  }

  toggleMapType(): void {
    const mapType: PlaybackMapType = this.getSnapshot().mapType === "normal" ? "satellite" : "normal";
    this.map?.setMapType(mapType);
    this.source.update({ mapType });
  }

  /** The slider: the info card follows at once; the arrow too when the replay is not running. */
  onSliderChange(value: number): void {
    const { status, lastIndex, currentIndex } = this.getSnapshot();
    if (status !== "ready" || !Number.isFinite(value)) return;
    const index = Math.min(lastIndex, Math.max(0, Math.trunc(value)));
    if (index === currentIndex) return;
    this.source.update({ currentIndex: index });
    if (!this.running) void this.playUsingSlider();
  }

  dispose(): void {
    this.disposed = true;
    this.run++;
    this.cancelTimer();
    this.loader.dispose();
    this.source.clear();
  }

  private onLoad(): void {
    const { status, rows } = this.loader.getSnapshot();
    if (status !== "ready") {
      this.source.update({ status });
      return;
    }
    this.showPositions(rows);
  }

  /** The answer is in: the track, the slider's range, and the replay starts by itself. */
  showPositions(rows: readonly PositionModel[]): void {
    // A position the map cannot place (no coordinates, or out of range) is left out of the replay.
    const positions = rows.filter((p): p is Located => hasPlaceableLocation(p));
    if (positions.length === 0) {
      this.source.update({ status: "noData" });
      return;
    }
    this.points = positions.map((position) => position.location);
    this.source.update({ status: "ready", positions, currentIndex: 0, lastIndex: positions.length - 1 });
    this.drawPolyline();
    void this.playRoute();
  }

  /** The red track through every point. */
  private drawPolyline(): void {
    this.polylines.set(TRACK_LINE_ID, { id: TRACK_LINE_ID, points: this.points, color: MyColor.offColor, width: 1 });
    this.redraw();
  }

  /** The arrow picture, then a tick every 800 ms from the current index on. */
  private async playRoute(): Promise<void> {
    const run = ++this.run;
    await this.loadArrow();
    if (this.disposed || run !== this.run || this.getSnapshot().paused) return;
    this.cancelTimer();
    this.interval(PLAYBACK_STEP_MS / this.getSnapshot().speed, (next) => this.tick(next));
  }

  /** A self-arming one-shot timer: each firing first arms the next, then runs the tick with it. */
  private interval(duration: number, tick: (next: ReturnType<typeof setTimeout>) => void): void {
    const arm = (): ReturnType<typeof setTimeout> => {
      const timer = setTimeout(() => tick(arm()), duration);
      this.playbackTimer = timer;
      return timer;
    };
    arm();
  }

  private tick(next: ReturnType<typeof setTimeout>): void {
    this.playbackTimer = next;
    const { currentIndex, lastIndex } = this.getSnapshot();
    if (currentIndex < lastIndex) {
      this.source.update({ currentIndex: currentIndex + 1 });
      void this.showWithArrow(currentIndex + 1);
    }
    if (this.getSnapshot().currentIndex >= lastIndex) {
      // The last position has been shown: the replay ends, and play would start it again.
      this.run++;
      this.cancelTimer();
      this.source.update({ paused: true });
    }
  }

  /** The arrow and the camera go to the chosen position. */
  private async playUsingSlider(): Promise<void> {
    await this.loadArrow();
    if (this.disposed || this.running) return;
    const { currentIndex, positions } = this.getSnapshot();
    if (currentIndex < positions.length) await this.showWithArrow(currentIndex);
  }

  /** The arrow on the position (when its picture is there) and the camera over it. */
  private async showWithArrow(index: number): Promise<void> {
    const position = this.getSnapshot().positions[index];
    if (!position) return;
    const arrow = await this.arrowIfLoaded();
    this.markers = arrow ? [this.arrowMarker(position, arrow)] : [];
    this.moveCamera(position);
    this.redraw();
  }

  /** Once the map is there, straight to the position at the remembered zoom. */
  private moveCamera(position: PositionModel): void {
    const target = position.location;
    const move = (map: MapView) => !this.disposed && map.moveCamera({ target, zoom: this.zoom, bearing: 0, tilt: 0 });
    if (this.map) move(this.map);
    else void this.mapReady.then(move);
  }

  private arrowMarker(position: PositionModel, icon: MarkerImage): MapMarker {
    return {
      id: String(position.deviceId ?? this.deps.routeArguments()?.deviceId ?? ""),
      position: position.location,
      icon,
      anchor: { u: 0.5, v: 1 },
      rotation: position.course ?? 0,
    };
  }

  private loadArrow(): Promise<MarkerImage | undefined> {
    this.arrowImage ??= this.deps.loadImage(ARROW_IMAGE, 80).catch((error: unknown) => {
      log.note(`playback arrow: ${error instanceof Error ? error.message : "no image"}`);
      this.arrowImage = undefined;
      return undefined;
    });
    return this.arrowImage;
  }

  /** The picture if it is loading or loaded; the replay goes on without it if it failed. */
  private arrowIfLoaded(): Promise<MarkerImage | undefined> {
    return this.arrowImage ?? Promise.resolve(undefined);
  }

  private cancelTimer(): void {
    if (this.playbackTimer !== undefined) clearTimeout(this.playbackTimer);
    this.playbackTimer = undefined;
  }

  private redraw(): void {
    const map = this.map;
    if (!map || this.disposed) return;
    map.setMarkers(this.markers);
    map.setPolylines([...this.polylines.values()]);
  }
}
