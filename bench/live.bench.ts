/**
 * What a live feed costs the page: the stand-in server pushes single-position messages at a
 * fixed rate to the home screen (at its opening view, the fleet in one cluster), and Chrome's
 * own count of main-thread task time (DevTools `Performance.getMetrics`, "TaskDuration") is
 * read over a 20 s window, minus the same window with the feed silent. Then the JS heap and
 * the page's node count after a long feed, against their values early in it.
 *
 * `node --import tsx bench/live.bench.ts` (or `npm run bench live`); `BENCH_LONG=1` measures
 * the growth over 10 minutes (1 min against 10 min) instead of the default 30 s against 3 min.
 * First, what a standing fleet costs: the same count with nothing moving, over 1,000 and 10,000
 * devices (the 10 s poll and the 7 s cluster refresh are all that runs).
 * `BENCH_PART=standing`, `BENCH_PART=feed` or `BENCH_PART=growth` takes only one of the three.
 */

import { pathToFileURL } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { startServer } from "../server/index";
import { BENCH_E2E_DIST, benchPort } from "./support/buildApp";
import { homeProbe } from "./support/homeProbe";
import { median } from "./support/median";
import { startFeed } from "./support/positionFeed";
import { phoneBench, type NewPhone } from "./support/phoneBench";
import type { Figure } from "./support/printTable";
import { startupProbe } from "./support/startupProbe";

const WINDOW_MS = 20_000;
const LONG = process.env.BENCH_LONG === "1";
/** `BENCH_PART=standing`, `feed` or `growth` takes only that part. */
const PART = process.env.BENCH_PART;
const GROWTH = LONG ? { earlyMs: 60_000, lateMs: 600_000, label: "1 min → 10 min" } : { earlyMs: 30_000, lateMs: 180_000, label: "30 s → 3 min" };

async function metrics(session: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await session.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Main-thread task time per second of wall time over a window, in ms/s. */
async function taskMsPerSecond(session: CDPSession, page: Page, windowMs: number): Promise<number> {
  const before = await metrics(session);
  const started = Date.now();
  await page.waitForTimeout(windowMs);
  const after = await metrics(session);
  return ((after.TaskDuration - before.TaskDuration) * 1000) / ((Date.now() - started) / 1000);
}

/** The demo user on the home screen of a fleet of `devices`, with its first markers drawn. */
async function homeOf(newPhone: NewPhone, devices: number) {
  const server = await startServer({ port: benchPort(), staticDir: BENCH_E2E_DIST, devices, historyHours: 0, autoTick: false });
  const context = await newPhone([startupProbe.script, homeProbe.script]);
  const page = await context.newPage();
  await page.goto(server.url);
  await startupProbe.waitForLogin(page);
  await homeProbe.logIn(page);
  await homeProbe.waitForMarkers(page);
  const session = await context.newCDPSession(page);
  await session.send("Performance.enable");
  // Let the start settle (the day's events, the first refresh) before anything is counted.
  await page.waitForTimeout(8_000);
  return {
    server,
    page,
    session,
    async close() {
      await context.close();
      await server.close();
    },
  };
}

/** Windows of the standing fleet's count, each with two polls and about three cluster refreshes. */
const STANDING_WINDOWS = 5;

async function standingCost(newPhone: NewPhone, devices: number, target: number): Promise<Figure[]> {
  const home = await homeOf(newPhone, devices);
  try {
    const windows: number[] = [];
    for (let i = 0; i < STANDING_WINDOWS; i++) windows.push(await taskMsPerSecond(home.session, home.page, WINDOW_MS));
    const spread = `${Math.min(...windows).toFixed(2)}–${Math.max(...windows).toFixed(2)}`;
    return [
      {
        measure: `${devices / 1000}k devices standing: main thread`,
        value: median(windows),
        unit: "ms/s",
        target,
        note: `median of ${STANDING_WINDOWS} × ${WINDOW_MS / 1000} s windows (${spread}); opening view`,
      },
    ];
  } finally {
    await home.close();
  }
}

async function feedCost(newPhone: NewPhone, devices: number, perSecond: number, target: number): Promise<Figure[]> {
  const home = await homeOf(newPhone, devices);
  try {
    const idle = await taskMsPerSecond(home.session, home.page, WINDOW_MS);
    const stop = startFeed(home.server, perSecond);
    let fed: number;
    try {
      await home.page.waitForTimeout(2_000);
      fed = await taskMsPerSecond(home.session, home.page, WINDOW_MS);
    } finally {
      stop();
    }
    const label = `${devices >= 1000 ? `${devices / 1000}k` : devices} devices, ${perSecond} messages/s`;
    return [
      { measure: `${label}: main thread above idle`, value: fed - idle, unit: "ms/s", target, note: `${WINDOW_MS / 1000} s windows; opening view` },
      { measure: "  with the feed", value: fed, unit: "ms/s" },
      { measure: "  feed silent (idle)", value: idle, unit: "ms/s" },
      { measure: "  per message", value: (fed - idle) / perSecond, unit: "ms" },
    ];
  } finally {
    await home.close();
  }
}

async function growth(newPhone: NewPhone): Promise<Figure[]> {
  const home = await homeOf(newPhone, 1000);
  const stop = startFeed(home.server, 200);
  const read = async () => {
    await home.session.send("HeapProfiler.collectGarbage");
    const m = await metrics(home.session);
    return { heapMb: m.JSHeapUsedSize / 1e6, nodes: m.Nodes };
  };
  try {
    const started = Date.now();
    await home.page.waitForTimeout(GROWTH.earlyMs);
    const early = await read();
    await home.page.waitForTimeout(Math.max(0, GROWTH.lateMs - (Date.now() - started)));
    const late = await read();
    const percent = (a: number, b: number) => ((b - a) / a) * 100;
    return [
      { measure: `1k devices, 200 messages/s: JS heap growth ${GROWTH.label}`, value: percent(early.heapMb, late.heapMb), unit: "%", target: 10, note: `${early.heapMb.toFixed(1)} → ${late.heapMb.toFixed(1)} MB after GC` },
      { measure: `  DOM nodes growth ${GROWTH.label}`, value: percent(early.nodes, late.nodes), unit: "%", target: 10, note: `${early.nodes} → ${late.nodes} nodes` },
    ];
  } finally {
    stop();
    await home.close();
  }
}

export async function run(): Promise<void> {
  await phoneBench(
    "live feed on the home screen",
    async (newPhone) => [
      ...(PART === undefined || PART === "standing" ? [...(await standingCost(newPhone, 1000, 0.6)), ...(await standingCost(newPhone, 10_000, 3))] : []),
      ...(PART === undefined || PART === "feed" ? [...(await feedCost(newPhone, 1000, 200, 20)), ...(await feedCost(newPhone, 10_000, 500, 60))] : []),
      ...(PART === undefined || PART === "growth" ? await growth(newPhone) : []),
    ],
    [
      "Standing: the same count with the stand-in server's fleet still (no messages; the 10 s poll and the 7 s refresh run).",
      "How: Chrome's main-thread task time (Performance.getMetrics TaskDuration) over 20 s with the stand-in server pushing",
      "single-position messages to every open channel, minus the same with the feed silent; the map at its opening view.",
      `Heap and nodes after a forced GC, early and late in a feed (${LONG ? "BENCH_LONG=1" : "short default; BENCH_LONG=1 for 1 min → 10 min"}).`,
    ],
    // The home screen counts as shown once the end-to-end probe sees a device's marker on the map.
    { outDir: BENCH_E2E_DIST, mode: "e2e" },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
