// `npm start`: the demo. Installs what is missing, then runs the stand-in tracking server,
// which builds the app when needed and serves it on the same origin as the API.
import { spawn } from "node:child_process";
import { ensurePackages, root } from "./ensure.mjs";

ensurePackages();
const child = spawn(process.execPath, ["--import", "tsx", "server/cli.ts", ...process.argv.slice(2)], {
  cwd: root,
  stdio: "inherit",
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
