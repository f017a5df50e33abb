import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * Files run side by side, each in a worker of its own with its own stand-in server and
 * browser. A phone (Chromium drawing maps in software, and the server beside it) keeps about
 * two cores busy, so half the cores, leaving the rest to the machine; `E2E_WORKERS` sets it.
 */
function workers(): number {
  const configured = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.floor(availableParallelism() / 2));
}

// End-to-end tests drive Debian's Chromium against the stand-in server serving the built app
// (built once, by the global set-up).
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: workers(),
    globalSetup: ["tests/e2e/globalSetup.ts"],
  },
});
