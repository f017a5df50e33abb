// Makes a fresh checkout runnable: installs the npm packages when they are missing and,
// for the browser tests, Debian's Chromium through apt-get. Used by `npm start` and `npm test`.
import { execSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function ensurePackages() {
  // npm writes this hidden lockfile when it installs, so its presence stands for an earlier
  // install; its contents are not compared with package-lock.json.
  if (existsSync(join(root, "node_modules", ".package-lock.json"))) return;
  console.log("Installing npm packages (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      // An empty PATH entry is skipped, since joining it would give a bare "chromium" looked up in
      // the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function ensureChromium() {
  if (findChromium()) return;
  console.log("Installing Debian's Chromium (apt-get install chromium)…");
  const sudo = process.getuid?.() === 0 ? [] : ["sudo"];
  const run = (args) => {
    // As root, ["apt-get", "update"] runs as apt-get with ["update"]; for other users the whole
    // array becomes sudo's arguments.
    const result = spawnSync(sudo.length ? "sudo" : args[0], sudo.length ? args : args.slice(1), {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    // status is null when the command could not start or a signal ended it, so that throws too.
    if (result.status !== 0) throw new Error(`${args.join(" ")} failed`);
  };
  run(["apt-get", "update"]);
  run(["apt-get", "install", "-y", "--no-install-recommends", "chromium"]);
  // Searches again, because apt-get's success does not prove a browser is on the PATH.
  if (!findChromium()) throw new Error("Chromium is still missing after apt-get install");
}
