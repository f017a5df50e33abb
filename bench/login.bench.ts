/**
 * The login screen on a first launch: how much JavaScript the page loads before the login
 * screen can be used, what the entry chunk is made of, and how long start-up takes beyond the
 * splash's own wait, and how many bytes travel (compressed, as the demo server sends them) until
 * the login screen is ready. Builds the app into BENCH_DIST (/tmp/bench-dist), serves it from
 * the stand-in server (on BENCH_PORT, or a free port) and opens it in Debian's Chromium as a
 * 390×844 phone, several times with an empty cache.
 * Run alone with `node --import tsx bench/login.bench.ts`, or through `npm run bench`.
 */

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { startServer } from "../server/index";
import { benchPort, buildApp } from "./support/buildApp";
import { launchPhoneBrowser } from "./support/launchPhoneBrowser";
import { median } from "./support/median";
import { moduleSizes, packageOf, shortSource, type SourceMapV3 } from "./support/moduleSizes";
import { printTable } from "./support/printTable";
import { SPLASH_MS, startupProbe, type StartupTimes } from "./support/startupProbe";

const RUNS = 5;
/** The fade the login screen is meant to come in with. */
const FADE_MS = 2000;

/** A built file as served, without the source-map comment the bench build adds. */
function servedText(dist: string, path: string): string {
  return readFileSync(join(dist, path), "utf8").replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, "");
}

/** Ionic's shared component files have hashed names; the elements they define say what they are. */
function ionicTags(map: SourceMapV3, source: string): string | undefined {
  if (!/@ionic\/core\/components\/p-/.test(source)) return undefined;
  const content = map.sourcesContent?.[map.sources.indexOf(source)] ?? "";
  return /\[("ion-[a-z-]+"(?:,"ion-[a-z-]+")*)\]/.exec(content)?.[1].replaceAll('"', "").replaceAll(",", ", ");
}

interface Launch {
  times: StartupTimes;
  /** Bytes received for the page and every file it loaded until the login screen was ready (headers included). */
  transferred: number;
  /** The same files' bodies as stored (before compression). */
  decoded: number;
  /** Paths (under the build directory) of the scripts loaded before the login screen was ready. */
  scripts: string[];
  /** Every path the page loaded before then (the page's own as "/"), with the bytes received for it. */
  files: { path: string; transferred: number }[];
}

