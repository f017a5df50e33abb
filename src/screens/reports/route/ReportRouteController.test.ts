/*
 * Drives `ReportRouteController` with a fake map, a canned server answer and fake timers, and
 * checks the snapshot status, the line, the markers and the camera moves. A test builds its parts
 * with `setup`, lets the answer arrive through `loaded`, then hands the map over with
 * `onMapCreated`. Time is advanced by hand because the fit to the route waits two seconds after
 * the rows come in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportArguments } from "../../../routing/Arguments";
import { FakeMapView } from "../../../../tests/support/FakeMapView";
import type { MarkerImage } from "../../../map/MapView";
import { Device } from "../../../services/model/Device";
import { RouteReport } from "../../../services/model/RouteReport";
import { keepLog } from "../../../../tests/support/keptLog";
import { END_MARKER_ID, ReportRouteController, START_MARKER_ID } from "./ReportRouteController";

/**
 * The period is plain text because the stubbed request only records its arguments and parses no
 * dates.
 */
const args: ReportArguments = { deviceId: 5, from: "a", to: "b", deviceName: "Car", device: new Device({ id: 5, name: "Car" }) };

function row(latitude: number, longitude: number, course = 0): RouteReport {
  return new RouteReport({ deviceId: 5, latitude, longitude, course, speed: 10, fixTime: "2024-05-10T12:00:00.000+00:00" });
}

/**
 * The key carries path and width, so an expected marker shows which picture was asked for and at
 * what size.
 */
const image = (path: string, width: number): MarkerImage => ({ key: `${path}@${width}`, image: new Uint8Array(0), width, height: width });

/**
 * One parameter covers the three outcomes of a request: rows, the null of an empty result, or an
 * Error, which is thrown so that the promise rejects.
 */
function setup(answer: RouteReport[] | null | Error) {
  const requests: ReportArguments[] = [];
  const controller = new ReportRouteController({
    routeArguments: () => args,
    getRoute: async (a) => {
      requests.push(a);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    loadImage: async (path, width) => image(path, width),
  });
  const map = new FakeMapView({ initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 } });
  return { controller, map, requests };
}

/** Opened with its arguments: the request goes out as the screen starts; then the answer. */
async function loaded(controller: ReportRouteController) {
  controller.start();
  // Advancing by 0 ms lets the pending promises settle while leaving the two-second fit delay
  // still to run.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  keepLog();
});
afterEach(() => vi.useRealTimers());

describe("route report: loading", () => {
  it("asks once for the route of the arguments' device and period, as the screen starts", async () => {
    const { controller, requests } = setup([row(1, 2)]);
    controller.start();
    // Yields to promise callbacks only, without moving the clock, so the request must have gone
    // out before any delay passes.
    await Promise.resolve();
    expect(requests).toEqual([args]);
    await vi.advanceTimersByTimeAsync(0);
    // Well past the fit delay, to show that nothing later in the controller's life asks a second
    // time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([args]);
    expect(controller.getSnapshot().status).toBe("ready");
  });

  it.each([
    ["a period without positions", [] as RouteReport[], "noData"],
    ["the empty result", null, "failed"],
    ["a network failure", new TypeError("offline"), "failed"],
  ] as const)("%s shows %s and draws nothing", async (_name, answer, status) => {
    const { controller, map } = setup(answer);
    await loaded(controller);
    controller.onMapCreated(map);
    // Runs beyond the fit delay, so a line or marker added late would be caught too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.getSnapshot().status).toBe(status);
    expect(map.markers).toEqual([]);
    expect(map.polylines).toEqual([]);
  });
});

