import type { VehicleControl } from "../CommandRunner";
import { kmhToKnots, type LatLon } from "../geo";
import type { JsonObject } from "../json";
import type { Position, TrackerEvent } from "../records";
import type { ServerData } from "../ServerData";
import type { Fix, Tracker } from "../Tracker";
import { Mover, type Mode, type MoverSetup } from "./Mover";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface SimulationOptions {
  /** Start of the simulated clock, epoch ms. */
  now: number;
  /** Hours of positions kept (and recorded before the start); 0 keeps only the latest positions. */
  historyHours: number;
  /** Real milliseconds between automatic ticks; 0 for none (tests call `step`). */
  autoTick: number;
  /** Simulated milliseconds per real millisecond. */
  pace: number;
}

/** How a simulated unit spends the time before the start, and what it is doing at the start. */
export interface UnitPlan {
  setup: MoverSetup;
  /** The unit's state at the start of the clock, for how long. */
  startMode?: { mode: Mode; minutes: number };
  /** It stopped reporting at this time (ms before the start) and the server marked it so. */
  silentSince?: { msBefore: number; status: "offline" | "unknown" };
  /** A stretch of the past without reports (ms before the start). */
  outage?: { fromMsBefore: number; toMsBefore: number };
}

/**
 * The simulated clock and fleet. Time moves only through `step` (or the automatic tick), so a
 * test decides exactly what happens; every change goes through the tracker, as a device's
 * report would.
 */
export class Simulation implements VehicleControl {
  private clock: number;
  private readonly movers = new Map<number, Mover>();
  private timer?: ReturnType<typeof setInterval>;
  private lastForget: number;

  constructor(
    private readonly data: ServerData,
    private readonly tracker: Tracker,
    private readonly options: SimulationOptions,
  ) {
    this.clock = options.now;
    this.lastForget = options.now;
    data.recordHistory = options.historyHours > 0;
  }

  now(): number {
    return this.clock;
  }

  /** Adds the units and lets them live through the history period up to the start. */
  populate(plans: UnitPlan[]): void {
    const start = this.clock;
    const historyStart = start - this.options.historyHours * HOUR;
    for (const plan of plans) {
      const mover = new Mover(plan.setup);
      this.movers.set(mover.deviceId, mover);
      const report = this.reporter(mover.deviceId);
      const silentAt = plan.silentSince ? start - plan.silentSince.msBefore : undefined;
      const end = silentAt ?? start;
      mover.begin(Math.min(historyStart, end));
      if (plan.outage && this.options.historyHours > 0) {
        const from = start - plan.outage.fromMsBefore;
        const to = start - plan.outage.toMsBefore;
        if (from > historyStart && to < end) {
          mover.runUntil(from, report);
          mover.reporting = false;
          mover.runUntil(from + 5 * MINUTE, report);
          this.markStatus(mover.deviceId, "offline", from + 5 * MINUTE);
          mover.runUntil(to, report);
          mover.reporting = true;
          mover.reportNow(to, report);
        }
      }
      mover.runUntil(end, report);
      if (plan.silentSince && silentAt !== undefined) {
        // Out of reach from here on: it stands still until it is brought back.
        mover.reporting = false;
        this.markStatus(mover.deviceId, plan.silentSince.status, silentAt + 10 * MINUTE);
        continue;
      }
      mover.runUntil(start, report);
      if (plan.startMode && mover.reporting) mover.force(plan.startMode.mode, plan.startMode.minutes * MINUTE, start, report);
    }
  }

  /** Advances the clock, letting every unit move and report on the way. */
  step(ms: number): void {
    if (!(ms > 0)) return;
    const target = this.clock + ms;
    for (const mover of this.movers.values()) {
      if (mover.reporting) mover.runUntil(target, this.reporter(mover.deviceId));
    }
    this.clock = target;
    if (this.clock - this.lastForget >= 10 * MINUTE) {
      this.lastForget = this.clock;
      this.data.forgetBefore(this.clock - Math.max(1, this.options.historyHours) * HOUR);
    }
  }

