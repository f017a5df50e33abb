/*
 * Checks that the simulated fleet gives the app something to show for each case it handles:
 * statuses, categories, sensor values, addresses and events. Most tests read one shared server
 * with 24 hours of generated history and leave it unchanged. Tests that compare, advance or time
 * the simulation start their own server and close it again. The clock is pinned to NOW, so
 * expected statuses and event times don't depend on when the tests run.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../index";
import type { Position } from "../records";
import type { DeviceEntry } from "../ServerData";
import { NOW, startTestServer } from "./helpers";

/** The app's reading of a device's state, by the rule it shows statuses with. */
function statusShown(device: DeviceEntry, position: Position | undefined, now: number): string {
  // The order of the checks matters: a missing position wins over everything, and expiry wins over
  // the connection status. That is why the VW Gol shows as expired although its record says
  // online.
  if (!position) return "no_data";
  const { motion = false, ignition = false, expiry_date: expiry } = position.attributes as Record<string, unknown>;
  if (typeof expiry === "string") {
    const at = Date.parse(expiry);
    // An unreadable date gives an empty status, because comparing with NaN is false and would let
    // the device pass as not expired.
    if (Number.isNaN(at)) return "";
    if (now > at) return "expired";
  }
  const status = device.record.status;
  // Motion is tested before ignition, so a moving vehicle with its engine on is moving and not
  // idle. A person's tracker needs no ignition value to count as moving.
  if (status === "online") return motion === true ? "moving" : ignition === true ? "idle" : "stop";
  // A device of unknown status is shown as stopped, which is the boat's case; anything else that
  // isn't online is offline.
  return status === "unknown" ? "stop" : "offline";
}

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ historyHours: 24 });
});
afterAll(() => server.close());

/**
 * A function, because the server doesn't exist yet when the file is loaded.
 */
const fleet = () => server.data.devicesOf(server.data.demoUserId);

describe("the demo fleet", () => {
  it("shows every device status the app tells apart", () => {
    const shown = fleet().map((d) => [d.record.name, statusShown(d, d.latest, NOW)]);
    expect(shown).toEqual([
      ["Fiat Strada ABC-1D23", "moving"],
      ["Ana (relógio)", "moving"],
      ["Volvo FH 540 FRT-2E45", "idle"],
      ["Honda CG 160 MTO-3F67", "stop"],
      ["Marcopolo Torino BUS-5H01", "offline"],
      ["Lancha Focker 215", "stop"],
      ["VW Gol XYZ-6J12", "expired"],
      ["Caloi Elite (bicicleta)", "no_data"],
    ]);
    // The raw statuses are pinned next to the shown ones: four of the five online records appear
    // as moving, idle or stop, and the fifth is expired.
    expect(fleet().map((d) => d.record.status)).toEqual(["online", "online", "online", "online", "offline", "unknown", "online", "offline"]);
    expect(fleet()[7].record.positionId).toBeNull();
  });

  it("has the categories and registration data a tracking service keeps", () => {
    const categories = new Set(fleet().map((d) => d.record.category));
    for (const category of ["car", "truck", "motorcycle", "person", "bus", "bicycle", "boat"]) expect(categories).toContain(category);
    const car = fleet()[0].record;
    expect(car).toMatchObject({ plate: "ABC-1D23", city: "São Paulo", uf: "SP", disabled: false });
    expect(car.uniqueId).toMatch(/^\d{15}$/);
  });

  it("reports positions as a tracker would: knots, degrees, addresses and sensor values", () => {
    const history = fleet().flatMap((d) => d.history);
    expect(history.length).toBeGreaterThan(5000);
    const range = (values: number[]) => [Math.min(...values), Math.max(...values)];
    const [minCourse, maxCourse] = range(history.map((p) => p.course));
    expect(minCourse).toBeGreaterThanOrEqual(0);
    expect(maxCourse).toBeLessThan(360);
    // Speeds are in knots; times 1.852 gives km/h, so the limit of 110 km/h is about 59 knots.
    expect(range(history.map((p) => p.speed * 1.852))[1]).toBeLessThan(110);
    const [south, north] = range(history.map((p) => p.latitude));
    const [west, east] = range(history.map((p) => p.longitude));
    // closeTo with 0 digits allows a difference below 0.5, so latitudes must stay between -24.1
    // and -23.1 and longitudes between -47.1 and -46.1.
    expect([south, north, west, east]).toEqual([
      expect.closeTo(-23.6, 0),
      expect.closeTo(-23.6, 0),
      expect.closeTo(-46.6, 0),
      expect.closeTo(-46.6, 0),
    ]);
    const ana = fleet()[1].latest!;
    expect(ana.address).toMatch(/^.+, \d+ - .+, São Paulo - SP$/);
    expect(ana.attributes).toMatchObject({ motion: true, blocked: false, batteryLevel: expect.any(Number), charge: expect.any(Boolean) });
    const car = fleet()[0].latest!.attributes;
    expect(car).toMatchObject({ ignition: true, motion: true, totalDistance: expect.any(Number), hours: expect.any(Number) });
    // out on the reservoir no street is found: the boat's positions come without an address
    const boat = fleet().find((d) => d.record.category === "boat")!;
    // Needed first, since every() is true for an empty list and the address check would pass
    // without a single position.
    expect(boat.history.length).toBeGreaterThan(10);
    expect(boat.history.every((p) => p.address === null)).toBe(true);
    expect(fleet()[0].history.every((p) => typeof p.address === "string" && p.address !== "")).toBe(true);
  });

  it("keeps the odometer growing along the history", () => {
    const odometer = fleet()[0].history.map((p) => p.attributes.totalDistance as number);
    expect(odometer.at(-1)! - odometer[0]).toBeGreaterThan(10_000);
    // Equal neighbours are allowed because a parked car adds no distance; the first value has no
    // predecessor to compare with.
    expect(odometer.every((value, i) => i === 0 || value >= odometer[i - 1])).toBe(true);
  });

  it("has a day of events of every kind the app translates", () => {
    const events = fleet().flatMap((d) => d.events);
    const types = new Set(events.map((e) => e.type));
    for (const type of ["deviceMoving", "deviceStopped", "ignitionOn", "ignitionOff", "geofenceEnter", "geofenceExit", "deviceOnline", "deviceOffline", "deviceUnknown", "alarm"]) {
      // The second argument is the failure message, so a failing run names the missing event type.
      expect(types, type).toContain(type);
    }
    expect(events.filter((e) => e.type === "alarm").every((e) => typeof e.attributes.alarm === "string")).toBe(true);
    expect(events.every((e) => e.eventTime <= NOW && e.eventTime >= NOW - 24 * 3_600_000)).toBe(true);
  });

  it("is the same for the same seed and start", async () => {
    const twin = await startTestServer({ historyHours: 24 });
    // Reduces each device to its identity, place and event count. The optional chaining covers the
    // bicycle, which has no position.
    const summary = (s: RunningServer) => s.data.devicesOf(s.data.demoUserId).map((d) => [d.record.uniqueId, d.latest?.latitude, d.events.length]);
    expect(summary(twin)).toEqual(summary(server));
    await twin.close();
  });
});

