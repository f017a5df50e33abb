/**
 * Cost of a long route report and playback: decoding 10,000 route rows and 10,000 positions
 * from the server's JSON text, and building the route report's and the playback's state from
 * them (points, bounds, markers, line, replay start) on an in-memory map. Prints medians; run
 * with `node --import tsx bench/route.bench.ts` or through `run()`.
 */

import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import type { ReportArguments } from "../src/routing/Arguments";
import { FakeMapView } from "../tests/support/FakeMapView";
import type { MarkerImage } from "../src/map/MapView";
import { Device } from "../src/services/model/Device";
import { PositionModel } from "../src/services/model/PositionModel";
import { decodeList } from "../src/services/model/readers";
import { RouteReport } from "../src/services/model/RouteReport";
import { PlaybackController } from "../src/screens/playback/PlaybackController";
import { ReportRouteController } from "../src/screens/reports/route/ReportRouteController";

const args: ReportArguments = { deviceId: 1, from: "", to: "", deviceName: "Bench", device: new Device({ id: 1, name: "Bench" }) };
/**
 * The byte array has zero length and both loaders hand back this one object, so reading or
 * decoding an icon file adds nothing to the timings.
 */
const image: MarkerImage = { key: "bench", image: new Uint8Array(0), width: 80, height: 80 };

/** A drive through São Paulo, one fix every 10 s, as the server writes it. */
function routeJson(count: number): string {
  // Months count from zero in Date.UTC, so 4 is May. The fixed start, with every field derived
  // from the index, makes the text identical on each execution and the timings comparable.
  const start = Date.UTC(2024, 4, 10, 3);
  // The track is a closed loop: sine and cosine of i / 300 repeat about every 1,885 rows, so
  // 10,000 rows go round a little over five times. Row 100 gets speed 20 + 10 = 30, course 700 %
  // 360 = 340 and house number 1100.
  const rows = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    deviceId: 1,
    type: null,
    protocol: "osmand",
    serverTime: new Date(start + i * 10_000 + 500).toISOString(),
    deviceTime: new Date(start + i * 10_000).toISOString(),
    fixTime: new Date(start + i * 10_000).toISOString(),
    outdated: false,
    valid: true,
    latitude: -23.55 + Math.sin(i / 300) * 0.05,
    longitude: -46.63 + Math.cos(i / 300) * 0.05,
    altitude: 760,
    speed: 20 + (i % 30),
    course: (i * 7) % 360,
    address: `Avenida Paulista, ${1000 + (i % 900)} - Bela Vista, São Paulo - SP`,
    accuracy: 5,
    attributes: { motion: true, ignition: true, totalDistance: 70_000_000 + i * 120, hours: i * 10_000 },
  }));
  return JSON.stringify(rows);
}

function median(samples: number[]): number {
  // Sorts a copy, because sort works in place, and compares as numbers, because the default order
  // is by text.
  const sorted = [...samples].sort((a, b) => a - b);
  // With 31 samples this is index 15, the true middle; an even count would give the upper of the
  // two middle values.
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(runs: number, task: () => void): number {
  // Three untimed rounds let the engine warm up, so first-call costs stay out of the samples.
  for (let i = 0; i < 3; i++) task();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // Nothing is awaited here, so a task must do its work synchronously; whatever it leaves to a
    // promise falls outside the sample.
    task();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<void> {
  const count = 10_000;
  const text = routeJson(count);
  // Decoded once, outside the timing, and shared by every round below, so the controllers must
  // leave these lists unchanged for rounds to stay comparable.
  const rows = decodeList(JSON.parse(text), RouteReport.fromJson);
  const positions = decodeList(JSON.parse(text), PositionModel.fromJson);
  const runs = 31;

  const decodeRoute = measure(runs, () => decodeList(JSON.parse(text), RouteReport.fromJson));
  const decodePositions = measure(runs, () => decodeList(JSON.parse(text), PositionModel.fromJson));
  // Each round needs a fresh controller and map, so no state carries over. The rows go straight to
  // fitBound, since a result awaited from getRoute could only arrive after the clock stops.
  const routeState = measure(runs, () => {
    const controller = new ReportRouteController({ routeArguments: () => args, getRoute: async () => rows, loadImage: async () => image });
    controller.onMapCreated(new FakeMapView());
    controller.fitBound(rows);
    controller.dispose();
  });
  const playbackState = measure(runs, () => {
    const controller = new PlaybackController({ routeArguments: () => args, getPositions: async () => positions, loadImage: async () => image });
    controller.onMapCreated(new FakeMapView());
    controller.showPositions(positions);
    controller.dispose();
  });

  console.log(`route report and playback: median ms for ${count.toLocaleString("en")} rows (${(text.length / 1e6).toFixed(1)} MB of JSON)`);
  console.log(`  decode route rows (JSON.parse + RouteReport)      ${decodeRoute.toFixed(2)} ms`);
  console.log(`  decode positions (JSON.parse + PositionModel)     ${decodePositions.toFixed(2)} ms`);
  console.log(`  route report state (points, bounds, line)         ${routeState.toFixed(2)} ms`);
  console.log(`  playback state (points, line, replay armed)       ${playbackState.toFixed(2)} ms`);
}

// Importing the module only defines run; the benchmark starts here when the file itself is the
// script given to node.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
