import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { defineConfig } from "vitest/config";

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

// Every other file shares its worker's module graph with the files run before it there: most of
// the suite's time is transforming and importing the same modules again, not running tests.
// Workers are processes (not threads), so a file may set the time zone of its own.
export default defineConfig({
  test: {
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
    projects: [
      { extends: true, test: { name: "own modules", include: ownModules, isolate: true } },
      { extends: true, test: { name: "shared modules", include, exclude: ["**/node_modules/**", ...ownModules], isolate: false } },
    ],
  },
});
