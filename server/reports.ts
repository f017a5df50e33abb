import { distanceMetres, KNOTS_PER_MPS } from "./geo";
import type { JsonObject } from "./json";
import type { Position } from "./records";
import { formatServerTime } from "./time";

/** A halt shorter than this inside a trip does not end it. */
const MIN_PARKING_MS = 5 * 60_000;
/** A stretch of motion shorter than this (metres) is not a trip: it belongs to the stop around it. */
const MIN_TRIP_DISTANCE_M = 100;

interface Device {
  id: number;
  name: string;
}

const odometer = (p: Position) => (typeof p.attributes.totalDistance === "number" ? p.attributes.totalDistance : 0);
const engineHours = (p: Position) => (typeof p.attributes.hours === "number" ? p.attributes.hours : 0);
const moving = (p: Position) => (typeof p.attributes.motion === "boolean" ? p.attributes.motion : p.speed > 1);
const round = (x: number, digits = 2) => Math.round(x * 10 ** digits) / 10 ** digits;

/** Index ranges [start, end] of positions in one state, alternating between moving and still. */
interface Run {
  moving: boolean;
  start: number;
  end: number;
}

function runsOf(flags: boolean[]): Run[] {
  const runs: Run[] = [];
  flags.forEach((flag, i) => {
    const last = runs[runs.length - 1];
    if (last && last.moving === flag) last.end = i;
    else runs.push({ moving: flag, start: i, end: i });
  });
  return runs;
}

function trackDistance(positions: Position[], start: number, end: number): number {
  const byOdometer = odometer(positions[end]) - odometer(positions[start]);
  if (byOdometer > 0) return byOdometer;
  let sum = 0;
  for (let i = start + 1; i <= end; i++) sum += distanceMetres(positions[i - 1], positions[i]);
  return sum;
}

/**
 * Splits a device's positions (time order) into trips and stops: motion starts a trip; a trip
 * ends where the device stands still for at least MIN_PARKING_MS. Shorter halts stay inside the
 * trip; motion over less than MIN_TRIP_DISTANCE_M stays inside the stop.
 */
function splitTrips(positions: Position[]): { trips: Run[]; stops: Run[] } {
  if (positions.length === 0) return { trips: [], stops: [] };
  const flags = positions.map(moving);
  // Short halts between two stretches of motion belong to the trip.
  for (const run of runsOf(flags)) {
    const next = positions[run.end + 1];
    if (!run.moving && run.start > 0 && next && next.fixTime - positions[run.start].fixTime < MIN_PARKING_MS) {
      for (let i = run.start; i <= run.end; i++) flags[i] = true;
    }
  }
  // Stretches too short to be trips belong to the stop.
  for (const run of runsOf(flags)) {
    const end = Math.min(run.end + 1, positions.length - 1);
    if (run.moving && trackDistance(positions, run.start, end) < MIN_TRIP_DISTANCE_M) {
      for (let i = run.start; i <= run.end; i++) flags[i] = false;
    }
  }
  const trips: Run[] = [];
  const stops: Run[] = [];
  for (const run of runsOf(flags)) {
    if (run.moving) {
      // A trip ends at the first position that stands still (or at the last one, still under way).
      trips.push({ moving: true, start: run.start, end: Math.min(run.end + 1, positions.length - 1) });
    } else {
      // A stop lasts until the next trip starts (or until the last position).
      const end = Math.min(run.end + 1, positions.length - 1);
      const duration = positions[end].fixTime - positions[run.start].fixTime;
      if (duration >= MIN_PARKING_MS) stops.push({ moving: false, start: run.start, end });
    }
  }
  return { trips, stops };
}

export function tripRows(device: Device, positions: Position[]): JsonObject[] {
  return splitTrips(positions).trips.map(({ start, end }) => {
    const first = positions[start];
    const last = positions[end];
    const duration = last.fixTime - first.fixTime;
    const distance = trackDistance(positions, start, end);
    let maxSpeed = 0;
    for (let i = start; i <= end; i++) maxSpeed = Math.max(maxSpeed, positions[i].speed);
    return {
      deviceId: device.id,
      deviceName: device.name,
      distance: round(distance),
      averageSpeed: duration > 0 ? round((distance / (duration / 1000)) * KNOTS_PER_MPS) : 0,
      maxSpeed: round(maxSpeed),
      spentFuel: 0,
      startOdometer: round(odometer(first)),
      endOdometer: round(odometer(last)),
      startPositionId: first.id,
      endPositionId: last.id,
      startLat: first.latitude,
      startLon: first.longitude,
      endLat: last.latitude,
      endLon: last.longitude,
      startTime: formatServerTime(first.fixTime),
      startAddress: first.address,
      endTime: formatServerTime(last.fixTime),
      endAddress: last.address,
      duration,
      driverUniqueId: null,
      driverName: null,
    };
  });
}

export function stopRows(device: Device, positions: Position[]): JsonObject[] {
  return splitTrips(positions).stops.map(({ start, end }) => {
    const first = positions[start];
    const last = positions[end];
    return {
      deviceId: device.id,
      deviceName: device.name,
      distance: 0,
      maxSpeed: 0,
      spentFuel: 0,
      startOdometer: round(odometer(first)),
      endOdometer: round(odometer(last)),
      positionId: first.id,
      latitude: first.latitude,
      longitude: first.longitude,
      startTime: formatServerTime(first.fixTime),
      endTime: formatServerTime(last.fixTime),
      address: first.address,
      duration: last.fixTime - first.fixTime,
      engineHours: Math.max(0, engineHours(last) - engineHours(first)),
    };
  });
}

/** One row for the device over the period; zeros when it recorded nothing. */
export function summaryRow(device: Device, positions: Position[]): JsonObject {
  const first = positions[0];
  const last = positions[positions.length - 1];
  let maxSpeed = 0;
  let speedSum = 0;
  let movingCount = 0;
  for (const p of positions) {
    maxSpeed = Math.max(maxSpeed, p.speed);
    if (moving(p)) {
      speedSum += p.speed;
      movingCount++;
    }
  }
  return {
    deviceId: device.id,
    deviceName: device.name,
    distance: first ? round(trackDistance(positions, 0, positions.length - 1)) : 0,
    averageSpeed: movingCount > 0 ? round(speedSum / movingCount) : 0,
    maxSpeed: round(maxSpeed),
    spentFuel: 0,
    startOdometer: first ? round(odometer(first)) : 0,
    endOdometer: last ? round(odometer(last)) : 0,
    engineHours: first ? Math.max(0, engineHours(last) - engineHours(first)) : 0,
  };
}
