import { courseTo, distanceMetres, KNOTS_PER_MPS, travel, type LatLon } from "../geo";
import type { JsonObject } from "../json";
import type { Random } from "../random";
import type { Fix } from "../Tracker";
import type { Profile } from "./profiles";

export type Mode = "parked" | "idle" | "driving";

export type Report = (fix: Fix, time: number) => void;

export interface MoverSetup {
  deviceId: number;
  profile: Profile;
  home: LatLon;
  rng: Random;
  /** Odometer (metres) and engine hours (ms) of the first report. */
  odometer: number;
  engineHours: number;
  /** Reported with every position (an "expiry_date", say). */
  extraAttributes?: JsonObject;
  /** Stretches the report intervals (large fleets report less often). */
  reportScale?: number;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const ALTITUDE_M = 760;

/**
 * One simulated unit: drives, idles and parks on its own schedule around its home, steering
 * smoothly, and reports positions at the rhythm a tracker would. Time only moves forward.
 */
export class Mover {
  readonly deviceId: number;
  mode: Mode = "parked";
  /** False while the unit is out of reach: it keeps its schedule but sends nothing. */
  reporting = true;
  blocked = false;
  location: LatLon;
  course: number;

  private readonly profile: Profile;
  private readonly rng: Random;
  private readonly home: LatLon;
  private readonly extra: JsonObject;
  private readonly scale: number;
  private time = 0;
  private modeEndsAt = 0;
  private nextReportAt = 0;
  private afterIdle: Mode = "driving";
  private speedMps = 0;
  private targetMps = 0;
  private desiredCourse: number;
  private haltUntil = 0;
  private overspeedReported = false;
  private pendingAlarm?: string;
  private battery: number;
  private charging = false;
  private first = true;
  private readonly odometer: number;
  private readonly engineHours: number;

  constructor(setup: MoverSetup) {
    this.deviceId = setup.deviceId;
    this.profile = setup.profile;
    this.rng = setup.rng;
    this.home = setup.home;
    this.extra = setup.extraAttributes ?? {};
    this.scale = setup.reportScale ?? 1;
    this.odometer = setup.odometer;
    this.engineHours = setup.engineHours;
    this.location = travel(setup.home, this.rng.between(0, 360), this.rng.between(0, setup.profile.roamM / 3));
    this.course = Math.round(this.rng.between(0, 360));
    this.desiredCourse = this.course;
    this.battery = this.rng.int(55, 100);
  }

  /** Starts the schedule at a time: parked (or a random state), first report at once. */
  begin(time: number, mode: Mode = "parked"): void {
    this.time = time;
    this.enter(mode, time);
    this.nextReportAt = time;
  }

  /** Back in reach after a silence: parked where it was, reporting from this time on. */
  resumeAt(time: number): void {
    this.time = Math.max(this.time, time);
    this.reporting = true;
    this.enter("parked", this.time);
    this.nextReportAt = this.time;
  }

  /** Runs the schedule up to a time, reporting on the way. */
  runUntil(until: number, report: Report): void {
    for (;;) {
      const at = Math.min(this.modeEndsAt, this.nextReportAt);
      if (at > until) break;
      this.advance(at);
      if (at >= this.modeEndsAt) {
        this.enter(this.nextMode(), at);
        this.report(at, report);
      } else {
        this.report(at, report);
      }
    }
    this.advance(until);
  }

  /** Puts the unit into a mode now, for a while, and reports. */
  force(mode: Mode, durationMs: number, time: number, report: Report): void {
    this.advance(time);
    const wasDriving = this.mode === "driving";
    this.enter(mode, time, durationMs);
    // Put under way at once, the unit is already rolling rather than pulling away.
    if (mode === "driving" && !wasDriving) this.speedMps = this.targetMps * 0.7;
    this.report(time, report);
  }

  setBlocked(blocked: boolean, time: number, report: Report): void {
    this.advance(time);
    this.blocked = blocked;
    if (blocked) this.speedMps = 0;
    this.report(time, report);
  }

  /** The unit shows up somewhere else (a test moving it), keeping its mode. */
  moveTo(place: LatLon, time: number, report: Report, speedKnots?: number): void {
    this.advance(time);
    if (distanceMetres(this.location, place) > 1) this.course = courseTo(this.location, place);
    this.desiredCourse = this.course;
    this.location = place;
    if (speedKnots !== undefined) this.speedMps = speedKnots / KNOTS_PER_MPS;
    this.report(time, report);
  }

  /** Reports now, whatever the rhythm says. */
  reportNow(time: number, report: Report): void {
    this.advance(time);
    this.report(time, report);
  }

  private nextMode(): Mode {
    if (this.mode === "driving") return this.profile.hasIgnition ? "idle" : "parked";
    if (this.mode === "idle") return this.afterIdle;
    return this.profile.hasIgnition ? "idle" : "driving";
  }

  private enter(mode: Mode, time: number, durationMs?: number): void {
    const p = this.profile;
    const previous = this.mode;
    this.mode = mode;
    let length: number;
    if (mode === "driving") {
      length = this.rng.between(p.tripMinutes[0], p.tripMinutes[1]) * MINUTE;
      this.targetMps = this.cruise();
      this.overspeedReported = false;
      this.desiredCourse = this.rng.chance(0.5) ? this.course : courseTo(this.location, this.home) + this.rng.between(-60, 60);
    } else if (mode === "idle") {
      length = this.rng.between(p.idleS[0], p.idleS[1]) * SECOND;
      this.afterIdle = previous === "driving" ? "parked" : "driving";
      this.speedMps = 0;
    } else {
      length = this.rng.between(p.parkMinutes[0], p.parkMinutes[1]) * MINUTE;
      this.speedMps = 0;
    }
    // Whole seconds, as trackers stamp their fixes.
    this.modeEndsAt = time + Math.max(SECOND, Math.round((durationMs ?? length) / SECOND) * SECOND);
  }

