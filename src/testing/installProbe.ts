import { latLng } from "../map/geo";
import type { MapViewFactory } from "../map/MapView";
import { createPlatform, type PlatformSet } from "../platform";
import type { ShareSheet } from "../platform/types";
import { WebUrlLauncher } from "../platform/WebUrlLauncher";
import type { E2eProbe, MapProbe } from "./E2eProbe";
import { baseLabels, drawnIds, drawnNames, mapLibreInside, whenIdle, type MapLibreInside } from "./mapLibreInside";
import { MARKER_ICON_LAYERS, SELECTION_LAYERS } from "../map/layers/markerLayer";
import { runMapViewCasesOn } from "./mapViewContract";
import { RecordingMapView } from "./RecordingMapView";

/**
 * Sets up the browser's facilities with the test's stand-ins (a link launcher that records
 * instead of opening tabs, a share sheet that records what it shares, maps that remember what
 * they show, a back button that counts the times the app asks to be left instead of leaving
 * the page, haptics that count their ticks), publishes what they saw as `window.__e2e` and
 * answers the facilities the app is to start with.
 */
export function installProbe(): PlatformSet {
  const maps = { open: [] as MapProbe[] };
  const requests = countRequests();
  const base = createPlatform();
  const probe: E2eProbe = {
    launched: [],
    shared: [],
    left: 0,
    haptics: 0,
    map: (page) => mapOnPage(maps.open, page),
    newestMap: () => maps.open.at(-1),
    settled: ({ requests: waitForRequests = true } = {}) => whenSettled(waitForRequests ? requests : { inFlight: 0 }, maps.open),
    busy: () => ({
      requests: [...requests.urls],
      animations: endingAnimations().map(({ animation, remaining }) => ({ name: animationName(animation), remainingMs: Math.round(remaining) })),
      mapsDrawing: mapsDrawing.size,
    }),
    watchMotion: () => motion.watch(),
    moved: () => motion.stop(),
    mapViewCases: () => runMapViewCasesOn(base.maps),
  };
  const platform: PlatformSet = {
    ...base,
    launcher: new WebUrlLauncher((url) => probe.launched.push(url)),
    share: recordingShareSheet(base.share, probe),
    maps: recordingMaps(base.maps, maps),
    haptics: {
      tick: () => {
        probe.haptics++;
        base.haptics.tick();
      },
    },
    systemBack: {
      takeOver: () => base.systemBack.takeOver(),
      leaveApp: () => void probe.left++,
    },
  };
  window.__e2e = probe;
  return platform;
}

/** Counts the app's requests from their start to their answer (or failure), and names those on their way. */
function countRequests(): { inFlight: number; urls: Set<string> } {
  const count = { inFlight: 0, urls: new Set<string>() };
  const fetchOfPage = window.fetch.bind(window);
  let next = 0;
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const [input] = args;
    const name = `${++next} ${typeof input === "string" ? input : input instanceof URL ? input.href : input.url}`;
    count.inFlight++;
    count.urls.add(name);
    try {
      return await fetchOfPage(...args);
    } finally {
      count.inFlight--;
      count.urls.delete(name);
    }
  };
  return count;
}

/**
 * Animations the user sees that will end by themselves (a fade, a page transition, a sheet
 * sliding in), with the time they still run: not a spinner's endless turn, not one that stands
 * still (paused, or at rate 0), not one on an element no longer drawn (a page or dialog that
 * has gone while its animation was under way), none of which would ever let the page settle.
 */
function endingAnimations(): { animation: Animation; remaining: number }[] {
  const ending: { animation: Animation; remaining: number }[] = [];
  for (const animation of document.getAnimations()) {
    if (animation.playState !== "running" || animation.playbackRate === 0) continue;
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    if (target && (!target.isConnected || target.getClientRects().length === 0)) continue;
    const timing = animation.effect?.getComputedTiming();
    const end = timing?.endTime;
    if (typeof end !== "number" || !Number.isFinite(end)) continue;
    const local = typeof timing?.localTime === "number" ? timing.localTime : 0;
    ending.push({ animation, remaining: Math.max(0, (end - local) / Math.abs(animation.playbackRate)) });
  }
  return ending;
}

