// `npm run bench`: runs every benchmark under bench/ and prints its figures.
// Benchmarks print medians and the targets they are measured against; they never fail a build.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { ensurePackages, root } from "./ensure.mjs";

ensurePackages();
const only = process.argv[2];
const files = readdirSync(new URL("../bench", import.meta.url))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
let failed = false;
for (const file of files) {
  console.log(`\n== ${file} ==`);
  const result = spawnSync(process.execPath, ["--import", "tsx", `bench/${file}`], { cwd: root, stdio: "inherit" });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
