/**
 * Opens the map harness in headless Chromium, drives it, takes screenshots into
 * test-results/map-harness/ and checks that the map stays offline.
 *
 *   node --import tsx tests/map-harness/run.ts            (Vite's dev server)
 *   node --import tsx tests/map-harness/run.ts --build    (a production build, served as built)
 *
 * Exits with 1 when a check fails; the screenshots are there to be looked at either way.
 */

import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { tmpdir } from "node:os";
import { build, createServer, preview } from "vite";
import { chromiumLaunchOptions } from "../../scripts/chromium";


const here = fileURLToPath(new URL(".", import.meta.url));
const root = resolve(here, "../..");
const shots = join(root, "test-results", "map-harness");


/**
 * Collected rather than thrown, so one failed check doesn't stop the later checks and screenshots;
 * main turns a non-empty list into exit code 1 at the end.
 */
const failures: string[] = [];

function check(what: string, ok: boolean, detail: unknown = ""): void {
  console.log(`${ok ? "ok  " : "FAIL"} ${what}${ok ? "" : ` — ${JSON.stringify(detail)}`}`);
  if (!ok) failures.push(what);
}

/**
 * Written by hand to match what main.ts puts on the window, where it is typed as unknown. The
 * compiler can't compare the two, so a renamed method there has to be renamed here as well.
 */
interface Harness {
  ready: Promise<void>;
  events: string[];
  view: {
    getVisibleRegion(): Promise<{ southwest: { latitude: number; longitude: number }; northeast: { latitude: number; longitude: number } }>;
    getZoom(): Promise<number>;
    moveCamera(update: unknown): void;
    animateCamera(update: unknown): Promise<void>;
    setMapType(type: string): void;
    setTrafficEnabled(on: boolean): void;
    map: { project(point: [number, number]): { x: number; y: number } };
  };
  cluster(zoom: number): Promise<string[]>;
  unlaidRegion(): Promise<{ southwest: { latitude: number } }>;
  darkStyle(): Promise<void>;
  customStyle(): Promise<void>;
  defaultStyle(): Promise<void>;
  idle(): Promise<void>;
}

/**
 * For the type checker only: Node has no window. It may be used just inside functions passed to
 * the page, which run in the browser.
 */
declare const window: { harness: Harness };

async function shot(page: Page, name: string): Promise<void> {
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  console.log(`     screenshot ${path}`);
}

/** Where a map point is on the page. */
function screenPoint(page: Page, latitude: number, longitude: number) {
  // The function runs in the browser and can't see this scope, so the coordinates travel as an
  // argument. MapLibre takes longitude first, hence the swap, and answers in pixels from the map
  // element's top left corner.
  return page.evaluate(([lat, lng]) => window.harness.view.map.project([lng, lat]), [latitude, longitude] as const);
}

