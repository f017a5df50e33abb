/**
 * The home screen of a big fleet in the browser: how soon the first markers reach the map
 * with 1,000 devices, and with 10,000 devices what one 7-second cluster refresh costs the
 * main thread and how big the JavaScript heap is. Builds the app into /tmp/bench-dist, serves
 * it from the stand-in server and logs in as the demo user in Debian's Chromium (390×844
 * phone, software WebGL). Run alone with `node --import tsx bench/home.bench.ts`, or through
 * `npm run bench`.
 */

import { pathToFileURL } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { startServer } from "../server/index";
import { BENCH_E2E_DIST, benchPort } from "./support/buildApp";
import { HeapMeter, type HeapFigures } from "./support/HeapMeter";
import { homeProbe, type HomeTimes } from "./support/homeProbe";
import { MainThreadTrace, type Stretch } from "./support/MainThreadTrace";
import { median } from "./support/median";
import { phoneBench, type NewPhone } from "./support/phoneBench";
import type { Figure } from "./support/printTable";
import { startFeed } from "./support/positionFeed";
import { startupProbe } from "./support/startupProbe";
import { TraceRecorder } from "./support/TraceRecorder";

const FIRST_MARKER_RUNS = 5;
/** Refresh ticks taken in each view of the 10,000-device fleet. */
const TICKS = 3;
const REFRESH_MS = 7000;
const POLL_MS = 10_000;
/** Where the demo fleet lives, and a street view over it (about 2,000 of the 10,000 devices drawn). */
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
const STREET_ZOOM = 13;
const MOVE_MARK = "bench:street-view";
const FEED_MARK = "bench:street-feed";
const FEED_END_MARK = "bench:street-feed-end";
/** The live bench's bigger feed: single-position messages a second over the 10,000 devices. */
const FEED_RATE = 500;

/** A fresh phone on the login screen, with the probes in place. */
async function atLogin(newPhone: NewPhone, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone([startupProbe.script, homeProbe.script]);
  const page = await context.newPage();
  await page.goto(url);
  await startupProbe.waitForLogin(page);
  return { context, page };
}

interface FirstMarkers {
  times: HomeTimes;
  starts: Record<string, number | undefined>;
}

