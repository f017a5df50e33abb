/*
 * Checks how fixes become chart data and how a time finds its point. Most series come from
 * `drive`, which spaces fixes one minute apart, so a list position is also a minute and expected
 * times are `start / 1000` plus 60 per step.
 */
import { describe, expect, it } from "vitest";
import { nearestPoint, speedSeries, type SpeedSample } from "./speedSeries";

/**
 * Months count from 0 in `Date.UTC`, so 4 is May.
 */
const start = Date.UTC(2024, 4, 10, 12);
/** One fix a minute with these speeds in km/h (written in knots, as the server sends them). */
const drive = (kmh: number[]): SpeedSample[] =>
  kmh.map((speed, minute) => ({ fixTime: new Date(start + minute * 60_000).toISOString(), speed: speed / 1.852 + 1e-9 }));

describe("speed series", () => {
  it("speeds in whole km/h against seconds, with top, average while moving and time moving", () => {
    // Speeds are truncated to whole km/h, so the tiny amount `drive` adds keeps 30 from coming
    // back as 29 after the division and multiplication by 1.852.
    const series = speedSeries(drive([0, 30, 60, 0]));
    expect(series.times).toEqual([0, 60, 120, 180].map((s) => start / 1000 + s));
    expect(series.speeds).toEqual([0, 30, 60, 0]);
    expect(series.topKmh).toBe(60);
    // A speed holds until the next fix: 30 for 60 s and 60 for 60 s give 5400 / 120 = 45. The
    // standing minute at the start does not count.
    expect(series.averageKmh).toBe(45);
    expect(series.movingMs).toBe(120_000);
  });

  it("shades a stop only where the device stood still for five minutes or more", () => {
    const series = speedSeries(drive([40, 0, 0, 0, 0, 0, 0, 40, 0, 0, 40]));
    // Still from minute 1 to the next moving fix at minute 7; the two-minute halt is no stop.
    expect(series.stops).toEqual([[start / 1000 + 60, start / 1000 + 420]]);
  });

  it("a stop the period ends in runs to its last fix", () => {
    const series = speedSeries(drive([40, 0, 0, 0, 0, 0, 0]));
    // With no later fix the stretch closes at minute 6: 360 - 60 = 300 s, exactly the minimum,
    // which still counts.
    expect(series.stops).toEqual([[start / 1000 + 60, start / 1000 + 360]]);
  });

  it("leaves out fixes without time or speed and those that go back in time, keeping each point's sample index", () => {
    const samples: SpeedSample[] = [
      { fixTime: new Date(start).toISOString(), speed: 10 },
      { fixTime: "not a time", speed: 10 },
      { fixTime: new Date(start + 60_000).toISOString() },
      { fixTime: new Date(start - 60_000).toISOString(), speed: 10 },
      { fixTime: new Date(start + 120_000).toISOString(), speed: 10 },
    ];
    // Sample 3 is compared with the last point kept, sample 0, and lies a minute before it.
    expect(speedSeries(samples).sampleIndex).toEqual([0, 4]);
  });

  it("an empty period gives an empty series with zero figures", () => {
    // Without moving time the average is set to 0 instead of dividing 0 by 0.
    expect(speedSeries([])).toMatchObject({ times: [], stops: [], topKmh: 0, averageKmh: 0, movingMs: 0 });
  });
});

describe("nearest point", () => {
  it.each([
    [-5, 0],
    [10, 0],
    [14, 0],
    [16, 1],
    [20, 1],
    [29, 2],
    [99, 2],
  ])("at %d is point %d of 10, 20, 30", (seconds, index) => {
    // For 14 the search lands on 20, then steps back because 14 - 10 = 4 is less than 20 - 14 = 6.
    // For 16 the distances are 6 and 4, so it stays. Times outside the list end at its first or
    // last point.
    expect(nearestPoint([10, 20, 30], seconds)).toBe(index);
  });
});
