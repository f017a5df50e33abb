/**
 * `npm start`: builds the app when needed, then serves it and the stand-in tracking server on
 * one origin until stopped.
 *
 *   --build            build the app even when dist/index.html exists
 *   --upstream URL     forward /api and /api/socket to a real tracking server
 *
 * The maps show the open street map online; on a machine without a network (and without a
 * street map of the build's own) the app is built to show the demo street map served here.
 *
 * Environment: PORT (8082), HOST (127.0.0.1), DEMO_EMAIL ("demo@example.com"),
 * DEMO_PASSWORD ("demo"; on another HOST than loopback a fresh random one when unset, so a
 * known password is never offered to the network), DEMO_DEVICES (8), CORS_ORIGINS (none: the
 * origins, comma-separated, whose pages may use the API with the session cookie), TRUST_PROXY
 * (off: set it to 1 when a proxy of yours is in front, so its X-Forwarded-Proto is believed).
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { DEFAULT_STREET_STYLE_URL } from "../shared/streetMaps";
import { DEMO_MAP_SETTINGS } from "./demoMap/demoMapRoutes";
import { parseOrigins } from "./http/cors";
import { startServer } from "./index";

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function readArgs(argv: string[]) {
  let build = false;
  let upstream: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--build") build = true;
    else if (arg === "--upstream") upstream = argv[++i] ?? fail("--upstream needs a URL");
    else if (arg.startsWith("--upstream=")) upstream = arg.slice("--upstream=".length);
    else fail(`Unknown argument: ${arg}\nUsage: npm start -- [--build] [--upstream https://tracking.example.com]`);
  }
  if (upstream !== undefined && !/^https?:\/\/[^/]+/.test(upstream)) fail("--upstream must be an http or https URL");
  return { build, upstream: upstream?.replace(/\/+$/, "") };
}

function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) fail(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === "IPv4" && !info.internal)
    .map((info) => info!.address);
}

/** Whether the open street map answers within a few seconds. */
async function streetMapReachable(): Promise<boolean> {
  try {
    const response = await fetch(DEFAULT_STREET_STYLE_URL, { signal: AbortSignal.timeout(4000) });
    return response.ok;
  } catch {
    return false;
  }
}

function build(outDir: string, env: NodeJS.ProcessEnv = process.env): void {
  console.log(`Building the app (npx vite build --outDir ${outDir})…`);
  const result = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir"], { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) fail("The build failed.");
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
let dist = join(root, "dist");
const { build: rebuild, upstream } = readArgs(process.argv.slice(2));
const port = wholeNumber("PORT", 8082, 1, 65535);
const devices = wholeNumber("DEMO_DEVICES", 8, 1, 10000);
const demoEmail = process.env.DEMO_EMAIL || "demo@example.com";
const host = process.env.HOST || "127.0.0.1";
const loopback = host === "127.0.0.1" || host === "localhost" || host === "::1";
const demoPassword = process.env.DEMO_PASSWORD || (loopback ? "demo" : randomBytes(6).toString("base64url"));
let corsOrigins: string[] = [];
try {
  corsOrigins = parseOrigins(process.env.CORS_ORIGINS);
} catch (error) {
  fail(`CORS_ORIGINS: ${(error as Error).message}`);
}

const ownStreetMap = { ...loadEnv("production", root, "VITE_"), ...process.env }.VITE_MAP_STYLE_URL;
let localMap = false;
if (!ownStreetMap && !(await streetMapReachable())) {
  // No network: a build of its own that shows the demo streets served by this server.
  localMap = true;
  dist = join(root, "dist-demo");
  build(dist, { ...process.env, ...DEMO_MAP_SETTINGS });
} else if (rebuild || !existsSync(join(dist, "index.html"))) {
  build(dist);
}

const server = await startServer({
  host,
  port,
  staticDir: dist,
  devices,
  demoEmail,
  demoPassword,
  autoTick: 1000,
  upstream,
  corsOrigins,
  behindProxy: /^(1|true|yes)$/i.test(process.env.TRUST_PROXY ?? ""),
  log: (line) => console.log(line),
});

console.log("");
console.log(`Open http://localhost:${port}`);
if (!loopback) for (const address of lanAddresses()) console.log(`  or http://${address}:${port} from another device on this network`);
if (upstream) {
  console.log(`API and live channel forwarded to ${upstream}`);
} else {
  console.log(`Demo account: ${demoEmail}`);
  console.log(`Password:     ${demoPassword}`);
  console.log(`${devices} simulated devices around São Paulo.`);
}
if (corsOrigins.length > 0) console.log(`Pages of ${corsOrigins.join(", ")} may use the API and the live channel.`);
if (localMap) console.log("No network: the maps show the demo street map of the stand-in server.");
console.log("Stop with Ctrl+C.");

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