async function firstMarkers(newPhone: NewPhone): Promise<Figure[]> {
  const server = await startServer({ port: benchPort(), staticDir: BENCH_E2E_DIST, devices: 1000 });
  const runs: FirstMarkers[] = [];
  try {
    for (let i = 0; i < FIRST_MARKER_RUNS; i++) {
      const { context, page } = await atLogin(newPhone, server.url);
      try {
        await homeProbe.logIn(page);
        const times = await homeProbe.waitForMarkers(page);
        // Where the time goes: the requests the screen makes on its way to the first markers.
        const starts = {
          // The device list goes out with the login's answer, before the home screen opens.
          ...(await homeProbe.requestStarts(page, times.loginPressed, { devices: /\/api\/devices$/ })),
          ...(await homeProbe.requestStarts(page, times.homeShown, { mapCode: /\/MapLibreMapView-[^/]*\.js$/, mapCreated: /\/api\/geofences$/ })),
        };
        runs.push({ times, starts });
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  const pick = (f: (run: FirstMarkers) => number | undefined) => median(runs.map(f).map((v) => v ?? Number.NaN));
  const note = `${FIRST_MARKER_RUNS} logins, empty cache`;
  return [
    { measure: "1k: home opened → first markers handed to the map", value: pick((r) => r.times.markersHanded - r.times.homeShown), unit: "ms", target: 1500, note },
    { measure: "  → map code requested", value: pick((r) => r.starts.mapCode! - r.times.homeShown), unit: "ms", note: "n/a when it came with the preload, before the home screen opened" },
    { measure: "  → map created", value: pick((r) => r.starts.mapCreated! - r.times.homeShown), unit: "ms", note: "its geofences requested" },
    { measure: "1k: login pressed → home opened", value: pick((r) => r.times.homeShown - r.times.loginPressed), unit: "ms", note },
    { measure: "  login pressed → device list requested", value: pick((r) => r.starts.devices! - r.times.loginPressed), unit: "ms", note: "with the login's answer" },
  ];
}

/** The refreshes that fired at `fires` and whose work does not meet a poll's; all of them when every one does. */
function refreshTicks(trace: MainThreadTrace, fires: number[], polls: Stretch[]): { ticks: Stretch[]; clean: boolean } {
  const all = fires.map((at) => trace.stretchFrom(at));
  const clean = all.filter((tick) => polls.every((poll) => poll.at + poll.spanMs < tick.at || poll.at > tick.at + tick.spanMs));
  return clean.length > 0 ? { ticks: clean, clean: true } : { ticks: all, clean: false };
}

function refreshFigures(label: string, { ticks, clean }: { ticks: Stretch[]; clean: boolean }, view: string): Figure[] {
  const note = `${ticks.length} refresh(es)${clean ? "" : " overlapping a poll"}; ${view}`;
  const pick = (f: (s: Stretch) => number) => median(ticks.map(f));
  return [
    { measure: `10k ${label}: one cluster refresh, main thread`, value: pick((s) => s.busyMs), unit: "ms", target: 16, note },
    { measure: "  script, style, layout, GC", value: pick((s) => s.busyMs - s.commitMs), unit: "ms", target: 16, note: "without the frame commits" },
    { measure: "  frame commits (map drawing)", value: pick((s) => s.commitMs), unit: "ms", note: `${pick((s) => s.frames)} frames; software WebGL here` },
    { measure: "  the timer's own task", value: pick((s) => s.firstTaskMs), unit: "ms", note: "clustering, marker building" },
    { measure: "  longest task", value: pick((s) => s.longestTaskMs), unit: "ms" },
    { measure: "  same time just before (baseline)", value: pick((s) => s.beforeMs), unit: "ms" },
  ];
}

/**
 * Refreshes under a feed: the batches never leave the page quiet for long, so a refresh's cost
 * is its stretch (at most 2 s) less the same span just before it, which holds the feed's own work.
 */
function fedRefreshFigures(ticks: Stretch[], view: string): Figure[] {
  const pick = (f: (s: Stretch) => number) => median(ticks.map(f));
  const note = `${ticks.length} refresh(es); ${view}`;
  return [
    { measure: `10k street view, ${FEED_RATE} messages/s: one refresh above the feed`, value: pick((s) => s.busyMs - s.beforeMs), unit: "ms", note },
    { measure: "  frame commits (map drawing)", value: pick((s) => s.commitMs), unit: "ms", note: `${pick((s) => s.frames)} frames; software WebGL here` },
    { measure: "  the timer's own task", value: pick((s) => s.firstTaskMs), unit: "ms", note: "clustering, marker building" },
    { measure: "  longest task", value: pick((s) => s.longestTaskMs), unit: "ms", note: `${pick((s) => s.longestWithoutCommitMs).toFixed(0)} ms without its frame commit` },
  ];
}

function heapFigures(label: string, heap: HeapFigures): Figure[] {
  return [
    { measure: `10k ${label}: JS heap after GC, page + map workers`, value: heap.pageMb + heap.workersMb, unit: "MB", target: 150, note: `page ${heap.pageMb.toFixed(1)} MB, ${heap.workers} worker(s) ${heap.workersMb.toFixed(1)} MB` },
    {
      measure: "  image memory: array buffers (pixels, tiles)",
      value: heap.pageBuffersMb + heap.workerBuffersMb,
      unit: "MB",
      target: 100,
      note: `page ${heap.pageBuffersMb.toFixed(0)} MB, workers ${heap.workerBuffersMb.toFixed(0)} MB`,
    },
  ];
}

async function bigFleet(newPhone: NewPhone): Promise<Figure[]> {
  const server = await startServer({ port: benchPort(), staticDir: BENCH_E2E_DIST, devices: 10_000, historyHours: 0 });
  try {
    const { context, page } = await atLogin(newPhone, server.url);
    const session = await context.newCDPSession(page);
    const recorder = new TraceRecorder(session);
    await recorder.start();
    await homeProbe.logIn(page);
    const times = await homeProbe.waitForMarkers(page);
    const heapMeter = await HeapMeter.attach(session);

    // Start view: the camera as the screen opens it, the whole fleet in a few count bubbles.
    await homeProbe.waitForRefreshes(page, TICKS);
    await page.waitForTimeout(1500);
    const startMarkers = await homeProbe.markerCount(page);
    const startHeap = await heapMeter.measure();

    // Street view: the middle of the fleet at the zoom used for one device; every device there has its own marker.
    const before = await homeProbe.refreshCount(page);
    await page.evaluate(
      `console.timeStamp(${JSON.stringify(MOVE_MARK)}); window.__e2e.map("home").moveCamera(${SAO_PAULO.latitude}, ${SAO_PAULO.longitude}, ${STREET_ZOOM})`,
    );
    await homeProbe.waitForRefreshes(page, before + TICKS + 2);
    await page.waitForTimeout(1500);
    const streetMarkers = await homeProbe.markerCount(page);
    const streetHeap = await heapMeter.measure();

    // The same street view with the fleet moving: every refresh finds devices in view that moved.
    await page.evaluate(`console.timeStamp(${JSON.stringify(FEED_MARK)})`);
    const stopFeed = startFeed(server, FEED_RATE);
    try {
      await homeProbe.waitForRefreshes(page, (await homeProbe.refreshCount(page)) + TICKS + 1);
    } finally {
      stopFeed();
    }
    await page.evaluate(`console.timeStamp(${JSON.stringify(FEED_END_MARK)})`);

    const trace = new MainThreadTrace(await recorder.stop(), REFRESH_MS);
    await context.close();

    const moved = trace.mark(MOVE_MARK);
    if (moved === undefined) throw new Error("trace: the camera move was not marked");
    const polls = trace.timerFires(POLL_MS).map((at) => trace.stretchFrom(at));
    const fires = trace.timerFires(REFRESH_MS);
    // The move's own clustering pass draws every label for the first time; refreshes count from a period later.
    const firstStreetPass = trace.stretchFrom(moved, { quietMs: 1000, limitMs: 60_000 });
    const [fedFrom, fedTo] = [trace.mark(FEED_MARK), trace.mark(FEED_END_MARK)];
    if (fedFrom === undefined || fedTo === undefined) throw new Error("trace: the feed was not marked");
    const quietPolls = polls.filter((poll) => poll.at < fedFrom);
    // The first refresh of the feed finds a few seconds of it; the others a whole period.
    const fedTicks = fires.filter((at) => at > fedFrom + REFRESH_MS && at < fedTo).map((at) => trace.stretchFrom(at, { limitMs: 2000 }));

    return [
      { measure: "10k: home opened → first markers handed to the map", value: times.markersHanded - times.homeShown, unit: "ms", note: "1 login" },
      ...refreshFigures("start view", refreshTicks(trace, fires.filter((at) => at < moved), polls), `zoom 2, ${startMarkers} marker(s)`),
      ...heapFigures("start view", startHeap),
      { measure: "10k: zooming into the street view, first pass", value: firstStreetPass.busyMs, unit: "ms", note: "main thread from the camera move until quiet" },
      { measure: "  longest task meanwhile (page blocked)", value: firstStreetPass.longestTaskMs, unit: "ms", target: 100, note: "with the frame commit inside it" },
      { measure: "  the same without its frame commit", value: firstStreetPass.longestWithoutCommitMs, unit: "ms", target: 30, note: "script, style, layout, GC" },
      { measure: "  frame commits meanwhile (map drawing)", value: firstStreetPass.commitMs, unit: "ms", note: `${firstStreetPass.frames} frames; software WebGL here` },
      ...refreshFigures("street view", refreshTicks(trace, fires.filter((at) => at > moved + REFRESH_MS && at < fedFrom), polls), `zoom ${STREET_ZOOM}, ${streetMarkers} markers`),
      ...fedRefreshFigures(fedTicks, `zoom ${STREET_ZOOM}, the fleet in turn`),
      ...heapFigures("street view", streetHeap),
      {
        measure: "10k: 10 s poll tick, main thread",
        value: median(quietPolls.map((p) => p.busyMs)),
        unit: "ms",
        note: `${quietPolls.length} polls before the feed; longest task ${median(quietPolls.map((p) => p.longestTaskMs)).toFixed(0)} ms`,
      },
    ];
  } finally {
    await server.close();
  }
}

export async function run(): Promise<void> {
  await phoneBench(
    "home screen, big fleets",
    // BENCH_PART=street measures the 10,000-device figures alone.
    async (newPhone) => [...(process.env.BENCH_PART === "street" ? [] : await firstMarkers(newPhone)), ...(await bigFleet(newPhone))],
    [
      "How: times come from the page's own clock (performance.now), read every frame by a probe. A refresh's main-thread time comes",
      "from a Chrome trace: every main-thread task from the firing of the 7 s timer until no task of 1 ms or more has followed for",
      "300 ms (its promise continuations, the frame that hands the markers to the map, the map's workers answering, the redraws);",
      "refreshes whose work meets a 10 s poll's are left out. Frame commits are where software WebGL finishes the map's drawing on",
      "this machine; a phone's GPU does that work elsewhere. The heap is measured after a forced GC in the page and in each worker.",
    ],
    // The figures read the home map through the end-to-end probe.
    { outDir: BENCH_E2E_DIST, mode: "e2e" },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
