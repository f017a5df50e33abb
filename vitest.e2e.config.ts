import { defineConfig } from "vitest/config";

// End-to-end tests drive Debian's Chromium against the stand-in server serving the built app.
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    globalSetup: ["tests/e2e/globalSetup.ts"],
  },
});
