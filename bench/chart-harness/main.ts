// The speed chart as the route report and the playback draw it, on a page of its own, for
// chart.bench.ts: `window.drawChart(count)` times the series and the plot for `count` fixes.
import { createSpeedPlot } from "../../src/screens/shared/speedChart/speedPlot";
import { speedSeries, type SpeedSample } from "../../src/screens/shared/speedChart/speedSeries";

/** A day's drive, one fix every 10 s, with halts long enough to be stops. */
function drive(count: number): SpeedSample[] {
  const start = Date.UTC(2024, 4, 10, 3);
  return Array.from({ length: count }, (_, i) => ({
    fixTime: new Date(start + i * 10_000).toISOString(),
    speed: i % 600 < 60 ? 0 : 20 + 15 * Math.sin(i / 40) + (i % 7),
  }));
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function drawChart(count: number): Promise<{ seriesMs: number; plotMs: number; toFrameMs: number; markMs: number }> {
  const samples = drive(count);
  const element = document.getElementById("plot")!;
  element.replaceChildren();
  await nextFrame();
  const started = performance.now();
  const series = speedSeries(samples);
  const seriesDone = performance.now();
  const plot = createSpeedPlot(element, series, () => {});
  // uPlot draws in a microtask after it is made; the next frame shows it.
  await Promise.resolve();
  const plotDone = performance.now();
  await nextFrame();
  const shown = performance.now();
  const markStart = performance.now();
  for (let i = 0; i < 100; i++) plot.mark(Math.floor((i / 100) * count));
  const markMs = (performance.now() - markStart) / 100;
  plot.destroy();
  return { seriesMs: seriesDone - started, plotMs: plotDone - started, toFrameMs: shown - started, markMs };
}

(window as unknown as { drawChart: typeof drawChart }).drawChart = drawChart;
