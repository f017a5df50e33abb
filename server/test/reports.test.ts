/*
 * Records an hour of made-up driving for a new device, then checks what the report endpoints
 * compute from it. The setup moves the simulated clock on from NOW and sends positions in a fixed
 * order; the tests only read, so they can share that history. The expected times, distances and
 * counts follow from the minutes, speeds and intervals of the `drive` calls, so changing one call
 * shifts numbers in several tests. The last group checks which queries are accepted or refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kmhToKnots, travel, type LatLon } from "../geo";
import type { RunningServer } from "../index";
import { loggedIn, NOW, startTestServer, type Client } from "./helpers";

const MINUTE = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

let server: RunningServer;
let api: Client;
let deviceId: number;
let place: LatLon = { latitude: -23.55, longitude: -46.65 };

/** Reports every `everyS` seconds for `minutes`, moving at `kmh` (0: standing still). */
function drive(minutes: number, kmh: number, everyS: number, ignition: boolean) {
  for (let t = 0; t < minutes * 60; t += everyS) {
    // The clock moves before the report, so a report marks the end of its interval: ten minutes
    // from 10:00 at 10 s give sixty reports, from 10:10 to 20:00. At 36 km/h, which is 10 m/s,
    // neighbouring reports lie 100 m apart.
    server.sim.step(everyS * 1000);
    if (kmh > 0) place = travel(place, 90, (kmh / 3.6) * everyS);
    server.sim.reportPosition(deviceId, { ...place, speed: kmhToKnots(kmh), attributes: { ignition, motion: kmh > 0 } });
  }
}

beforeAll(async () => {
  server = await startTestServer({ historyHours: 2, devices: 1 });
  api = await loggedIn(server.url);
  deviceId = server.data.addDevice({ name: "Teste HB20 TST-1A23", category: "car" }, { userId: server.data.demoUserId }).id as number;
  // `drive` sends nothing at its starting moment, so the report at NOW needs a call of its own;
  // the first stop begins with it.
  server.sim.reportPosition(deviceId, { ...place, speed: 0, attributes: { ignition: false, motion: false } });
  drive(10, 0, 120, false); //  0-10 min parked
  drive(10, 36, 10, true); //  10-20 min driving, 6 km
  drive(2, 0, 30, true); //    20-22 min halt at a light, engine on
  drive(5, 36, 10, true); //   22-27 min driving, 3 km
  drive(18, 0, 120, false); // 27-45 min parked
  drive(0.5, 5, 10, false); // 45-45.5 min pushed 40 m: no trip
  // 870 seconds are no multiple of 60, so the loop runs fifteen times, from 46:30 to 60:30, and
  // its last report falls after the hour.
  drive(14.5, 0, 60, false); // to 60 min parked
});
afterAll(() => server.close());

/**
 * A function, because `deviceId` has no value until beforeAll has run.
 */
const period = (from: number, to: number) => `deviceId=${deviceId}&from=${iso(from)}&to=${iso(to)}`;
const wholeHour = () => period(NOW, NOW + 60 * MINUTE);

describe("trips and stops", () => {
  it("splits the hour into one trip and the stops before and after it", async () => {
    const trips = (await api.get(`/api/reports/trips?${wholeHour()}`)).body as Array<Record<string, unknown>>;
    // The halt from 20:30 to 22:00 is too short to split the trip, and the push of 40 m is too
    // small to make a second one.
    expect(trips).toHaveLength(1);
    const [trip] = trips;
    expect(trip.startTime).toBe("2026-03-02T15:10:10.000+00:00");
    // It ends at the first report standing still, two minutes after the last one under way.
    expect(trip.endTime).toBe("2026-03-02T15:29:00.000+00:00");
    // From 10:10 to 29:00. The distance below is 59 steps of 100 m in the first leg and 30 in the
    // second; a precision of -1 lets it be off by less than 5 m.
    expect(trip.duration).toBe(18 * MINUTE + 50_000);
    // From the first report under way (100 m after the start) to the first one standing still.
    expect(trip.distance as number).toBeCloseTo(8900, -1);
    expect(trip.maxSpeed as number).toBeCloseTo(kmhToKnots(36), 1);
    expect(trip.averageSpeed as number).toBeLessThan(trip.maxSpeed as number);
    expect((trip.endOdometer as number) - (trip.startOdometer as number)).toBeCloseTo(trip.distance as number, 0);
    // Comparing the arrays fixes the order of the keys too, not just their presence.
    expect(Object.keys(trip)).toEqual([
      "deviceId", "deviceName", "distance", "averageSpeed", "maxSpeed", "spentFuel", "startOdometer", "endOdometer",
      "startPositionId", "endPositionId", "startLat", "startLon", "endLat", "endLon", "startTime", "startAddress",
      "endTime", "endAddress", "duration", "driverUniqueId", "driverName",
    ]);

    const stops = (await api.get(`/api/reports/stops?${wholeHour()}`)).body as Array<Record<string, unknown>>;
    expect(stops.map((s) => [s.startTime, s.endTime])).toEqual([
      ["2026-03-02T15:00:00.000+00:00", "2026-03-02T15:10:10.000+00:00"],
      // The last report of the hour came at 59:30.
      ["2026-03-02T15:29:00.000+00:00", "2026-03-02T15:59:30.000+00:00"],
    ]);
    expect(stops[1].duration).toBe(30 * MINUTE + 30_000);
    expect(stops[1].engineHours).toBe(0);
    expect(Object.keys(stops[0])).toEqual([
      "deviceId", "deviceName", "distance", "maxSpeed", "spentFuel", "startOdometer", "endOdometer", "positionId",
      "latitude", "longitude", "startTime", "endTime", "address", "duration", "engineHours",
    ]);
  });

  it("computes any period from the recorded positions", async () => {
    const lateHalf = period(NOW + 30 * MINUTE, NOW + 60 * MINUTE);
    expect((await api.get(`/api/reports/trips?${lateHalf}`)).body).toEqual([]);
    expect((await api.get(`/api/reports/stops?${lateHalf}`)).body).toHaveLength(1);
  });
});

