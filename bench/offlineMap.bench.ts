/**
 * The home screen without the street map: what a standing fleet of 1,000 devices costs the
 * main thread while every outside address answers with a captive portal's page, and how long
 * the page is blocked while the home screen opens on the packaged offline map (long tasks and
 * their Total Blocking Time). Builds the end-to-end app into BENCH_DIST-e2e, serves it from the
 * stand-in server and logs in as the demo user in Debian's Chromium (390×844 phone, software
 * WebGL). Run alone with `node --import tsx bench/offlineMap.bench.ts`, or through
 * `npm run bench offlineMap` (BENCH_PART=portal or BENCH_PART=blocking for one half).
 */

import { pathToFileURL } from "node:url";
import { DEMO_MAP_PREFIX } from "../server/demoMap/demoMapRoutes";
import { startServer } from "../server/index";
import { BENCH_E2E_DIST, benchPort } from "./support/buildApp";
import { homeProbe } from "./support/homeProbe";
import { MainThreadTrace } from "./support/MainThreadTrace";
import { median } from "./support/median";
import { phoneBench, type NewPhone } from "./support/phoneBench";
import type { Figure } from "./support/printTable";
import { startupProbe } from "./support/startupProbe";
import { TraceRecorder } from "./support/TraceRecorder";

/** After the offline map shows, the page is left this long before the measured stretch… */
const SETTLE_MS = 15_000;
/** …which lasts this long. */
const IDLE_MS = 90_000;
const BLOCKING_RUNS = 5;
/** After the first markers, long tasks are still counted for this long. */
const BLOCKING_TAIL_MS = 5000;
const REFRESH_MS = 7000;
const START_MARK = "bench:idle-start";
const END_MARK = "bench:idle-end";

const PORTAL_PAGE = `<!doctype html><html><head><title>Wi-Fi</title></head><body><form action="/login"><p>Accept the terms to use the network.</p><button>Accept</button></form></body></html>`;

/** Every long task the page runs, from its first moment, kept on `window.__longTasks`. */
const longTaskProbe = `(() => {
  const tasks = [];
  window.__longTasks = tasks;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration }); }).observe({ type: "longtask", buffered: true });
})();`;

async function captivePortal(newPhone: NewPhone): Promise<Figure[]> {
  const server = await startServer({ port: benchPort(), staticDir: BENCH_E2E_DIST, devices: 1000 });
  const context = await newPhone([startupProbe.script, homeProbe.script]);
  try {
    const streetRequests: number[] = [];
    // The street map's address answers as a portal does: 200, with a page of its own.
    await context.route(
      (url) => url.pathname.startsWith(DEMO_MAP_PREFIX),
      async (route) => {
        streetRequests.push(Date.now());
        await route.fulfill({ status: 200, contentType: "text/html; charset=utf-8", body: PORTAL_PAGE });
      },
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await startupProbe.waitForLogin(page);
    const recorder = new TraceRecorder(await context.newCDPSession(page));
    await recorder.start();
    await homeProbe.logIn(page);
    await homeProbe.waitForMarkers(page);
    await page.locator(".map-offline-note:not([hidden])").waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const from = Date.now();
    await page.evaluate(`console.timeStamp(${JSON.stringify(START_MARK)})`);
    await page.waitForTimeout(IDLE_MS);
    await page.evaluate(`console.timeStamp(${JSON.stringify(END_MARK)})`);
    const to = Date.now();
    const trace = new MainThreadTrace(await recorder.stop(), REFRESH_MS);
    const [start, end] = [trace.mark(START_MARK), trace.mark(END_MARK)];
    if (start === undefined || end === undefined) throw new Error("trace: the idle stretch was not marked");
    const seconds = (end - start) / 1000;
    const retries = streetRequests.filter((at) => at >= from && at <= to).length;
    return [
      {
        measure: "1k standing, behind a captive portal: main thread",
        value: trace.busyBetween(start, end) / seconds,
        unit: "ms/s",
        target: 4,
        note: `${seconds.toFixed(0)} s on the offline map, ${retries} street map request(s) meanwhile`,
      },
    ];
  } finally {
    await context.close();
    await server.close();
  }
}

interface Blocking {
  totalBlockingMs: number;
  longestMs: number;
  count: number;
  /** The same from a trace, less the frame commits (where software WebGL finishes drawing here). */
  withoutCommitsMs: number;
  longestWithoutCommitMs: number;
}

const blockingOf = (durations: number[]) => durations.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0);
const LOGIN_MARK = "bench:login";
const SHOWN_MARK = "bench:offline-shown";

