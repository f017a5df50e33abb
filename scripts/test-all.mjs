// `npm test`: everything CI checks, in order, stopping at the first failure:
// type check, lint, the import-cycle and unused-export checks, unit and integration tests, the store review check of the native
// projects, production build, the check that the build carries no test code, end-to-end tests
// (against their own build, made by their set-up).
import { spawnSync } from "node:child_process";
import { ensureChromium, ensurePackages, root } from "./ensure.mjs";

ensurePackages();
ensureChromium();

const steps = [
  ["type check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", "."]],
  ["no import cycles (type-only and lazy imports included)", "npm", ["run", "--silent", "check:cycles"]],
  ["no unused files, exports or dependencies", "npm", ["run", "--silent", "check:exports"]],
  ["unit and integration tests", "npx", ["vitest", "run"]],
  ["report period under other time zones", "node", ["scripts/tz-tests.mjs"]],
  ["native projects against store review", "node", ["--import", "tsx", "scripts/checkNative.ts"]],
  ["build", "npx", ["vite", "build"], { BUNDLE_MODULE_LIST: "test-results/bundle-modules.json" }],
  ["no test code in the production bundle, every package of it in the licence list", "node", ["scripts/check-bundle.mjs", "dist", "test-results/bundle-modules.json"]],
  ["end-to-end tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]],
];

for (const [name, command, args, env = {}] of steps) {
  console.log(`\n== ${name} ==`);
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, CI: "1", ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log("\nAll checks passed.");
