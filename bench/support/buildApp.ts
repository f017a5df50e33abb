import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { DEMO_MAP_SETTINGS } from "../../server/demoMap/demoMapRoutes";

/** Where the benchmarks build the app: BENCH_DIST, or /tmp/bench-dist. */
export const BENCH_DIST = process.env.BENCH_DIST || "/tmp/bench-dist";

/**
 * Port of the stand-in server a benchmark starts: BENCH_PORT, or 0 for a free one (benchmarks
 * start their servers one after another, so one fixed port serves them all).
 */
export function benchPort(): number {
  const text = process.env.BENCH_PORT;
  if (!text) return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("BENCH_PORT must be a port number");
  return port;
}

/** The checkout whose app is built: this one, or another one named by BENCH_APP_DIR (to compare revisions). */
const appDir = process.env.BENCH_APP_DIR ?? fileURLToPath(new URL("../..", import.meta.url));

/**
 * A production build of the app into `outDir`, with source maps beside the chunks so the
 * entry can be broken down by module (the maps are never loaded by the page).
 */
export function buildApp(outDir = BENCH_DIST): string {
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--sourcemap", "--logLevel", "error"], {
    cwd: appDir,
    encoding: "utf8",
    // The street map of the stand-in server, so a benchmark never waits on a host outside this machine.
    env: { ...process.env, ...DEMO_MAP_SETTINGS },
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  return outDir;
}
