import { parseIsoDateTime } from "../../../util/isoDateTime";

/** A fix as the chart needs it: a server time and a speed in knots. */
export interface SpeedSample {
  fixTime?: string;
  speed?: number;
}

/** Below this (km/h) the device counts as standing still, as GPS jitter never reads exactly 0. */
const STILL_KMH = 2;
/** Standing still for this long is a stop, as the trips and stops reports count one. */
const MIN_STOP_MS = 5 * 60_000;

export interface SpeedSeries {
  /** Seconds since 1970, in time order: the chart's x values. */
  times: number[];
  /** km/h, whole numbers as the app shows speeds. */
  speeds: number[];
  /** For each point, the index of its sample in the list it was made from. */
  sampleIndex: number[];
  /** Stretches the device stood still for a stop's length: [start, end] in seconds. */
  stops: [number, number][];
  topKmh: number;
  /** Average speed while moving, km/h. */
  averageKmh: number;
  movingMs: number;
}

const kmh = (knots: number) => Math.trunc(knots * 1.852) || 0;

/**
 * The chart's data from fixes in time order. A fix without a readable time or a speed is left
 * out; so is one older than the fix before it (the chart's time axis only moves forward).
 */
export function speedSeries(samples: readonly SpeedSample[]): SpeedSeries {
  const times: number[] = [];
  const speeds: number[] = [];
  const sampleIndex: number[] = [];
  samples.forEach((sample, index) => {
    if (sample.speed === undefined || sample.fixTime === undefined) return;
    const date = parseIsoDateTime(sample.fixTime);
    if (!date) return;
    const seconds = date.getTime() / 1000;
    if (times.length > 0 && seconds < times[times.length - 1]) return;
    times.push(seconds);
    speeds.push(kmh(sample.speed));
    sampleIndex.push(index);
  });

  const stops: [number, number][] = [];
  let top = 0;
  let movingSeconds = 0;
  let movingDistance = 0;
  let stillSince: number | undefined;
  for (let i = 0; i < times.length; i++) {
    top = Math.max(top, speeds[i]);
    const still = speeds[i] < STILL_KMH;
    const next = i + 1 < times.length ? times[i + 1] : undefined;
    if (!still && next !== undefined) {
      // The speed of a fix holds until the next one.
      movingSeconds += next - times[i];
      movingDistance += speeds[i] * (next - times[i]);
    }
    if (still && stillSince === undefined) stillSince = times[i];
    // A still stretch ends at the next moving fix, or at the last fix.
    const ends = stillSince !== undefined && (!still || next === undefined);
    if (ends) {
      if ((times[i] - stillSince!) * 1000 >= MIN_STOP_MS) stops.push([stillSince!, times[i]]);
      stillSince = undefined;
    }
  }
  return {
    times,
    speeds,
    sampleIndex,
    stops,
    topKmh: top,
    averageKmh: movingSeconds > 0 ? Math.round(movingDistance / movingSeconds) : 0,
    movingMs: Math.round(movingSeconds * 1000),
  };
}

/** The index of the point whose time is nearest `seconds` (the series must not be empty). */
export function nearestPoint(times: readonly number[], seconds: number): number {
  let low = 0;
  let high = times.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (times[middle] < seconds) low = middle + 1;
    else high = middle;
  }
  if (low > 0 && seconds - times[low - 1] < times[low] - seconds) return low - 1;
  return low;
}
