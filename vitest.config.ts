/*
 * Runs source, server, unit and integration tests under Node.
 */
import { defineConfig } from "vitest/config";

/**
 * Files ending in .e2e.ts match no pattern here.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "tests/unit/**/*.test.{ts,tsx}", "tests/integration/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