  private cruise(): number {
    const p = this.profile;
    const kmh = this.rng.chance(0.04) ? this.rng.between(p.maxKmh[0], p.maxKmh[1]) : this.rng.between(p.cruiseKmh[0], p.cruiseKmh[1]);
    return kmh / 3.6;
  }

  /** Moves the kinematics on to a time in steps of a second. */
  private advance(to: number): void {
    if (this.mode !== "driving" || this.blocked) {
      // Standing still: one step for the whole span keeps long parked stretches cheap.
      if (to > this.time) this.updateBattery((to - this.time) / SECOND);
      this.time = Math.max(this.time, to);
      this.speedMps = 0;
      return;
    }
    while (this.time < to) {
      const dtMs = Math.min(SECOND, to - this.time);
      this.time += dtMs;
      const dt = dtMs / SECOND;
      this.updateBattery(dt);
      this.drive(dt);
    }
  }

  private drive(dt: number): void {
    const p = this.profile;
    const rng = this.rng;
    if (this.time >= this.haltUntil && rng.chance(dt / p.haltEveryS)) {
      this.haltUntil = this.time + rng.between(p.haltS[0], p.haltS[1]) * SECOND;
    }
    if (rng.chance(dt / 45)) this.targetMps = this.cruise();
    if (rng.chance(dt / p.turnEveryS)) this.desiredCourse = this.course + rng.pick([-90, 90, -45, 45, 180]);
    this.desiredCourse += rng.between(-2, 2) * dt;
    if (distanceMetres(this.location, this.home) > p.roamM) {
      this.desiredCourse = courseTo(this.location, this.home) + rng.between(-20, 20);
    }
    const target = this.time < this.haltUntil ? 0 : this.targetMps;
    const dv = target - this.speedMps;
    this.speedMps += Math.sign(dv) * Math.min(Math.abs(dv), p.accelMps2 * dt * (dv < 0 ? 1.8 : 1));
    const turn = ((this.desiredCourse - this.course + 540) % 360) - 180;
    const maxTurn = p.turnDegPerS * dt * Math.min(1, 0.3 + this.speedMps / 6);
    this.course = (this.course + Math.sign(turn) * Math.min(Math.abs(turn), maxTurn) + 360) % 360;
    this.location = travel(this.location, this.course, this.speedMps * dt);
    if (!this.overspeedReported && this.speedMps * 3.6 > p.alarmKmh) {
      this.overspeedReported = true;
      this.pendingAlarm = "overspeed";
    }
  }

  private updateBattery(dt: number): void {
    if (!this.profile.hasBattery) return;
    const before = this.battery;
    const ignition = this.mode !== "parked" && this.profile.hasIgnition;
    if (ignition || this.charging) this.battery = Math.min(100, this.battery + (dt / 3600) * 35);
    else this.battery = Math.max(1, this.battery - (dt / 3600) * (this.mode === "driving" ? 6 : 3));
    if (!this.profile.hasIgnition) {
      if (this.battery < 20 && this.mode === "parked") this.charging = true;
      if (this.battery >= 99) this.charging = false;
      if (before >= 15 && this.battery < 15) this.pendingAlarm = "lowBattery";
      if (this.mode === "driving" && this.rng.chance(dt / (3600 * 30))) this.pendingAlarm = "sos";
    }
  }

  private report(time: number, report: Report): void {
    const p = this.profile;
    this.nextReportAt = time + this.interval();
    if (!this.reporting) return;
    const moving = this.mode === "driving" && !this.blocked;
    const attributes: JsonObject = {};
    if (p.hasIgnition) attributes.ignition = this.mode !== "parked";
    attributes.motion = moving;
    if (p.hasBattery) attributes.batteryLevel = Math.round(this.battery);
    attributes.charge = p.hasIgnition ? this.mode !== "parked" || !p.hasBattery : this.charging;
    attributes.blocked = this.blocked;
    attributes.sat = moving ? this.rng.int(7, 12) : this.rng.int(5, 10);
    Object.assign(attributes, this.extra);
    if (this.pendingAlarm) attributes.alarm = this.pendingAlarm;
    this.pendingAlarm = undefined;
    if (this.first) {
      attributes.totalDistance = this.odometer;
      attributes.hours = this.engineHours;
      this.first = false;
    }
    report(
      {
        latitude: round6(this.location.latitude),
        longitude: round6(this.location.longitude),
        speed: this.speedMps * KNOTS_PER_MPS,
        course: this.course,
        altitude: ALTITUDE_M + Math.round(this.rng.between(-15, 15)),
        accuracy: moving ? this.rng.int(4, 12) : this.rng.int(8, 25),
        attributes,
        protocol: p.protocol,
      },
      time,
    );
  }

  private interval(): number {
    const p = this.profile;
    const seconds = this.mode === "driving" ? p.reportMovingS : this.mode === "idle" ? p.reportIdleS : p.reportParkedS;
    return seconds * SECOND * this.scale;
  }
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