async function launch(newPhone: () => Promise<import("playwright-core").BrowserContext>, url: string): Promise<Launch> {
  const context = await newPhone();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await startupProbe.waitForLogin(page);
    const times = await startupProbe.read(page);
    const entries = (await page.evaluate(
      `[...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource").filter((e) => e.startTime <= ${times.loginReady})]
        .map((e) => ({ name: e.name, transferSize: e.transferSize, decodedBodySize: e.decodedBodySize }))`,
    )) as { name: string; transferSize: number; decodedBodySize: number }[];
    const loaded = entries.slice(1).map((entry) => entry.name);
    const scripts = loaded.map((name) => decodeURIComponent(new URL(name).pathname)).filter((path) => path.endsWith(".js") || path.endsWith(".mjs"));
    const transferred = entries.reduce((sum, entry) => sum + entry.transferSize, 0);
    const decoded = entries.reduce((sum, entry) => sum + entry.decodedBodySize, 0);
    const files = entries.map((entry) => ({ path: decodeURIComponent(new URL(entry.name).pathname), transferred: entry.transferSize }));
    return { times, scripts: [...new Set(scripts)], transferred, decoded, files };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const dist = buildApp();
  const server = await startServer({ port: benchPort(), staticDir: dist });
  const { browser, newPhone } = await launchPhoneBrowser();
  const launches: Launch[] = [];
  try {
    // One launch first, not counted: the server makes its brotli copies on first demand
    // (sending gzip until then), as a demo server that has served the app once would have them.
    await launch(() => newPhone([startupProbe.script]), server.url);
    for (let i = 0; i < RUNS; i++) launches.push(await launch(() => newPhone([startupProbe.script]), server.url));
  } finally {
    await browser.close();
    await server.close();
  }

  // Which scripts were loaded is the same on every launch; the first one's list is the one reported.
  const scripts = launches[0].scripts;
  const gzip = scripts.map((path) => ({ path, gzip: gzipSync(servedText(dist, path)).length }));
  const jsKb = gzip.reduce((sum, s) => sum + s.gzip, 0) / 1000;

  const pick = (f: (t: StartupTimes) => number) => median(launches.map((l) => f(l.times)));
  const fadeSeen = launches.some((l) => l.times.fadeMs > 0);
  const fade = fadeSeen ? FADE_MS : 0;

  printTable(`login screen, first launch (${RUNS} launches, empty cache, 390×844, software rendering)`, [
    { measure: "JS loaded until the login screen is ready (gzip)", value: jsKb, unit: "kB", target: 150, note: `${scripts.length} file(s), node:zlib level 6` },
    {
      measure: "bytes transferred until the login screen is ready",
      value: median(launches.map((l) => l.transferred)) / 1000,
      unit: "kB",
      target: 130,
      note: `compressed as served, headers included; ${(median(launches.map((l) => l.decoded)) / 1000).toFixed(0)} kB uncompressed`,
    },
    { measure: "start-up beyond the splash wait and the fade", value: pick((t) => t.loginReady - SPLASH_MS - fade), unit: "ms", note: "ready − 2300 ms splash − fade; sum of the three below" },
    { measure: "  navigation → splash timer set", value: pick((t) => t.splashTimerSet), unit: "ms", note: "load, start, preferences read" },
    { measure: "  splash timer late", value: pick((t) => t.splashTimerFired - t.splashTimerSet - SPLASH_MS), unit: "ms", note: "fired − set − 2300" },
    { measure: "  splash timer fired → login ready − fade", value: pick((t) => t.loginReady - t.splashTimerFired - fade), unit: "ms", note: "button enabled, splash gone, no fade running" },
    { measure: "navigation → splash painted", value: pick((t) => t.firstContentfulPaint), unit: "ms", note: "first-contentful-paint" },
    { measure: "navigation → login ready (all included)", value: pick((t) => t.loginReady), unit: "ms" },
  ]);
  console.log(
    fadeSeen
      ? `The login screen faded in (longest animation on it: ${Math.max(...launches.map((l) => l.times.fadeMs))} ms); ${FADE_MS} ms is taken off.`
      : `No fade ran: the login screen replaced the splash at once, so only the ${SPLASH_MS} ms splash wait is taken off (not the ${FADE_MS} ms fade).`,
  );
  const received = [...launches[0].files].sort((a, b) => b.transferred - a.transferred);
  console.log(`Bytes received per file (first counted launch): ${received.map((f) => `${f.path.split("/").pop() || "/"} ${(f.transferred / 1000).toFixed(1)} kB`).join(", ")}`);
  console.log(`Scripts loaded before the login screen was ready: ${gzip.map((s) => `${s.path.split("/").pop()} ${(s.gzip / 1000).toFixed(1)} kB`).join(", ")}`);

  const entryPath = scripts[0];
  const code = servedText(dist, entryPath);
  const map = JSON.parse(readFileSync(join(dist, `${entryPath}.map`), "utf8")) as SourceMapV3;
  const sizes = moduleSizes(code, map);
  const totalBytes = Buffer.byteLength(code);
  console.log(`\nEntry chunk ${entryPath.split("/").pop()}: ${(totalBytes / 1000).toFixed(1)} kB minified, ${(gzipSync(code).length / 1000).toFixed(1)} kB gzip; largest modules (minified bytes in the chunk):`);
  for (const { source, bytes } of sizes.slice(0, 10)) {
    const tags = ionicTags(map, source);
    console.log(`  ${(bytes / 1000).toFixed(1).padStart(7)} kB  ${((100 * bytes) / totalBytes).toFixed(1).padStart(4)} %  ${shortSource(source)}${tags ? ` (${tags})` : ""}`);
  }
  const byPackage = new Map<string, number>();
  for (const { source, bytes } of sizes) byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + bytes);
  const packages = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`By package: ${packages.map(([name, bytes]) => `${name} ${(bytes / 1000).toFixed(0)} kB`).join(", ")}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
