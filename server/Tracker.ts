import { courseTo, distanceMetres } from "./geo";
import { geofenceCrossings } from "./geofenceCrossings";
import type { JsonObject } from "./json";
import type { Position, TrackerEvent } from "./records";
import type { ServerData } from "./ServerData";
import { addressFor } from "./sim/addressFor";

/** What a tracker reports; the server derives the rest (distance, odometer, engine hours, events). */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Knots; default: the previous speed. */
  speed?: number;
  /** Degrees; default: the direction from the previous position, or the previous course. */
  course?: number;
  altitude?: number;
  accuracy?: number;
  /** Default: an address looked up for the place; null for none. */
  address?: string | null;
  /** Merged over the previous position's attributes. */
  attributes?: JsonObject;
  protocol?: string;
}

type NewEvent = Omit<TrackerEvent, "id">;

/** Attributes that describe one report only and are not carried to the next one. */
const TRANSIENT_ATTRIBUTES = ["alarm", "distance", "event", "result"];

/**
 * Turns reports of devices into stored positions and the events they imply (status, motion,
 * ignition, alarms, geofence crossings), and tells the listeners in that order.
 */
export class Tracker {
  constructor(private readonly data: ServerData) {}

  ingest(deviceId: number, fix: Fix, time: number): Position {
    const device = this.data.devices.get(deviceId);
    if (!device) throw new Error(`no device ${deviceId}`);
    const prev = device.latest;
    const events: NewEvent[] = [];
    const event = (type: string, attributes: JsonObject = {}, positionId = 0): NewEvent => ({
      deviceId,
      type,
      eventTime: time,
      serverTime: time,
      positionId,
      geofenceId: 0,
      maintenanceId: 0,
      attributes,
    });

    const attributes: JsonObject = {};
    for (const [key, value] of Object.entries(prev?.attributes ?? {})) {
      if (!TRANSIENT_ATTRIBUTES.includes(key)) attributes[key] = value;
    }
    Object.assign(attributes, structuredClone(fix.attributes ?? {}));
    const place = { latitude: fix.latitude, longitude: fix.longitude };
    const step = prev ? distanceMetres(prev, place) : 0;
    const total = typeof attributes.totalDistance === "number" && !prev ? attributes.totalDistance : 0;
    attributes.distance = round2(step);
    attributes.totalDistance = round2((prev ? numberOr(prev.attributes.totalDistance, 0) : total) + step);
    const engineRan = prev && prev.attributes.ignition === true ? Math.max(0, time - prev.fixTime) : 0;
    attributes.hours = Math.round((prev ? numberOr(prev.attributes.hours, 0) : numberOr(fix.attributes?.hours, 0)) + engineRan);

    const position: Position = {
      id: this.data.nextPositionId(),
      deviceId,
      protocol: fix.protocol ?? prev?.protocol ?? "gt06",
      serverTime: time,
      deviceTime: time,
      fixTime: time,
      valid: true,
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: fix.altitude ?? prev?.altitude ?? 0,
      speed: round2(fix.speed ?? prev?.speed ?? 0),
      course: degrees(fix.course ?? (prev && step > 1 ? courseTo(prev, place) : (prev?.course ?? 0))),
      address: fix.address === undefined ? addressFor(fix.latitude, fix.longitude) : fix.address,
      accuracy: fix.accuracy ?? prev?.accuracy ?? 10,
      attributes,
    };

    if (device.record.status !== "online") {
      this.data.setDeviceStatus(deviceId, "online", time);
      events.push(event("deviceOnline", {}, position.id));
    }
    const motionChanged = prev && typeof attributes.motion === "boolean" && prev.attributes.motion !== attributes.motion;
    const ignitionChanged = prev && typeof attributes.ignition === "boolean" && prev.attributes.ignition !== attributes.ignition;
    // A vehicle switches on before it moves and stops before it switches off.
    if (ignitionChanged && attributes.ignition) events.push(event("ignitionOn", {}, position.id));
    if (motionChanged) events.push(event(attributes.motion ? "deviceMoving" : "deviceStopped", {}, position.id));
    if (ignitionChanged && !attributes.ignition) events.push(event("ignitionOff", {}, position.id));
    if (typeof attributes.alarm === "string") events.push(event("alarm", { alarm: attributes.alarm }, position.id));

    this.data.storePosition(position);
    this.data.changes.emit("position", position);
    events.push(...geofenceCrossings(this.data, device, position));
    if (events.length > 0) {
      this.data.changes.emit(
        "events",
        events.map((e) => this.data.addEvent(e)),
      );
    }
    return position;
  }

  /** An event that no position implies (the server marking a device offline, for instance). */
  raise(deviceId: number, type: string, time: number, attributes: JsonObject = {}): TrackerEvent {
    const stored = this.data.addEvent({
      deviceId,
      type,
      eventTime: time,
      serverTime: time,
      positionId: this.data.latestPosition(deviceId)?.id ?? 0,
      geofenceId: 0,
      maintenanceId: 0,
      attributes,
    });
    this.data.changes.emit("events", [stored]);
    return stored;
  }
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** A course in [0, 360) to a tenth of a degree (359.97 is 0, not 360). */
const degrees = (x: number) => (Math.round((((x % 360) + 360) % 360) * 10) / 10) % 360;
const round2 = (x: number) => Math.round(x * 100) / 100;
