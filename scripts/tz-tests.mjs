// The report period and the server times depend on the phone's time zone: run those tests
// again under zones west of, at and east of UTC.
import { spawnSync } from "node:child_process";
import { root } from "./ensure.mjs";

const files = ["tests/unit/reportPeriod.test.ts"];
for (const tz of ["America/Sao_Paulo", "UTC", "Asia/Kolkata", "Pacific/Auckland"]) {
  console.log(`TZ=${tz}`);
  const result = spawnSync("npx", ["vitest", "run", ...files], { cwd: root, stdio: "inherit", env: { ...process.env, TZ: tz } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
