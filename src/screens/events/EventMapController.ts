import type { ReportEventArgument } from "../../routing/Arguments";
import { latLng } from "../../map/geo";
import type { MapView, MarkerImage } from "../../map/MapView";
import { ARGUMENT_TICK_MS, whenArgumentsKnown } from "../../navigation/argumentTicks";
import type { Event } from "../../services/model/Event";
import type { PositionModel } from "../../services/model/PositionModel";
import { log } from "../../util/log";
import { SnapshotSource } from "../../util/SnapshotSource";

const EVENT_ZOOM = 16;
const EVENT_MARKER_WIDTH = 70;
export const ALARM_MARKER = "assets/markers/alarm_event.png";
export const NORMAL_MARKER = "assets/markers/normal_event.png";

export interface EventMapDeps {
  api: {
    getEventById(eventId: number): Promise<Event | null>;
    getPositionById(deviceId: number, positionId: number): Promise<PositionModel[] | null>;
  };
  /** A packaged marker image drawn `width` pixels wide. */
  icon(path: string, width: number): Promise<MarkerImage>;
}

type EventMapPhase = "waiting" | "showing" | "failed";

export interface EventMapSnapshot {
  /** waiting: the progress indicator; showing: the map and the card; failed: "noData" and the way back. */
  phase: EventMapPhase;
  event: Event | undefined;
  position: PositionModel | undefined;
}

function eventMarkerPath(event: Event): string {
  return event.type === "alarm" ? ALARM_MARKER : NORMAL_MARKER;
}

/**
 * Where one event happened: fetches the event and its position, then puts the camera and the
 * event's marker there. A fetch that fails ends in the "failed" phase instead of waiting forever.
 */
export class EventMapController extends SnapshotSource<EventMapSnapshot> {
  private args: ReportEventArgument | undefined;
  private cancelWait: (() => void) | undefined;
  private resolveMap!: (map: MapView) => void;
  private readonly mapReady = new Promise<MapView>((resolve) => (this.resolveMap = resolve));
  private closed = false;

  constructor(private readonly deps: EventMapDeps) {
    super({ phase: "waiting", event: undefined, position: undefined });
  }

  setArguments(args: ReportEventArgument | undefined): void {
    this.args ??= args;
  }

  onMapCreated(map: MapView): void {
    this.resolveMap(map);
  }

  /** The screen is up: the fetch waits for its argument. */
  start(): void {
    this.getPosition();
  }

  /** Fetches once, as soon as the argument is known (at once when the screen has it). */
  getPosition(): void {
    if (this.cancelWait !== undefined || this.closed) return;
    this.cancelWait = whenArgumentsKnown(() => this.args, ARGUMENT_TICK_MS, (args) => void this.fetch(args.eventId));
  }

  dispose(): void {
    this.closed = true;
    this.stopTimer();
  }

  private stopTimer(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
  }

  private async fetch(eventId: number): Promise<void> {
    try {
      const event = await this.deps.api.getEventById(eventId);
      if (event?.deviceId === undefined || event.positionId === undefined) return this.fail();
      const positions = await this.deps.api.getPositionById(event.deviceId, event.positionId);
      if (positions === null || positions.length !== 1) return this.fail();
      await this.addMarkers(positions[0], event);
    } catch {
      log.note("event map fetch failed");
      this.fail();
    }
  }

  private fail(): void {
    if (!this.closed) this.update({ phase: "failed" });
  }

  async addMarkers(position: PositionModel, event: Event): Promise<void> {
    if (this.closed) return;
    this.update({ phase: "showing", position, event });
    const map = await this.mapReady;
    if (this.closed) return;
    const at = latLng(position.latitude ?? 0, position.longitude ?? 0);
    map.moveCamera({ target: at, zoom: EVENT_ZOOM, bearing: 0, tilt: 0 });
    const icon = await this.deps.icon(eventMarkerPath(event), EVENT_MARKER_WIDTH);
    if (this.closed) return;
    map.setMarkers([{ id: String(position.deviceId), position: at, icon, anchor: { u: 0.5, v: 1 }, rotation: 0, zIndex: 0 }]);
  }
}
