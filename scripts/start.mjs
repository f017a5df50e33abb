// `npm start`: the demo. Installs what is missing, then runs the stand-in tracking server,
// which serves the app on the same origin as the API; the app is built first whenever the
// last build is missing or older than its sources or .env.
import { spawn } from "node:child_process";
import { staleBuildReason } from "./buildFreshness.mjs";
import { ensurePackages, root } from "./ensure.mjs";

ensurePackages();
const args = process.argv.slice(2);
const stale = staleBuildReason(root);
if (stale && !args.includes("--build")) {
  console.log(`Building the app: ${stale}.`);
  args.unshift("--build");
}
const child = spawn(process.execPath, ["--import", "tsx", "server/cli.ts", ...args], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
