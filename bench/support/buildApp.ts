import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const BENCH_DIST = "/tmp/bench-dist";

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
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}\n${result.stderr}`);
  return outDir;
}