  start(): void {
    if (this.timer || !(this.options.autoTick > 0)) return;
    // Steps by the real time that passed, so that at pace 1 the clock keeps up with the wall clock.
    let last = Date.now();
    this.timer = setInterval(() => {
      const now = Date.now();
      this.step((now - last) * this.options.pace);
      last = now;
    }, this.options.autoTick);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  // ---- helpers for tests and the command runner

  /** The device reports from another place now (its mode stays; a simulated unit goes on from there). */
  moveDevice(deviceId: number, latitude: number, longitude: number, options: { speed?: number } = {}): Position {
    const mover = this.awake(deviceId);
    if (mover) {
      mover.moveTo({ latitude, longitude }, this.clock, this.reporter(deviceId), options.speed);
      return this.latest(deviceId);
    }
    return this.reportPosition(deviceId, { latitude, longitude, speed: options.speed });
  }

  /** Starts (true) or ends (false) a trip now: under way with the engine on, or parked with it off. */
  setMotion(deviceId: number, moving: boolean, minutes = 60): Position {
    const mover = this.awake(deviceId);
    if (mover) {
      mover.force(moving ? "driving" : "parked", minutes * MINUTE, this.clock, this.reporter(deviceId));
      return this.latest(deviceId);
    }
    const latest = this.latest(deviceId);
    return this.reportPosition(deviceId, {
      latitude: latest.latitude,
      longitude: latest.longitude,
      speed: moving ? kmhToKnots(40) : 0,
      attributes: { ignition: moving, motion: moving },
    });
  }

  /** The server's view of the connection changes: "online", "offline" or "unknown". */
  setStatus(deviceId: number, status: "online" | "offline" | "unknown"): void {
    const mover = this.movers.get(deviceId);
    if (mover && status !== "online") mover.reporting = false;
    this.markStatus(deviceId, status, this.clock);
    if (mover && status === "online") {
      if (!mover.reporting) mover.resumeAt(this.clock);
      mover.reportNow(this.clock, this.reporter(deviceId));
    }
  }

  /** A report of a device with exactly these values (over its previous attributes). */
  reportPosition(deviceId: number, fix: Partial<Fix> & LatLon): Position {
    const clean: Fix = { latitude: fix.latitude, longitude: fix.longitude };
    for (const [key, value] of Object.entries(fix)) if (value !== undefined) Object.assign(clean, { [key]: value });
    return this.tracker.ingest(deviceId, clean, this.clock);
  }

  /** The device raises an alarm ("sos", "overspeed", "lowBattery", …) with a report. */
  raiseAlarm(deviceId: number, alarm: string): TrackerEvent | undefined {
    const latest = this.data.latestPosition(deviceId);
    if (!latest) return undefined;
    const before = this.data.devices.get(deviceId)?.events.length ?? 0;
    this.reportPosition(deviceId, { latitude: latest.latitude, longitude: latest.longitude, attributes: { alarm } });
    return this.data.devices.get(deviceId)?.events.slice(before).find((e) => e.type === "alarm");
  }

  setBlocked(deviceId: number, blocked: boolean, time: number): void {
    const mover = this.movers.get(deviceId);
    if (mover) {
      mover.setBlocked(blocked, Math.max(time, this.clock), this.reporter(deviceId));
      return;
    }
    const latest = this.data.latestPosition(deviceId);
    if (!latest) return;
    const stop: JsonObject = blocked ? { blocked: true, motion: false } : { blocked: false };
    this.tracker.ingest(
      deviceId,
      { latitude: latest.latitude, longitude: latest.longitude, speed: blocked ? 0 : latest.speed, attributes: stop },
      Math.max(time, this.clock),
    );
  }

  isSimulated(deviceId: number): boolean {
    return this.movers.has(deviceId);
  }

  /** The unit of a device, brought back in reach if it was silent: a report means it is there. */
  private awake(deviceId: number): Mover | undefined {
    const mover = this.movers.get(deviceId);
    if (mover && !mover.reporting) mover.resumeAt(this.clock);
    return mover;
  }

  private latest(deviceId: number): Position {
    const latest = this.data.latestPosition(deviceId);
    if (!latest) throw new Error(`device ${deviceId} has no position`);
    return latest;
  }

  private markStatus(deviceId: number, status: string, time: number): void {
    if (!this.data.setDeviceStatus(deviceId, status, time)) return;
    const type = status === "online" ? "deviceOnline" : status === "offline" ? "deviceOffline" : "deviceUnknown";
    this.tracker.raise(deviceId, type, time);
  }

  private reporter(deviceId: number) {
    return (fix: Fix, time: number) => {
      this.tracker.ingest(deviceId, fix, time);
    };
  }
}