async function offlineMapBlocking(newPhone: NewPhone): Promise<Figure[]> {
  const server = await startServer({ port: benchPort(), staticDir: BENCH_E2E_DIST, devices: 1000 });
  const runs: Blocking[] = [];
  try {
    for (let i = 0; i < BLOCKING_RUNS; i++) {
      const context = await newPhone([startupProbe.script, homeProbe.script, longTaskProbe]);
      try {
        // No street map at all: the home screen opens on the offline map.
        await context.route(
          (url) => url.pathname.startsWith(DEMO_MAP_PREFIX),
          (route) => route.abort("internetdisconnected"),
        );
        const page = await context.newPage();
        await page.goto(server.url);
        await startupProbe.waitForLogin(page);
        const recorder = new TraceRecorder(await context.newCDPSession(page));
        await recorder.start();
        await page.evaluate(`console.timeStamp(${JSON.stringify(LOGIN_MARK)})`);
        await homeProbe.logIn(page);
        const times = await homeProbe.waitForMarkers(page);
        await page.locator(".map-offline-note:not([hidden])").waitFor({ timeout: 30_000 });
        await page.waitForTimeout(BLOCKING_TAIL_MS);
        await page.evaluate(`console.timeStamp(${JSON.stringify(SHOWN_MARK)})`);
        const tasks = ((await page.evaluate("window.__longTasks")) as { start: number; duration: number }[]).filter((task) => task.start >= times.loginPressed);
        const trace = new MainThreadTrace(await recorder.stop(), REFRESH_MS);
        const [from, to] = [trace.mark(LOGIN_MARK), trace.mark(SHOWN_MARK)];
        if (from === undefined || to === undefined) throw new Error("trace: the login or the end was not marked");
        const traced = trace.longTasksBetween(from, to).map((task) => task.withoutCommitMs);
        runs.push({
          totalBlockingMs: blockingOf(tasks.map((task) => task.duration)),
          longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
          count: tasks.length,
          withoutCommitsMs: blockingOf(traced),
          longestWithoutCommitMs: Math.max(0, ...traced),
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await server.close();
  }
  const pick = (f: (run: Blocking) => number) => median(runs.map(f));
  const note = `${BLOCKING_RUNS} logins, empty cache; from the login tap until ${BLOCKING_TAIL_MS / 1000} s after the offline map shows`;
  return [
    { measure: "home on the offline map: Total Blocking Time", value: pick((r) => r.totalBlockingMs), unit: "ms", target: 600, note },
    { measure: "  longest task", value: pick((r) => r.longestMs), unit: "ms" },
    { measure: "  long tasks (over 50 ms)", value: pick((r) => r.count), unit: "" },
    { measure: "  the same without frame commits", value: pick((r) => r.withoutCommitsMs), unit: "ms", target: 600, note: "trace: script, style, layout, GC; a phone's GPU finishes the drawing elsewhere" },
    { measure: "  longest task without its frame commit", value: pick((r) => r.longestWithoutCommitMs), unit: "ms" },
  ];
}

export async function run(): Promise<void> {
  const part = process.env.BENCH_PART;
  await phoneBench(
    "home screen without the street map",
    async (newPhone) => [...(part === "blocking" ? [] : await captivePortal(newPhone)), ...(part === "portal" ? [] : await offlineMapBlocking(newPhone))],
    [
      "How: the portal figure is the main thread's time in tasks (a Chrome trace) over the measured stretch, divided by its length; the",
      "fleet stands still, so what is left is the app's timers, polls and retries. Total Blocking Time is computed as Lighthouse does",
      "(each long task's time beyond 50 ms, summed) from a PerformanceObserver of long tasks in Chromium, over the stretch from the",
      "login tap until the offline map has shown for a while; Lighthouse itself is not used (not installed here). Most of the long",
      "tasks here are frame commits, where software WebGL finishes the map's drawing on this machine: the trace gives the figure without.",
    ],
    { outDir: BENCH_E2E_DIST, mode: "e2e" },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
