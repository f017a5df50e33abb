/*
 * Tests the replay on a fake map and fake timers: loading, stepping, speeds, pausing, the slider,
 * the map type and the info card. `track` gives each position a latitude equal to its index, so
 * the arrow's latitude tells which position it stands on. `playing` starts a controller on such a
 * track, and `step` advances the clock by one tick and returns the snapshot's index beside the
 * arrow's latitude. The two can differ, as after a slider move during play, which is why both are
 * checked.
 */
import { Util } from "../../util/Util";
import { MISSING } from "../shared/missingValue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportArguments } from "../../routing/Arguments";
import { FakeMapView } from "../../../tests/support/FakeMapView";
import type { MarkerImage } from "../../map/MapView";
import { Device } from "../../services/model/Device";
import { PositionModel } from "../../services/model/PositionModel";
import { keepLog } from "../../../tests/support/keptLog";
import { PlaybackController } from "./PlaybackController";
import { playbackInfo } from "./playbackInfo";

/**
 * `from` and `to` can be arbitrary strings, as the fake request never reads them. The device id
 * matches the one in `track`, and the arrow is expected under it as "3".
 */
const args: ReportArguments = { deviceId: 3, from: "f", to: "t", deviceName: "Bike", device: new Device({ id: 3, name: "Bike" }) };

/** Position i stands at latitude i, with course 10·i. */
function track(count: number): PositionModel[] {
  // Position 4, for example, has latitude 4, longitude -4, course 40 and a `totalDistance` of
  // 4000. Keep `count` at 91 or less: beyond latitude 90 the replay would drop the positions as
  // impossible to place.
  return Array.from({ length: count }, (_, i) => new PositionModel({ deviceId: 3, latitude: i, longitude: -i, course: 10 * i, speed: 5, fixTime: "2024-05-10T12:00:00.000+00:00", attributes: { totalDistance: 1000 * i } }));
}

/**
 * The key joins path and width, so an expectation such as "assets/markers/arrow.png@80" checks
 * both the image and the size that was asked for.
 */
const image = (path: string, width: number): MarkerImage => ({ key: `${path}@${width}`, image: new Uint8Array(0), width, height: width });

/** Loads the positions and lets the replay start: returns at the moment the first 800 ms begin. */
async function playing(answer: PositionModel[] | null) {
  const map = new FakeMapView();
  const requests: ReportArguments[] = [];
  const controller = new PlaybackController({
    routeArguments: () => args,
    getPositions: async (a) => {
      requests.push(a);
      return answer;
    },
    loadImage: async (path, width) => image(path, width),
  });
  // The map is handed over before the load starts, so the track can be drawn as soon as the answer
  // is there.
  controller.onMapCreated(map);
  controller.start();
  // Opened with its arguments: the request is out before any timer has run.
  await Promise.resolve();
  // Counted before the clock moves: a request put off by a timer would leave 0 here.
  const requestedAtStart = requests.length;
  // Advancing by 0 lets pending promises and due timers run without using up any of the first 800
  // ms, so the next `step` ends exactly on the first tick.
  await vi.advanceTimersByTimeAsync(0);
  /** Latitude of the arrow on the map, or null without one. */
  const arrowAt = () => (map.markers.length === 0 ? null : map.markers[0].position.latitude);
  return { controller, map, requests, requestedAtStart, arrowAt };
}

/** Advances one replay step and reports where the arrow stands and what the card shows. */
async function step(setup: Awaited<ReturnType<typeof playing>>) {
  // 800 ms is one tick at 1× only; at 2× the same call would cover two.
  await vi.advanceTimersByTimeAsync(800);
  return [setup.controller.getSnapshot().currentIndex, setup.arrowAt()];
}

beforeEach(() => {
  // Has to come before a controller sets its first timer, as a real timer would not follow the
  // advanced clock.
  vi.useFakeTimers();
  keepLog();
});
afterEach(() => vi.useRealTimers());

