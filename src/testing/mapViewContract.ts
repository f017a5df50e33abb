/**
 * What every `MapView` must do the same way, written once and run against the in-memory map
 * of the unit tests and against the MapLibre view in the browser, so the fake the controllers
 * are tested with cannot drift from the map the user sees.
 */

import {
  DEFAULT_MAP_STYLE,
  NOT_LAID_OUT_REGION,
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  type MapView,
  type MapViewCallbacks,
  type MapViewFactory,
} from "../map/MapView";

/** A fresh map to try one case on, and the callbacks it reported so far. */
interface MapUnderTest {
  map: MapView;
  events: string[];
  /** Gives a map made without a size its size. */
  giveSize(): void;
  /** A finger drags the map sideways. */
  drag(): Promise<void>;
}

interface MapViewCase {
  name: string;
  /** The map is made with no size, and the case starts without waiting for it to be created. */
  withoutSize?: true;
  run(subject: MapUnderTest): Promise<void>;
}

/** What a case is run on: a map, and the way to give it its size when it was made without. */
export interface MadeMap {
  map: MapView;
  giveSize(): void;
  drag(): Promise<void>;
}

export interface MapMaking {
  initialCamera: CameraPosition;
  callbacks: MapViewCallbacks;
  /** Made without a size (a container of no width and height). */
  withoutSize: boolean;
}

const here: LatLng = { latitude: -23.55, longitude: -46.63 };
const initialCamera: CameraPosition = { target: { latitude: -23.5, longitude: -46.6 }, zoom: 10, bearing: 0, tilt: 0 };

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

const near = (a: number, b: number, within = 1e-6) => Math.abs(a - b) <= within;

/** How a camera move reported as a gesture ends in the list of reports. */
const BY_GESTURE = " by gesture";
const isMove = (event: string) => event.startsWith("move ");

const box: LatLngBounds = { southwest: { latitude: -23.6, longitude: -46.7 }, northeast: { latitude: -23.4, longitude: -46.5 } };

/** Fails unless `promise` settles within `ms`. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} after ${ms} ms`)), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The camera stands on the middle of `box`. */
function checkFitted(map: MapView): void {
  const { target } = map.getCameraPosition();
  check(near(target.latitude, -23.5, 1e-3) && near(target.longitude, -46.6, 1e-3), `fitted camera at ${JSON.stringify(target)}`);
}

/** Resolves once the map has reported its camera at rest (or fails after `ms`). */
async function untilIdle(events: string[], from: number, ms = 5000): Promise<void> {
  const started = Date.now();
  while (!events.slice(from).includes("idle")) {
    if (Date.now() - started > ms) throw new Error(`no camera idle after ${ms} ms: ${JSON.stringify(events.slice(from))}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const MAP_VIEW_CASES: readonly MapViewCase[] = [
  {
    name: "a camera move is there at once, and is reported as moving and then at rest",
    async run({ map, events }) {
      const from = events.length;
      map.moveCamera({ target: here, zoom: 14 });
      const camera = map.getCameraPosition();
      check(near(camera.target.latitude, here.latitude) && near(camera.target.longitude, here.longitude), `camera at ${JSON.stringify(camera.target)}`);
      check(near(camera.zoom, 14), `zoom ${camera.zoom}`);
      check(near(await map.getZoom(), 14), "getZoom disagrees with the camera");
      await untilIdle(events, from);
      const reported = events.slice(from);
      check(reported.includes("move 14"), `moves reported: ${JSON.stringify(reported)}`);
      check(reported.at(-1) === "idle", `last report: ${reported.at(-1)}`);
    },
  },
  {
    name: "an animated move resolves with the camera at its target and at rest",
    async run({ map, events }) {
      const from = events.length;
      await map.animateCamera({ target: here, zoom: 12 });
      const camera = map.getCameraPosition();
      check(near(camera.target.latitude, here.latitude) && near(camera.target.longitude, here.longitude), `camera at ${JSON.stringify(camera.target)}`);
      check(near(camera.zoom, 12), `zoom ${camera.zoom}`);
      await untilIdle(events, from);
      check(events.at(-1) === "idle", `last report: ${events.at(-1)}`);
    },
  },
  {
    name: "a drag is reported as a gesture; the app's own camera moves, jumps, animations and fits, are not",
    async run({ map, events, drag }) {
      const from = events.length;
      map.moveCamera({ target: here, zoom: 13 });
      await map.animateCamera({ target: initialCamera.target, zoom: 11 });
      await map.animateCamera({ bounds: box, padding: 20 });
      await untilIdle(events, from);
      const own = events.slice(from).filter(isMove);
      check(own.length > 0 && own.every((event) => !event.endsWith(BY_GESTURE)), `the app's moves reported: ${JSON.stringify(own)}`);
      const before = map.getCameraPosition().target;
      const dragged = events.length;
      await drag();
      await untilIdle(events, dragged);
      check(events.slice(dragged).some((event) => isMove(event) && event.endsWith(BY_GESTURE)), `a drag reported: ${JSON.stringify(events.slice(dragged))}`);
      check(!near(map.getCameraPosition().target.longitude, before.longitude), "the drag left the camera where it was");
    },
  },
  {
    name: "a created map with a size is laid out, stays so, and reports a real region; a fit then goes to the box",
    async run({ map }) {
      await within(map.laidOut(), 5000, "not laid out");
      await within(map.laidOut(), 5000, "laid out once, not again");
      const region = await map.getVisibleRegion();
      check(region.southwest.latitude !== NOT_LAID_OUT_REGION.southwest.latitude, `region ${JSON.stringify(region)}`);
      await map.animateCamera({ bounds: box, padding: 20 });
      checkFitted(map);
    },
  },
  {
    name: "a map without a size is laid out only once it gets one",
    withoutSize: true,
    async run({ map, giveSize }) {
      let laidOut = false;
      const layout = map.laidOut().then(() => (laidOut = true));
      // A turn of the event loop and a frame, for an answer that comes too early to show.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await new Promise((resolve) => (typeof requestAnimationFrame === "function" ? requestAnimationFrame(resolve) : setTimeout(resolve, 0)));
      check(!laidOut, "laid out without a size");
      check((await map.getVisibleRegion()).southwest.latitude === NOT_LAID_OUT_REGION.southwest.latitude, "a region without a size");
      giveSize();
      await within(layout, 5000, "still not laid out with a size");
      map.moveCamera({ bounds: box, padding: 20 });
      checkFitted(map);
    },
  },
  {
    name: "a style that is neither a colour set nor a map style is refused; the default look and a colour set are taken",
    async run({ map }) {
      let refused = false;
      try {
        map.setMapStyle('[{"featureType":"water"}]');
      } catch {
        refused = true;
      }
      check(refused, "a list of rules was taken as a style");
      map.setMapStyle('{"water":"#000000"}');
      map.setMapStyle(DEFAULT_MAP_STYLE);
    },
  },
];