/** The harness page on a local server: Vite's dev server, or a production build of it. */
async function serve(built: boolean): Promise<{ origin: string; close(): Promise<void> }> {
  // No config file is read, so both kinds of server start from just these settings. The public
  // folder is the app's own, which lets the page fetch /assets/json/dark_mode_style.json.
  const common = {
    configFile: false as const,
    root: here,
    publicDir: join(root, "public"),
    cacheDir: join(root, "node_modules", ".vite-map-harness"),
    logLevel: "warn" as const,
  };
  if (built) {
    const outDir = join(tmpdir(), "map-harness-build");
    // The output folder lies outside the Vite root, where Vite doesn't empty it unless told to;
    // files of an earlier build would otherwise stay.
    await build({ ...common, base: "./", build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
    const server = await preview({ ...common, build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
    return { origin: server.resolvedUrls!.local[0].replace(/\/$/, ""), close: () => server.close() };
  }
  const server = await createServer({
    ...common,
    server: { host: "127.0.0.1", port: 0, strictPort: false },
    // Bundled up front, so the page is not reloaded halfway by a late dependency scan.
    optimizeDeps: { include: ["maplibre-gl", "topojson-client"] },
  });
  // resolvedUrls is filled only once the server listens. Port 0 lets the system pick a free port,
  // so the origin has to be read from there; its trailing slash is cut because main appends
  // /index.html.
  await server.listen();
  return { origin: server.resolvedUrls!.local[0].replace(/\/$/, ""), close: () => server.close() };
}

async function main(): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const server = await serve(process.argv.includes("--build"));
  const { origin } = server;

  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
    headless: true,
  });
  // Both lists fill through listeners during the whole run, the second page load included, and are
  // checked at the very end.
  const foreign: string[] = [];
  const problems: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Attached before the page exists, so the first request counts too. data: and blob: URLs are
    // made inside the page and need no network.
    context.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(origin) && !url.startsWith("data:") && !url.startsWith("blob:")) foreign.push(url);
    });
    const page = await context.newPage();
    page.on("console", (message) => {
      // Software WebGL notes its own slowness; that is the test machine, not the map.
      if (message.text().includes("GL Driver Message")) return;
      if (message.type() === "error" || message.type() === "warning") problems.push(`${message.type()}: ${message.text()}`);
    });
    context.on("response", (response) => {
      if (response.status() >= 400) problems.push(`status ${response.status()}: ${response.url()}`);
    });
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));

    await page.goto(`${origin}/index.html`);
    await page.waitForFunction(() => "harness" in window, undefined, { timeout: 30000 });
    // evaluate waits for a promise returned in the page, so setUp has placed and drawn its markers
    // before the first screenshot.
    await page.evaluate(() => window.harness.ready);
    await shot(page, "01-markers-and-fences");

    const events = () => page.evaluate(() => window.harness.events.slice());
    check("the map reports that it was created", (await events()).includes("created"));

    const zoom = await page.evaluate(() => window.harness.view.getZoom());
    // MapLibre counts zoom for 512-pixel tiles, one lower than the 256-pixel scale: the starting
    // 12.5 is 11.5 inside MapLibre. The tolerance only absorbs rounding.
    check("zoom is reported on the 256-pixel scale", Math.abs(zoom - 12.5) < 1e-6, zoom);
    const region = await page.evaluate(() => window.harness.view.getVisibleRegion());
    check(
      "the visible region holds the camera target",
      region.southwest.latitude < -23.56 && region.northeast.latitude > -23.56 && region.southwest.longitude < -46.63 && region.northeast.longitude > -46.63,
      region,
    );
    const unlaid = await page.evaluate(() => window.harness.unlaidRegion());
    check("a map without a size reports south-west latitude -90", unlaid.southwest.latitude === -90, unlaid);

    // Truck 12 points north: its icon rises above its position. Van 3 points east.
    const truck = await screenPoint(page, -23.5505, -46.6333);
    // 25 pixels up from the position hits the arrow's body instead of its anchor at the bottom
    // edge; for the van, turned by 90 degrees, the body lies 25 pixels to the right.
    await page.mouse.click(truck.x, truck.y - 25);
    const van = await screenPoint(page, -23.5705, -46.6633);
    await page.mouse.click(van.x + 25, van.y);
    await page.mouse.click(40, 780);
    const tapped = await events();
    check("a tap on a north-pointing icon reaches its marker", tapped.includes("tap 1"), tapped);
    check("a tap on an east-pointing icon reaches its marker", tapped.includes("tap 2"), tapped);
    check("a tap away from the markers is a map tap", tapped.some((event) => event.startsWith("map tap")), tapped);

    await page.evaluate(() => window.harness.darkStyle());
    await shot(page, "02-dark-style");
    await page.evaluate(() => window.harness.customStyle());
    await shot(page, "02b-complete-style");
    await page.evaluate(() => window.harness.defaultStyle());
    await shot(page, "02c-default-style-again");
    // The log already holds a "tap 1" from the earlier click, so finding one proves nothing; the
    // count has to go up by exactly one. The old screen point still holds because only the style
    // has changed since, not the camera.
    const before = (await events()).filter((event) => event === "tap 1").length;
    await page.mouse.click(truck.x, truck.y - 25);
    const after = (await events()).filter((event) => event === "tap 1").length;
    check("markers stay on the map and tappable through style changes", after === before + 1, { before, after });

    const atFive = await page.evaluate(() => window.harness.cluster(5));
    await shot(page, "03-clustered-zoom-5");
    check("at zoom 5 the four devices make one cluster", atFive.length === 1, atFive);
    const atThirteen = await page.evaluate(() => window.harness.cluster(13));
    await shot(page, "04-unclustered-zoom-13");
    check("at zoom 13 every device has its own marker", atThirteen.length === 4, atThirteen);

    await page.evaluate(async () => {
      await window.harness.view.animateCamera({
        bounds: { southwest: { latitude: -23.61, longitude: -46.68 }, northeast: { latitude: -23.52, longitude: -46.6 } },
        padding: 50,
      });
      await window.harness.idle();
    });
    const fitted = await page.evaluate(() => window.harness.view.getVisibleRegion());
    check(
      "fitting bounds shows the whole box",
      fitted.southwest.latitude <= -23.61 && fitted.northeast.latitude >= -23.52 && fitted.southwest.longitude <= -46.68 && fitted.northeast.longitude >= -46.6,
      fitted,
    );
    await shot(page, "05-fit-bounds");

    // This page was loaded without ?tiles, so hybrid and traffic are switched on with nothing
    // configured. A request to an outside tile server would land in foreign.
    await page.evaluate(async () => {
      window.harness.view.setMapType("hybrid");
      window.harness.view.setTrafficEnabled(true);
      window.harness.view.moveCamera({ target: { latitude: -10, longitude: -55 }, zoom: 2 });
      await window.harness.idle();
    });
    await shot(page, "06-world-hybrid-unconfigured");

    // At zoom 5 the world is 256 * 32 = 8192 pixels wide, so a 390-pixel map shows about 17.1
    // degrees: from 170.9 to 188.1, which wraps to -171.9. That puts the east edge's number below
    // the west's.
    await page.evaluate(async () => {
      window.harness.view.moveCamera({ target: { latitude: -17, longitude: 179.5 }, zoom: 5 });
      await window.harness.idle();
    });
    const pacific = await page.evaluate(() => window.harness.view.getVisibleRegion());
    check("a view across the 180th meridian has its east below its west", pacific.northeast.longitude < pacific.southwest.longitude, pacific);
    await shot(page, "07-antimeridian");

    // Satellite and traffic tiles configured (one-colour stand-ins).
    await page.goto(`${origin}/index.html?tiles`);
    // The new page load starts a fresh harness with an empty event log, so both waits are needed
    // again.
    await page.waitForFunction(() => "harness" in window, undefined, { timeout: 30000 });
    await page.evaluate(() => window.harness.ready);
    const showType = async (type: string, traffic: boolean) => {
      await page.evaluate(
        async ([mapType, on]) => {
          window.harness.view.setMapType(mapType as string);
          window.harness.view.setTrafficEnabled(on as boolean);
          window.harness.view.moveCamera({ target: { latitude: -23.2, longitude: -45.9 }, zoom: 7 });
          await window.harness.idle();
        },
        [type, traffic] as const,
      );
    };
    await showType("satellite", false);
    await shot(page, "08-satellite");
    await showType("hybrid", true);
    await shot(page, "09-hybrid-with-traffic");
    await showType("normal", false);
    await shot(page, "10-normal-again");

    check("no request left the local server", foreign.length === 0, foreign);
    check("no errors or warnings in the console", problems.length === 0, problems);
  } finally {
    // Runs after a thrown error too, such as a timeout, so neither browser nor server is left
    // behind. The exit code is set further down, because process.exit inside the try would skip
    // this.
    await browser.close();
    await server.close();
  }
  if (failures.length > 0) {
    console.log(`\n${failures.length} check(s) failed`);
    process.exit(1);
  }
  console.log("\nAll map harness checks passed.");
}

await main();