describe("a large fleet", () => {
  it("starts without history and keeps moving", async () => {
    // Passing undefined leaves the amount of history to the server, which generates none for a
    // fleet of 2000.
    const big = await startTestServer({ devices: 2000, historyHours: undefined });
    const devices = big.data.devicesOf(big.data.demoUserId);
    expect(devices).toHaveLength(2000);
    expect(devices.every((d) => d.history.length === 0)).toBe(true);
    const before = devices.filter((d) => d.latest).map((d) => d.latest!.id);
    big.sim.step(60_000);
    const after = devices.filter((d) => d.latest).map((d) => d.latest!.id);
    // A new position gets a new id, so differing ids at the same index count the devices that
    // reported during the minute.
    expect(after.filter((id, i) => id !== before[i]).length).toBeGreaterThan(100);
    await big.close();
  });
});

describe("the automatic tick", () => {
  it("moves the clock by the real time passed, times the pace", async () => {
    // Must come before the server starts, so that its interval is created on the fake clock. Just
    // the interval functions and Date are replaced; everything else, such as network callbacks,
    // keeps running normally.
    vi.useFakeTimers({ now: NOW, toFake: ["setInterval", "clearInterval", "Date"] });
    try {
      const ticking = await startTestServer({ devices: 2, historyHours: 0, autoTick: 1000, pace: 60 });
      const start = ticking.sim.now();
      vi.advanceTimersByTime(5000);
      // 5000 ms of real time at pace 60 are 300,000 ms, which is five simulated minutes.
      expect(ticking.sim.now() - start).toBe(5 * 60_000);
      await ticking.close();
      vi.advanceTimersByTime(5000);
      // The total is unchanged after another 5 s, so closing the server has also stopped its
      // timer.
      expect(ticking.sim.now() - start).toBe(5 * 60_000);
    } finally {
      // Runs even when an expectation fails, so the fake clock can't spill over into other tests.
      vi.useRealTimers();
    }
  });
});
