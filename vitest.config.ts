import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

const include = ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tests/unit/**/*.test.{ts,tsx}", "tests/integration/**/*.test.ts"];

/**
 * Test files that replace modules or globals, or run in a DOM of their own: each gets a fresh
 * module graph, so a mock can neither miss a module another file loaded first nor leak into the
 * next file.
 */
const NEEDS_OWN_MODULES = /\bvi\.(mock|doMock|unmock|doUnmock|stubGlobal|stubEnv|resetModules)\(|@vitest-environment/;
const ownModules = [
  ...testFiles("src", /\.test\.tsx?$/),
  ...testFiles("server", /\.test\.ts$/),
  ...testFiles("tests/unit", /\.test\.tsx?$/),
  ...testFiles("tests/integration", /\.test\.ts$/),
].filter((file) => NEEDS_OWN_MODULES.test(readFileSync(join(import.meta.dirname, file), "utf8")));

function testFiles(dir: string, name: RegExp): string[] {
  const root = join(import.meta.dirname, dir);
  if (!existsSync(root)) return [];
  const entries = readdirSync(root, { recursive: true, encoding: "utf8" });
  return entries.filter((entry) => name.test(entry) && !entry.split("/").includes("node_modules")).map((entry) => join(dir, entry));
}

/** Files that take seconds whatever the machine (production builds, native project syncs, a real server and socket). */
const SLOW_FILES = ["tests/unit/chunkNames.test.ts", "tests/unit/checkNative.test.ts", "src/services/live/LiveUpdates.server.test.ts", "src/services/live/LiveUpdates.poll.server.test.ts"];

/**
 * The usual order (the files that took longest last time first), with the slow files ahead of
 * all others even on a first run, when no times are known yet: the run never ends waiting on a
 * slow file that started late.
 */
class SlowFilesFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (spec: TestSpecification) => SLOW_FILES.some((file) => spec.moduleId.endsWith(`/${file}`));
    return [...sorted.filter(slow), ...sorted.filter((spec) => !slow(spec))];
  }
}

// Every other file shares its worker's module graph with the files run before it there: most of
// the suite's time is transforming and importing the same modules again, not running tests.
// Workers are processes (not threads), so a file may set the time zone of its own.
export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
    sequence: { sequencer: SlowFilesFirst },
    projects: [
      { extends: true, test: { name: "own modules", include: ownModules, isolate: true } },
      { extends: true, test: { name: "shared modules", include, exclude: ["**/node_modules/**", ...ownModules], isolate: false } },
    ],
  },
});
