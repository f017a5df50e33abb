/**
 * From the login to the fleet on the map: how long after the login button is tapped the home
 * map is on screen (MapLibre drew its style and the tiles in view) and its first device markers
 * are handed to it, with 1,000 and 10,000 devices; and the same for a silent login, counted
 * from the moment the splash's wait ends. The tap comes either at once when the login form is
 * ready (the home screen's code is then still loading in the background) or after 3 s on the
 * form, about what typing an e-mail and a password takes. Builds the end-to-end app (it reads
 * the home map through its probe), serves it from the stand-in server and opens it in Debian's
 * Chromium as a 390×844 phone with an empty cache. Run alone with
 * `node --import tsx bench/loginToMap.bench.ts`, or through `npm run bench loginToMap`.
 */

import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { startServer } from "../server/index";
import { BENCH_E2E_DIST, benchPort } from "./support/buildApp";
import { homeProbe } from "./support/homeProbe";
import { median } from "./support/median";
import { phoneBench, type NewPhone } from "./support/phoneBench";
import type { Figure } from "./support/printTable";
import { startupProbe } from "./support/startupProbe";

/** About what typing the e-mail and the password takes. */
const TYPING_MS = 3000;

interface Reading {
  /** ms from the start (tap, or the splash's wait ending) until the home map exists. */
  map: number;
  /** … until the first device markers are handed to it. */
  markers: number;
}

interface Probed {
  loginPressed?: number;
  mapCreated?: number;
  markersHanded?: number;
}

async function waitForHome(page: Page): Promise<Probed> {
  await page.waitForFunction("window.__homeProbe.markersHanded !== undefined && window.__homeProbe.mapCreated !== undefined", null, { timeout: 60_000, polling: 100 });
  return (await page.evaluate("({ ...window.__homeProbe })")) as Probed;
}

function since(start: number | undefined, probed: Probed): Reading {
  if (start === undefined || probed.mapCreated === undefined || probed.markersHanded === undefined) throw new Error("the probes missed a moment");
  return { map: probed.mapCreated - start, markers: probed.markersHanded - start };
}

/** One first launch: login (at once, or after typing), then a reload that logs in silently. */
async function launch(newPhone: NewPhone, url: string, waitOnForm: number): Promise<{ login: Reading; silent: Reading }> {
  const context = await newPhone([startupProbe.script, homeProbe.script]);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await startupProbe.waitForLogin(page);
    if (waitOnForm > 0) await page.waitForTimeout(waitOnForm);
    await homeProbe.logIn(page);
    const probed = await waitForHome(page);
    const login = since(probed.loginPressed, probed);
    // The stored user and the session cookie make the next start a silent login.
    await page.reload();
    const resumed = await waitForHome(page);
    // No login screen this time: only the splash's moments were recorded.
    const splashTimerFired = (await page.evaluate("window.__startup.splashTimerFired")) as number | undefined;
    return { login, silent: since(splashTimerFired, resumed) };
  } finally {
    await context.close();
  }
}

async function fleet(newPhone: NewPhone, devices: number, runs: number): Promise<Figure[]> {
  const server = await startServer({ port: benchPort(), staticDir: BENCH_E2E_DIST, devices, historyHours: 0 });
  const atOnce: Reading[] = [];
  const typed: Reading[] = [];
  const silent: Reading[] = [];
  try {
    // One launch first, not counted: the server makes its compressed copies on first demand.
    await launch(newPhone, server.url, 0);
    for (let i = 0; i < runs; i++) {
      const first = await launch(newPhone, server.url, 0);
      atOnce.push(first.login);
      const second = await launch(newPhone, server.url, TYPING_MS);
      typed.push(second.login);
      silent.push(first.silent, second.silent);
    }
  } finally {
    await server.close();
  }
  const k = `${devices / 1000}k`;
  const spread = (values: number[]) => `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
  const rows = (label: string, readings: Reading[], targets: { map?: number; markers?: number }, how: string): Figure[] => {
    const maps = readings.map((r) => r.map);
    const markers = readings.map((r) => r.markers);
    return [
      { measure: `${k} ${label} → map on screen`, value: median(maps), unit: "ms", target: targets.map, note: `${readings.length} runs, ${spread(maps)}; ${how}` },
      { measure: `${k} ${label} → first markers`, value: median(markers), unit: "ms", target: targets.markers, note: spread(markers) },
    ];
  };
  const targets = devices === 1000 ? { map: 600, markers: 1000 } : {};
  return [
    ...rows("login tap after typing", typed, targets, `tap ${TYPING_MS} ms after the form is ready`),
    ...rows("login tap at once", atOnce, {}, "tap as soon as the form is ready"),
    ...rows("silent login", silent, {}, "from the end of the splash's wait"),
  ];
}

export async function run(): Promise<void> {
  await phoneBench(
    "from the login to the fleet on the map",
    async (newPhone) => [...(await fleet(newPhone, 1000, 5)), ...(await fleet(newPhone, 10_000, 3))],
    [
      "How: times come from the page's own clock (performance.now), read every frame by a probe: the tap is the login button's click;",
      "the map is on screen when MapLibre reports it loaded (style and the tiles in view drawn, the moment the home screen hears of",
      "its map); the first markers when the home map is first given device markers. A silent login starts when the splash's",
      "2300 ms timer fires; its home screen then fades in over 2 s, which these figures do not wait for.",
    ],
    { outDir: BENCH_E2E_DIST, mode: "e2e" },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
