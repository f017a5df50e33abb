/**
 * Cost of a clustering pass for 1k, 10k and 100k positions spread over South America, with
 * the continent in view: at zoom 5 (few, big clusters), at zoom 13 (every item on its own,
 * counted without the builders) and a whole pass at zoom 5 with builders that cost nothing.
 * Prints medians; run with `node --import tsx bench/clusterer.bench.ts` or through `run()`.
 */

import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { ClusterManager, type ClusterItem } from "../src/map/ClusterManager";
import type { LatLngBounds } from "../src/map/geo";

const base32 = "0123456789bcdefghjkmnpqrstuvwxyz";

function geohash(latitude: number, longitude: number, length = 12): string {
  let lat: [number, number] = [-90, 90];
  let lng: [number, number] = [-180, 180];
  let hash = "";
  let bits = 0;
  let value = 0;
  let even = true;
  while (hash.length < length) {
    const range = even ? lng : lat;
    const coordinate = even ? longitude : latitude;
    const mid = (range[0] + range[1]) / 2;
    value <<= 1;
    if (coordinate >= mid) {
      value |= 1;
      range[0] = mid;
    } else {
      range[1] = mid;
    }
    if (even) lng = range;
    else lat = range;
    even = !even;
    if (++bits === 5) {
      hash += base32[value];
      bits = 0;
      value = 0;
    }
  }
  return hash;
}

/** Deterministic spread, so runs compare. */
function items(count: number): ClusterItem[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => {
    const latitude = -35 + random() * 40;
    const longitude = -75 + random() * 45;
    return { location: { latitude, longitude }, geohash: geohash(latitude, longitude) };
  });
}

const southAmerica: LatLngBounds = {
  southwest: { latitude: -35, longitude: -75 },
  northeast: { latitude: 5, longitude: -30 },
};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(runs: number, task: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await task();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<void> {
  console.log("clusterer: median ms per pass");
  for (const count of [1_000, 10_000, 100_000]) {
    const list = items(count);
    const map = {
      getVisibleRegion: async () => southAmerica,
      getZoom: async () => 5,
    };
    const manager = new ClusterManager<ClusterItem, number>({
      items: list,
      markerBuilder: async (cluster) => cluster.count,
      updateMarkers: () => {},
    });
    await manager.attachMap(map);
    const runs = count >= 100_000 ? 25 : 101;
    const zoom5 = await measure(runs, () => manager.clustersFor(southAmerica, 5));
    const zoom13 = await measure(runs, () => manager.clustersFor(southAmerica, 13));
    const pass = await measure(runs, () => manager.updateMap());
    console.log(
      `  ${String(count).padStart(7)} items: zoom 5 ${zoom5.toFixed(2)} ms, zoom 13 ${zoom13.toFixed(2)} ms, whole pass at zoom 5 ${pass.toFixed(2)} ms`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
}
