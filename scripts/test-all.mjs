// `npm test`: everything CI checks, in order, stopping at the first failure:
// type check, lint, unit and integration tests, the store review check of the native
// projects, production build, end-to-end tests.
import { spawnSync } from "node:child_process";
import { ensureChromium, ensurePackages, root } from "./ensure.mjs";

ensurePackages();
ensureChromium();

const steps = [
  ["type check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", "."]],
  ["unit and integration tests", "npx", ["vitest", "run"]],
  ["report period under other time zones", "node", ["scripts/tz-tests.mjs"]],
  ["native projects against store review", "node", ["--import", "tsx", "scripts/checkNative.ts"]],
  ["build", "npx", ["vite", "build"]],
  ["end-to-end tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]],
];

for (const [name, command, args] of steps) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, CI: "1" } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log("\nAll checks passed.");
