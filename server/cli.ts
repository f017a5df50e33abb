/**
 * `npm start`: builds the app when needed, then serves it and the stand-in tracking server on
 * one origin until stopped.
 *
 *   --build            build the app even when dist/index.html exists
 *   --upstream URL     forward /api and /api/socket to a real tracking server
 *
 * Environment: PORT (8082), HOST (127.0.0.1), DEMO_EMAIL ("demo@example.com"),
 * DEMO_PASSWORD ("demo"; on another HOST than loopback a fresh random one when unset, so a
 * known password is never offered to the network), DEMO_DEVICES (8), CORS_ORIGINS (none: the
 * origins, comma-separated, whose pages may use the API with the session cookie).
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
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

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const { build, upstream } = readArgs(process.argv.slice(2));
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

if (build || !existsSync(join(dist, "index.html"))) {
  console.log("Building the app (npx vite build)…");
  const result = spawnSync("npx", ["vite", "build"], { cwd: root, stdio: "inherit" });
  if (result.status !== 0) fail("The build failed.");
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
