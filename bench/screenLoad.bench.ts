/**
 * How soon a screen asks the server for what it shows after the tap that opens it: each report
 * of the report menu, the route report, the playback, the event map (from the events report)
 * and the geofence list (from the device info). Builds the production app into BENCH_DIST,
 * serves it from the stand-in server and drives it in Debian's Chromium as a 390×844 phone,
 * the way a user goes: login, a device from the devices list, the report period, the menu.
 * Run alone with `node --import tsx bench/screenLoad.bench.ts`, or through `npm run bench`.
 */

import type { Page } from "playwright-core";
import { pathToFileURL } from "node:url";
import { startServer } from "../server/index";
import { BENCH_DIST, benchPort } from "./support/buildApp";
import { median } from "./support/median";
import { phoneBench, type NewPhone } from "./support/phoneBench";
import type { Figure } from "./support/printTable";

const RUNS = 5;
const TARGET_MS = 300;

/** Notes, on the page's own clock, the last tap and every request the app sends. */
const tapAndRequestProbe = `
  window.__load = { tap: 0, requests: [] };
  document.addEventListener("click", () => { window.__load.tap = performance.now(); }, true);
  const fetchBefore = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    window.__load.requests.push({ at: performance.now(), path: new URL(url, location.href).pathname });
    return fetchBefore.call(this, input, init);
  };
`;

const front = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** Milliseconds from the last tap to the first request whose path starts with `path`. */
async function tapToRequest(page: Page, path: string): Promise<number> {
  await page.waitForFunction((p) => (window as never as { __load: { tap: number; requests: { at: number; path: string }[] } }).__load.requests.some((r) => r.path.startsWith(p) && r.at >= (window as never as { __load: { tap: number } }).__load.tap), path, { timeout: 15000 });
  return page.evaluate((p) => {
    const load = (window as never as { __load: { tap: number; requests: { at: number; path: string }[] } }).__load;
    return load.requests.find((r) => r.path.startsWith(p) && r.at >= load.tap)!.at - load.tap;
  }, path);
}

async function back(page: Page, frontTestId: string): Promise<void> {
  await front(page).locator("ion-back-button").click();
  await page.waitForFunction((id) => [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")].at(-1)?.getAttribute("data-testid") === id, frontTestId, { timeout: 10000 });
  await page.waitForTimeout(400);
}

const tiles: Array<[string, string, string]> = [
  ["events report", "reportEvent", "/api/reports/events"],
  ["trips report", "reportTrip", "/api/reports/trips"],
  ["stops report", "reportStop", "/api/reports/stops"],
  ["summary report", "reportSummary", "/api/reports/summary"],
  ["route report", "reportRoute", "/api/reports/route"],
  ["playback", "playbackScreen", "/api/positions"],
];

async function oneRun(newPhone: NewPhone, url: string): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  const context = await newPhone([tapAndRequestProbe]);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId("login").waitFor({ timeout: 20000 });
    await page.waitForTimeout(2100);
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator('input[name="password"]').fill("demo");
    await page.locator(".login-button").click();
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: "Fiat Strada" }).click();
    await page.getByTestId("device-card").waitFor({ timeout: 10000 });

    await page.getByRole("button", { name: "Relatórios", exact: true }).click();
    await page.getByTestId("report-period-dialog").getByTestId("report-period-ok").click();
    await page.getByTestId("report-list").waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    for (const [name, route, path] of tiles) {
      await front(page).getByTestId(`tile-${route}`).click();
      times.set(name, await tapToRequest(page, path));
      if (route === "reportEvent") {
        const card = front(page).locator("ion-card").first();
        await card.waitFor({ timeout: 15000 });
        await page.waitForTimeout(400);
        await card.click();
        times.set("event map", await tapToRequest(page, "/api/events/"));
        await back(page, "report-events");
      }
      await back(page, "report-list");
      // Opened again: the screen's code is in by now, so this is the screen's own start alone.
      await front(page).getByTestId(`tile-${route}`).click();
      times.set(`${name} (again)`, await tapToRequest(page, path));
      await back(page, "report-list");
    }
    await back(page, "home");

    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);
    await page.getByTestId("device-info").getByRole("button", { name: "Cercas" }).click();
    times.set("geofence list", await tapToRequest(page, "/api/geofences"));
  } finally {
    await context.close();
  }
  return times;
}

export async function run(): Promise<void> {
  await phoneBench(
    "screen loads: tap to request",
    async (newPhone) => {
      const server = await startServer({ port: benchPort(), staticDir: BENCH_DIST });
      const runs: Map<string, number>[] = [];
      try {
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(newPhone, server.url));
      } finally {
        await server.close();
      }
      const names = [...tiles.flatMap(([name]) => [name, `${name} (again)`]), "event map", "geofence list"];
      return names.map<Figure>((name) => ({
        measure: `${name}: tap → request`,
        value: median(runs.map((times) => times.get(name) ?? Number.NaN)),
        unit: "ms",
        target: TARGET_MS,
        note: `${RUNS} runs`,
      }));
    },
    [
      "How: the page's own clock (performance.now) at the tap (a click listener in the capture phase) and at the first fetch of the",
      "screen's data that follows it. A first opening includes fetching and starting the screen's code (its own chunk); \"again\"",
      "opens the same screen a second time in the same page, with its code loaded.",
    ],
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