describe("summary and route", () => {
  it("gives one summary row per device asked for", async () => {
    const answer = await api.get(`/api/reports/summary?deviceId=${deviceId}&deviceId=1&from=${iso(NOW)}&to=${iso(NOW + 60 * MINUTE)}`);
    const rows = answer.body as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.deviceId)).toEqual([deviceId, 1]);
    expect(Object.keys(rows[0])).toEqual(["deviceId", "deviceName", "distance", "averageSpeed", "maxSpeed", "spentFuel", "startOdometer", "endOdometer", "engineHours"]);
    // The 9000 m driven plus about 42 m of pushing, which the summary counts although it makes no
    // trip. The engine time below runs from the first report with ignition, at 10:10, to the first
    // without it, at 29:00.
    expect(rows[0].distance as number).toBeCloseTo(9040, -1);
    expect(rows[0].engineHours).toBe(18 * MINUTE + 50_000);
  });

  it("lists the route's positions in time order, inside the period only", async () => {
    const from = NOW + 10 * MINUTE;
    const to = NOW + 20 * MINUTE;
    const route = (await api.get(`/api/reports/route?${period(from, to)}`)).body as Array<Record<string, unknown>>;
    // The parked report at 10:00 and the sixty under way, both ends included.
    expect(route).toHaveLength(61);
    const times = route.map((p) => Date.parse(p.fixTime as string));
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(from);
    expect(Math.max(...times)).toBeLessThanOrEqual(to);
    for (const key of ["id", "deviceId", "protocol", "serverTime", "deviceTime", "fixTime", "valid", "latitude", "longitude", "speed", "course", "address"]) {
      expect(route[0]).toHaveProperty(key);
    }
    const positions = (await api.get(`/api/positions?${period(from, to)}`)).body;
    expect(positions).toEqual(route);
  });
});

describe("events report", () => {
  it("takes several devices and the period", async () => {
    const query = `deviceId=${deviceId}&deviceId=1&from=${iso(NOW)}&to=${iso(NOW + 60 * MINUTE)}`;
    const events = (await api.get(`/api/reports/events?${query}`)).body as Array<Record<string, unknown>>;
    const mine = events.filter((e) => e.deviceId === deviceId).map((e) => e.type);
    // Events follow motion more closely than trips do: the halt at the light and the push both
    // show up as stopping and moving. Ignition changes just twice, because the engine stays on
    // during the halt.
    expect(mine).toEqual(["deviceOnline", "ignitionOn", "deviceMoving", "deviceStopped", "deviceMoving", "deviceStopped", "ignitionOff", "deviceMoving", "deviceStopped"]);
    expect(events.some((e) => e.deviceId === 1)).toBe(true);
  });
});

describe("report queries", () => {
  // A device id that cannot be read is a 400, while a readable one that belongs to no device is a
  // 404.
  it.each([
    ["microseconds", `deviceId=1&from=2026-03-02T15:00:00.000000Z&to=2026-03-02T16:00:00.123456Z`, 200],
    ["a zone offset", `deviceId=1&from=2026-03-02T12:00:00.000-03:00&to=2026-03-02T13:00:00.000-03:00`, 200],
    ["an unreadable time", `deviceId=1&from=yesterday&to=2026-03-02T16:00:00.000Z`, 400],
    ["no end", `deviceId=1&from=2026-03-02T15:00:00.000Z`, 400],
    ["no device", `from=2026-03-02T15:00:00.000Z&to=2026-03-02T16:00:00.000Z`, 400],
    ["a device id that is no number", `deviceId=one&from=2026-03-02T15:00:00.000Z&to=2026-03-02T16:00:00.000Z`, 400],
    ["an unknown device", `deviceId=999&from=2026-03-02T15:00:00.000Z&to=2026-03-02T16:00:00.000Z`, 404],
  ])("with %s", async (_case, query, status) => {
    for (const report of ["route", "trips", "stops", "summary", "events"]) {
      // The second argument puts the report's name in the failure message, as the status alone
      // would not tell which of the five went wrong.
      expect((await api.get(`/api/reports/${report}?${query}`)).status, report).toBe(status);
    }
  });
});