describe("playback: loading", () => {
  it("asks for the positions of the arguments, draws the red track and starts at index 0 without an arrow", async () => {
    const { controller, map, requests, requestedAtStart, arrowAt } = await playing(track(3));
    expect(requestedAtStart).toBe(1);
    expect(requests).toEqual([args]);
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", currentIndex: 0, lastIndex: 2, paused: false });
    // The expected longitudes are written as `-i` too: `toEqual` tells -0 from 0, and position 0
    // has -0.
    expect(map.polylines).toEqual([{ id: "poly", color: 0xfff44336, width: 1, points: [0, 1, 2].map((i) => ({ latitude: i, longitude: -i })) }]);
    // The arrow first appears with the first tick, which already shows index 1.
    expect(arrowAt()).toBeNull();
    expect(controller.running).toBe(true);
  });

  it("replays only the positions the map can place", async () => {
    const [first, second] = track(2);
    // One has no coordinates, the other a latitude beyond 90. Put first and in the middle, they
    // also check that the indexes close up: four positions in, `lastIndex` 1.
    const unplaced = [new PositionModel({ deviceId: 3, speed: 1 }), new PositionModel({ deviceId: 3, latitude: 95, longitude: 1 })];
    const { controller, map } = await playing([unplaced[0], first, unplaced[1], second]);
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", lastIndex: 1 });
    expect(map.polylines[0].points).toEqual([first.location, second.location]);
  });

  it.each([
    ["an empty period", [], "noData"],
    ["the empty result", null, "failed"],
  ] as const)("%s ends in %s without a replay", async (_name, answer, status) => {
    // The copy turns the readonly list that `as const` makes into the mutable array `playing`
    // accepts.
    const { controller, map } = await playing(answer === null ? null : [...answer]);
    // Long enough for six ticks, had a replay been started.
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot().status).toBe(status);
    expect(controller.running).toBe(false);
    expect(map.markers).toEqual([]);
  });
});

describe("playback: the replay", () => {
  it("with two positions shows the second at the first tick, then stops", async () => {
    const setup = await playing(track(2));
    expect(await step(setup)).toEqual([1, 1]);
    // Index 1 is also the last one, so the replay ends within the tick that shows it, not one tick
    // later.
    expect(setup.controller.running).toBe(false);
    expect(setup.controller.getSnapshot().paused).toBe(true);
    expect(await step(setup)).toEqual([1, 1]);
  });

  it("with five positions shows 1, 2, 3 and 4 at 800 ms steps and stops on the last", async () => {
    const setup = await playing(track(5));
    const seen = [];
    // Four steps reach the end; the two extra ones check that nothing moves afterwards.
    for (let i = 0; i < 6; i++) seen.push(await step(setup));
    expect(seen).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
      [4, 4],
      [4, 4],
    ]);
    // The rotation is the course of position 4, 10 · 4. The anchor is the middle of the image's
    // bottom edge.
    expect(setup.map.markers[0]).toMatchObject({ id: "3", rotation: 40, anchor: { u: 0.5, v: 1 }, icon: { key: "assets/markers/arrow.png@80" } });
  });

  // The interval is 800 ms divided by the speed.
  it.each([
    [1, 800],
    [2, 400],
    [4, 200],
    [8, 100],
  ] as const)("at %d× steps every %d ms", async (speed, stepMs) => {
    const setup = await playing(track(6));
    setup.controller.setSpeed(speed);
    // Six positions need five steps. At 2× this stops at 1999 ms, with four ticks done; the last
    // millisecond brings the fifth and with it the end.
    await vi.advanceTimersByTimeAsync(stepMs * 5 - 1);
    expect(setup.controller.getSnapshot().currentIndex).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.controller.getSnapshot().currentIndex).toBe(5);
    expect(setup.controller.getSnapshot().paused).toBe(true);
  });

  it("a new speed during the replay carries on from the position shown", async () => {
    const setup = await playing(track(10));
    expect(await step(setup)).toEqual([1, 1]);
    // A change of speed starts a fresh interval: the next step comes 100 ms after this call, and
    // going back to 1× waits a full 800 ms again.
    setup.controller.setSpeed(8);
    await vi.advanceTimersByTimeAsync(100);
    expect(setup.controller.getSnapshot().currentIndex).toBe(2);
    setup.controller.setSpeed(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(setup.controller.getSnapshot().currentIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(setup.controller.getSnapshot().currentIndex).toBe(3);
  });

  it("moves the camera to each position at the zoom the user last chose", async () => {
    const setup = await playing(track(4));
    await step(setup);
    expect(setup.map.camera).toEqual({ target: { latitude: 1, longitude: -1 }, zoom: 14, bearing: 0, tilt: 0 });
    setup.map.gestureMove({ zoom: 16.5 });
    // Reported by hand here; on the screen the map's `onCameraMove` callback does it.
    setup.controller.currentMapStatus(setup.map.camera.zoom);
    await step(setup);
    expect(setup.map.camera).toEqual({ target: { latitude: 2, longitude: -2 }, zoom: 16.5, bearing: 0, tilt: 0 });
  });

  it("after the end, play starts again from the first position", async () => {
    const setup = await playing(track(3));
    await step(setup);
    await step(setup);
    expect(setup.controller.getSnapshot()).toMatchObject({ currentIndex: 2, paused: true });

    // At the last index the button rewinds instead of resuming. The arrow then stands on position
    // 0 before the first tick, unlike on the first start.
    setup.controller.togglePlayPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.controller.getSnapshot()).toMatchObject({ currentIndex: 0, paused: false });
    expect(setup.arrowAt()).toBe(0);
    expect(await step(setup)).toEqual([1, 1]);
    expect(await step(setup)).toEqual([2, 2]);
    expect(setup.controller.running).toBe(false);
  });
});

