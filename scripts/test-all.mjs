// `npm test`: everything CI checks, stopping at the first failure: type check, lint, the
// import-cycle and unused-export checks, unit and integration tests, the report period under
// other time zones, the store review check of the native projects, production build, the check
// that the build carries no test code, end-to-end tests (against their own build, made by their
// set-up).
//
// The steps of one group run side by side (each output is held and printed whole, in the order
// of the list, once the group is done); the groups run one after the other.
import { spawn } from "node:child_process";
import { ensureChromium, ensurePackages, root } from "./ensure.mjs";

ensurePackages();
ensureChromium();

const groups = [
  [
    ["type check", "npx", ["tsc", "-p", "tsconfig.json"]],
    ["lint", "npx", ["eslint", "."]],
    ["no import cycles (type-only and lazy imports included)", "npm", ["run", "--silent", "check:cycles"]],
    ["no unused files, exports or dependencies", "npm", ["run", "--silent", "check:exports"]],
  ],
  [["unit and integration tests", "npx", ["vitest", "run"]]],
  [
    ["report period under other time zones", "node", ["scripts/tz-tests.mjs"]],
    ["native projects against store review", "node", ["--import", "tsx", "scripts/checkNative.ts"]],
    ["build", "npx", ["vite", "build"], { BUNDLE_MODULE_LIST: "test-results/bundle-modules.json" }],
  ],
  [["no test code in the production bundle, every package of it in the licence list", "node", ["scripts/check-bundle.mjs", "dist", "test-results/bundle-modules.json"]]],
  [["end-to-end tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]]],
];

/** Runs one step; a step alone in its group prints as it goes, one of several holds its output. */
function run([name, command, args, env = {}], alone) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: alone ? "inherit" : ["ignore", "pipe", "pipe"], env: { ...process.env, CI: "1", ...env } });
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    child.on("error", (error) => resolve({ name, status: 1, output: [Buffer.from(`${error.message}\n`)] }));
    child.on("close", (status) => resolve({ name, status: status ?? 1, output }));
  });
}

for (const group of groups) {
  if (group.length === 1) console.log(`\n== ${group[0][0]} ==`);
  const results = await Promise.all(group.map((step) => run(step, group.length === 1)));
  for (const { name, status, output } of results) {
    if (group.length > 1) {
      console.log(`\n== ${name} ==`);
      process.stdout.write(Buffer.concat(output));
    }
    if (status !== 0) {
      console.error(`\n${name} failed`);
      process.exit(status);
    }
  }
}
console.log("\nAll checks passed.");