function animationName(animation: Animation): string {
  const named = (animation as Animation & { animationName?: string; transitionProperty?: string }).animationName ?? (animation as { transitionProperty?: string }).transitionProperty;
  const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
  const where = target ? `${target.tagName.toLowerCase()}${target.id ? `#${target.id}` : ""}${target.classList.length ? `.${[...target.classList].join(".")}` : ""}` : "";
  return `${named ?? (animation.id || "animation")} on ${where || "nothing"}`;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Frames in a row the page must stay still: a dialog or page asked to appear starts its
 * animation only a few frames later, once its content is ready.
 */
const STILL_FRAMES = 5;

/** Whether anything moved on screen, frame by frame, from `watch` to `stop`. */
const motion = (() => {
  let watching = 0;
  let moved = false;
  const look = (run: number) => {
    if (run !== watching) return;
    if (endingAnimations().length > 0) moved = true;
    requestAnimationFrame(() => look(run));
  };
  return {
    watch(): void {
      moved = endingAnimations().length > 0;
      look(++watching);
    },
    stop(): boolean {
      watching++;
      return moved || endingAnimations().length > 0;
    },
  };
})();

/** The shown maps a settle waits on now, until they have drawn what they were given. */
const mapsDrawing = new Set<MapProbe>();

const shown = (element: HTMLElement) => element.isConnected && element.getClientRects().length > 0;

/** The map has drawn what it was given, or is no longer shown (its page left while it drew). */
async function drawnOrGone(map: MapProbe): Promise<void> {
  mapsDrawing.add(map);
  let gone = false;
  try {
    await Promise.race([
      map.idle(),
      (async () => {
        while (!gone && shown(map.container)) await nextFrame();
      })(),
    ]);
  } finally {
    gone = true;
    mapsDrawing.delete(map);
  }
}

async function whenSettled(requests: { inFlight: number }, maps: readonly MapProbe[]): Promise<void> {
  const busy = () => requests.inFlight > 0 || endingAnimations().length > 0;
  for (;;) {
    await Promise.all(maps.filter((map) => shown(map.container)).map(drawnOrGone));
    let still = 0;
    while (still < STILL_FRAMES) {
      await nextFrame();
      if (busy()) break;
      still++;
    }
    if (still === STILL_FRAMES) return;
  }
}

function recordingShareSheet(sheet: ShareSheet, probe: E2eProbe): ShareSheet {
  return {
    share(content) {
      probe.shared.push({ ...content });
      return sheet.share(content);
    },
  };
}

/** Maps are found by the test id of the page they are shown on now (a map may be made out of sight and moved there), the newest first. */
function mapOnPage(open: readonly MapProbe[], page: string): MapProbe | undefined {
  return open.findLast((map) => (map.container.closest(".ion-page")?.getAttribute("data-testid") ?? "") === page);
}

function recordingMaps(factory: MapViewFactory, probe: { open: MapProbe[] }): MapViewFactory {
  return {
    async create(container, options) {
      const recording = new RecordingMapView();
      const view = await factory.create(container, { ...options, callbacks: recording.wrapCallbacks(options.callbacks) });
      const mapProbe = probeOf(recording, container, mapLibreInside(view));
      recording.attach(view, () => probe.open.splice(probe.open.indexOf(mapProbe), 1));
      probe.open.push(mapProbe);
      return recording;
    },
  };
}

function probeOf(map: RecordingMapView, container: HTMLElement, inside: MapLibreInside): MapProbe {
  const pointOf = (latitude: number, longitude: number) => {
    const { x, y } = inside.map.project([longitude, latitude]);
    return { x, y };
  };
  return {
    container,
    markers: () =>
      map.markers.map(({ id, position, icon, rotation }) => ({ id, ...position, icon: icon.key, rotation: rotation ?? 0 })),
    circles: () => map.circles.map(({ id, center, radius }) => ({ id, ...center, radius })),
    polygons: () => map.polygons.map(({ id, points }) => ({ id, points })),
    polylines: () => map.polylines.map(({ id, points }) => ({ id, points })),
    camera: () => map.getCameraPosition(),
    moveCamera: (latitude, longitude, zoom) => map.moveCamera({ target: latLng(latitude, longitude), zoom }),
    pointOf,
    markerPoint: (id) => {
      const marker = map.markers.find((candidate) => candidate.id === id);
      return marker && pointOf(marker.position.latitude, marker.position.longitude);
    },
    baseMap: () => inside.base.kind,
    labels: () => baseLabels(inside),
    names: () => drawnNames(inside),
    drawnIcons: () => drawnIds(inside, [...MARKER_ICON_LAYERS]),
    markerBoxes: () =>
      map.markers.map(({ id, position, icon, anchor }) => {
        // The view draws a picture of `width` image pixels `width / pixelRatio` CSS pixels wide.
        const { x, y } = pointOf(position.latitude, position.longitude);
        const [width, height] = [icon.width / inside.pixelRatio, icon.height / inside.pixelRatio];
        const { u, v } = anchor ?? { u: 0.5, v: 1 };
        return { id, box: { left: x - u * width, top: y - v * height, right: x + (1 - u) * width, bottom: y + (1 - v) * height } };
      }),
    ringed: () => drawnIds(inside, SELECTION_LAYERS),
    idle: () => whenIdle(inside),
    created: () => map.created,
  };
}