describe("playback: pause, resume and the slider", () => {
  it("pause stops the ticks; resume continues from where it stopped", async () => {
    const setup = await playing(track(5));
    await step(setup);
    setup.controller.togglePlayPause();
    expect(setup.controller.getSnapshot().paused).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.controller.getSnapshot().currentIndex).toBe(1);

    setup.controller.togglePlayPause();
    expect(setup.controller.getSnapshot().paused).toBe(false);
    expect(await step(setup)).toEqual([2, 2]);
  });

  it("the slider while paused moves the arrow and the camera at once", async () => {
    const setup = await playing(track(5));
    await step(setup);
    setup.controller.togglePlayPause();
    // The fraction is cut off, not rounded: 3.7 gives index 3.
    setup.controller.onSliderChange(3.7);
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.controller.getSnapshot().currentIndex).toBe(3);
    expect(setup.arrowAt()).toBe(3);
    expect(setup.map.camera.target).toEqual({ latitude: 3, longitude: -3 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.controller.getSnapshot().currentIndex).toBe(3);
  });

  it("the slider while playing only changes where the next tick continues", async () => {
    const setup = await playing(track(6));
    await step(setup);
    setup.controller.onSliderChange(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.controller.getSnapshot().currentIndex).toBe(3);
    // The index is already 3, but the arrow waits for the tick. That tick counts on from the
    // index, so the arrow goes from 1 straight to 4.
    expect(setup.arrowAt()).toBe(1);
    expect(await step(setup)).toEqual([4, 4]);
  });

  it("play with the slider at the end starts from the first position", async () => {
    const setup = await playing(track(4));
    setup.controller.togglePlayPause();
    // Dragging to the last position counts as having reached the end, so play rewinds to 0 here as
    // well.
    setup.controller.onSliderChange(3);
    setup.controller.togglePlayPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.controller.getSnapshot().currentIndex).toBe(0);
    expect(await step(setup)).toEqual([1, 1]);
  });

  // The presses pause, play, pause and play again. A timer left over from an earlier start would
  // move the index twice within one 800 ms step.
  it("two quick presses of play and pause leave one replay", async () => {
    const setup = await playing(track(8));
    setup.controller.togglePlayPause();
    setup.controller.togglePlayPause();
    setup.controller.togglePlayPause();
    setup.controller.togglePlayPause();
    expect(await step(setup)).toEqual([1, 1]);
    expect(await step(setup)).toEqual([2, 2]);
  });

  it("closing the screen stops the replay", async () => {
    const setup = await playing(track(5));
    await step(setup);
    setup.controller.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.controller.running).toBe(false);
    // Disposing ends the ticks but leaves the arrow where it was.
    expect(setup.arrowAt()).toBe(1);
  });
});

describe("playback: map type", () => {
  it("alternates normal and satellite", () => {
    const map = new FakeMapView();
    // Never started: changing the map type needs only the map, not the positions.
    const controller = new PlaybackController({ routeArguments: () => args, getPositions: async () => [], loadImage: async (p, w) => image(p, w) });
    controller.onMapCreated(map);
    controller.toggleMapType();
    expect(map.mapType).toBe("satellite");
    controller.toggleMapType();
    expect(map.mapType).toBe("normal");
    expect(controller.getSnapshot().mapType).toBe("normal");
  });
});

describe("playback: info card", () => {
  it("shows the address only from the second position on", () => {
    const position = new PositionModel({ fixTime: "2024-05-10T12:00:00.000+00:00", speed: 10, course: 90, address: "Rua X", attributes: { totalDistance: 1234 } });
    // The position is its own base, so the distance is 0 despite a `totalDistance` of 1234. The
    // time is checked only for being a string, which keeps the test independent of format and time
    // zone.
    expect(playbackInfo(position, 0, position)).toEqual({ fixTime: expect.any(String), speed: "18 Km/hr", course: "E", distance: Util.convertDistance(0) });
    expect(playbackInfo(position, 1)?.address).toBe("Rua X");
  });

  it("gives the distance from the replay's first position, not the odometer", () => {
    const first = new PositionModel({ attributes: { totalDistance: 150_000 } });
    const later = new PositionModel({ attributes: { totalDistance: 162_500 } });
    expect(playbackInfo(first, 0, first)?.distance).toBe(Util.convertDistance(0));
    expect(playbackInfo(later, 5, first)?.distance).toBe(Util.convertDistance(12_500));
    // Without a `totalDistance` in the first position there is no base, and the card shows the
    // missing mark rather than the full 162500.
    expect(playbackInfo(later, 5, new PositionModel({ attributes: {} }))?.distance).toBe(MISSING);
  });

  it("has no values before a position is shown", () => {
    // The screen relies on this undefined to choose between "loading" and the missing mark.
    expect(playbackInfo(undefined, 0)).toBeUndefined();
  });
});
