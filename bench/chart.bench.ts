/**
 * Cost of the speed chart for a long period: 10,000 fixes turned into the chart's series and
 * drawn by uPlot in Debian's Chromium at the route report's size, and the cost of moving the
 * chart's mark (each replay step, each touch). Builds bench/chart-harness with Vite into a
 * temporary folder and serves it with Vite's preview server. Run alone with
 * `node --import tsx bench/chart.bench.ts`, or through `npm run bench`.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, preview } from "vite";
import { launchPhoneBrowser } from "./support/launchPhoneBrowser";
import { median } from "./support/median";
import { printTable } from "./support/printTable";

const RUNS = 9;
const POSITIONS = 10_000;
/** One frame at 60 Hz; drawing within two keeps a touch or a screen's opening smooth. */
const FRAME_MS = 1000 / 60;

interface Timing {
  seriesMs: number;
  plotMs: number;
  toFrameMs: number;
  markMs: number;
}

export async function run(): Promise<void> {
  const root = fileURLToPath(new URL("./chart-harness/", import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), "chart-bench-"));
  await build({ root, configFile: false, logLevel: "error", build: { outDir, emptyOutDir: true } });
  const server = await preview({ root, configFile: false, logLevel: "error", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const { browser, newPhone } = await launchPhoneBrowser();
  const timings: Timing[] = [];
  try {
    const context = await newPhone();
    const page = await context.newPage();
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForFunction(() => "drawChart" in window);
    // The first draws warm the page's JIT up, as a screen opened for the second time would be.
    for (let i = 0; i < RUNS + 2; i++) {
      const timing = await page.evaluate((count) => (window as unknown as { drawChart(n: number): Promise<Timing> }).drawChart(count), POSITIONS);
      if (i >= 2) timings.push(timing);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  const of = (key: keyof Timing) => median(timings.map((timing) => timing[key]));
  printTable(`speed chart, ${POSITIONS.toLocaleString("en")} positions (390×140 px, device scale 2)`, [
    { measure: "series: speeds, stops, top, average, time moving", value: of("seriesMs"), unit: "ms", note: `${RUNS} runs` },
    { measure: "series and plot drawn", value: of("plotMs"), unit: "ms", target: 2 * FRAME_MS, note: `${RUNS} runs` },
    { measure: "… until the next frame shows it", value: of("toFrameMs"), unit: "ms", note: `${RUNS} runs` },
    { measure: "moving the mark (a replay step, a touch)", value: of("markMs"), unit: "ms", target: 1, note: `mean of 100, ${RUNS} runs` },
  ]);
  console.log("How: the page's own clock around speedSeries and createSpeedPlot (uPlot draws in the microtask after it is made).");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await run();