describe("route report: line, markers and fit", () => {
  it("draws the black line through every row, start at the first and end at the last", async () => {
    // The last longitude lies past 180 and is expected wrapped: 313.2 - 360 = -46.8. The
    // subtraction is not exact in floating point, hence `closeTo` below.
    const { controller, map } = setup([row(-23.5, -46.6), row(-23.6, -46.7), row(-23.7, 313.2)]);
    await loaded(controller);
    controller.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.polylines).toEqual([
      {
        id: "poly",
        color: 0xff000000,
        width: 2,
        points: [
          { latitude: -23.5, longitude: -46.6 },
          { latitude: -23.6, longitude: -46.7 },
          { latitude: -23.7, longitude: expect.closeTo(-46.8, 9) },
        ],
      },
    ]);
    // The anchor puts the bottom centre of each picture on its coordinate. Start comes before end
    // because the controller lists them in that order.
    expect(map.markers.map((m) => [m.id, m.position.latitude, m.icon.key, m.anchor, m.rotation])).toEqual([
      [START_MARKER_ID, -23.5, "images/start.png@70", { u: 0.5, v: 1 }, 0],
      [END_MARKER_ID, -23.7, "images/end.png@70", { u: 0.5, v: 1 }, 0],
    ]);
  });

  it("leaves rows the map cannot place off the line and the markers", async () => {
    const unplaced = new RouteReport({ deviceId: 5, speed: 3, fixTime: "2024-05-10T12:00:00.000+00:00" });
    // Latitude 95, a row without coordinates and longitude 400 are all left out. With bad rows at
    // both ends, the markers must come from the first and last placeable points, not from the
    // first and last rows.
    const { controller, map } = setup([row(95, -46.6), row(-23.5, -46.6), unplaced, row(-23.6, -46.7), row(-23.7, 400)]);
    await loaded(controller);
    controller.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.polylines[0].points).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.6, longitude: -46.7 },
    ]);
    expect(map.markers.map((m) => m.position.latitude)).toEqual([-23.5, -23.6]);
  });

  it("puts start and end on the one point of a one-row route", async () => {
    const { controller, map } = setup([row(10, 20)]);
    await loaded(controller);
    controller.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(map.polylines[0].points).toEqual([{ latitude: 10, longitude: 20 }]);
    expect(map.markers.map((m) => m.position)).toEqual([
      { latitude: 10, longitude: 20 },
      { latitude: 10, longitude: 20 },
    ]);
  });

  it("starts the map on the first row, then fits the route 2 s after it came, once the map is laid out", async () => {
    const { controller, map } = setup([row(10, 20), row(-5, 30), row(0, -40)]);
    // Keeps the map's layout pending until `layOut()` is called, so the delay and the layout can
    // be tested apart.
    map.holdLayout();
    await loaded(controller);
    controller.onMapCreated(map);
    expect(map.cameraMoves[0]).toEqual({ animated: false, update: { target: { latitude: 10, longitude: 20 }, zoom: 14, bearing: 0, tilt: 0 } });

    // One millisecond short of the delay; the next step crosses it, and from then on only the
    // layout holds the fit back.
    await vi.advanceTimersByTimeAsync(1999);
    expect(map.callsOf("animateCamera")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // Not laid out yet: a fit now would land nowhere, so none is made.
    expect(map.callsOf("animateCamera")).toEqual([]);

    map.layOut();
    await vi.advanceTimersByTimeAsync(0);
    // The corners combine the extremes of different rows: latitudes run from -5 to 10 and
    // longitudes from -40 to 30, so neither corner is a row of its own.
    const fit = { bounds: { southwest: { latitude: -5, longitude: -40 }, northeast: { latitude: 10, longitude: 30 } }, padding: 50 };
    expect(map.callsOf("animateCamera")).toEqual([[fit]]);
  });

  it("fits the route as soon as the map comes when it was not there when the delay ended", async () => {
    const { controller, map } = setup([row(10, 20), row(11, 21)]);
    await loaded(controller);
    // The delay runs out with no map. The fit is then waiting on `mapReady`, which `onMapCreated`
    // resolves below, so no further two seconds are needed.
    await vi.advanceTimersByTimeAsync(2500);
    expect(map.callsOf("animateCamera")).toEqual([]);
    controller.onMapCreated(map);
    await vi.advanceTimersByTimeAsync(0);
    const fit = { bounds: { southwest: { latitude: 10, longitude: 20 }, northeast: { latitude: 11, longitude: 21 } }, padding: 50 };
    expect(map.cameraMoves[0]).toEqual({ animated: false, update: { target: { latitude: 10, longitude: 20 }, zoom: 14, bearing: 0, tilt: 0 } });
    expect(map.callsOf("animateCamera")[0]).toEqual([fit]);
    expect(map.markers).toHaveLength(2);
  });
});