/** Makes a map for each case in turn, runs it and disposes of the map; the cases that failed say why. */
export async function runMapViewCases(make: (making: MapMaking) => Promise<MadeMap>): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  for (const testCase of MAP_VIEW_CASES) {
    const events: string[] = [];
    let created: () => void = () => {};
    const ready = new Promise<void>((resolve) => (created = resolve));
    const { map, giveSize, drag } = await make({
      initialCamera,
      withoutSize: testCase.withoutSize === true,
      callbacks: {
        onCreated: () => created(),
        onCameraMove: (position, byGesture) => events.push(`move ${Math.round(position.zoom * 1000) / 1000}${byGesture ? BY_GESTURE : ""}`),
        onCameraIdle: () => events.push("idle"),
      },
    });
    try {
      if (!testCase.withoutSize) await ready;
      await testCase.run({ map, events, giveSize, drag });
      results.push({ name: testCase.name });
    } catch (error) {
      results.push({ name: testCase.name, error: error instanceof Error ? error.message : String(error) });
    } finally {
      map.dispose();
    }
  }
  return results;
}

/** The cases on maps from `factory`, each in a phone-sized element of its own. */
export async function runMapViewCasesOn(factory: MapViewFactory): Promise<{ name: string; error?: string }[]> {
  const containers: HTMLElement[] = [];
  try {
    return await runMapViewCases(async ({ withoutSize, ...options }) => {
      const container = document.createElement("div");
      const sized = "position:fixed;left:0;top:0;width:360px;height:640px;";
      container.style.cssText = withoutSize ? "position:fixed;left:0;top:0;width:0;height:0;" : sized;
      document.body.append(container);
      containers.push(container);
      return { map: await factory.create(container, options), giveSize: () => (container.style.cssText = sized), drag: () => dragWithMouse(container) };
    });
  } finally {
    for (const container of containers) container.remove();
  }
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A mouse pressed on the middle of the map and moved 80 pixels to the right, a frame a step, then let go. */
async function dragWithMouse(container: HTMLElement): Promise<void> {
  const canvas = container.querySelector("canvas") ?? container;
  const box = canvas.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const fire = (type: string, dx: number) =>
    canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: window, clientX: x + dx, clientY: y, button: 0, buttons: type === "mouseup" ? 0 : 1 }));
  fire("mousedown", 0);
  for (let dx = 10; dx <= 80; dx += 10) {
    await nextFrame();
    fire("mousemove", dx);
  }
  await nextFrame();
  fire("mouseup", 80);
}
