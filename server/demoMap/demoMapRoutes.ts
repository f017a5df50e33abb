/**
 * The demo street map under "/demo-map/": the styles ("style.json", "dark.json"), the font file
 * their text is drawn with, and the made-up satellite and traffic tiles. The demo and the tests
 * point the app's map build settings here, so maps show streets without leaving this machine.
 */

import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import type { IncomingMessage, ServerResponse } from "node:http";
import { demoStyle } from "./demoStyles";
import { demoTile } from "./demoTiles";

export const DEMO_MAP_PREFIX = "/demo-map/";

/** The build settings that point the app at the demo map (paths relative to the page). */
export const DEMO_MAP_SETTINGS: Readonly<Record<string, string>> = Object.freeze({
  VITE_MAP_STYLE_URL: "demo-map/style.json",
  VITE_MAP_DARK_STYLE_URL: "demo-map/dark.json",
  VITE_SATELLITE_TILES: "demo-map/tiles/satellite/{z}/{x}/{y}.png",
  VITE_SATELLITE_ATTRIBUTION: "Demo imagery",
  VITE_TRAFFIC_TILES: "demo-map/tiles/traffic/{z}/{x}/{y}.png",
});

const require = createRequire(import.meta.url);
let font: Promise<Buffer> | undefined;

function poppins(): Promise<Buffer> {
  font ??= readFile(require.resolve("@fontsource/poppins/files/poppins-latin-400-normal.woff2"));
  font.catch(() => (font = undefined));
  return font;
}

function send(response: ServerResponse, status: number, type: string, body: string | Buffer, cache = "no-cache"): void {
  response.writeHead(status, {
    "Content-Type": type,
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": cache,
    "X-Content-Type-Options": "nosniff",
  });
  response.end(body);
}

function notFound(response: ServerResponse): void {
  send(response, 404, "text/plain; charset=utf-8", "Not found");
}

/** An IPv4 address as a socket tells it ("::ffff:10.0.0.2" on a dual-stack socket), as a URL writes it. */
function urlHost(address: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1];
  return address.includes(":") ? `[${address}]` : address;
}

/**
 * The origin the font is served from: the address this connection reached the server on (so a
 * phone on the network finds it too), named as the page names it (its Host) only when that
 * Host is this very address or "localhost" over a loopback connection, on this port. Any other
 * Host header is ignored: it is the client's to write, not ours to echo into a document.
 */
function fontOrigin(request: IncomingMessage): string {
  const { localAddress, localPort } = request.socket;
  const own = urlHost(localAddress ?? "127.0.0.1");
  const ownOrigin = `http://${own}:${localPort ?? 80}`;
  let named: URL;
  try {
    named = new URL(`http://${request.headers.host ?? ""}`);
  } catch {
    return ownOrigin;
  }
  const port = named.port === "" ? 80 : Number(named.port);
  if (port !== localPort) return ownOrigin;
  const loopback = /^(127\.|\[::1\]$|\[::ffff:127\.)/.test(own);
  const sameHost = named.hostname === own || (loopback && named.hostname === "localhost");
  return sameHost ? `http://${named.host}` : ownOrigin;
}

const TILE = /^tiles\/(satellite|traffic)\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** Answers a request under DEMO_MAP_PREFIX. */
export async function serveDemoMap(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }).end("Method not allowed");
    return;
  }
  const path = pathname.slice(DEMO_MAP_PREFIX.length);
  if (path === "style.json" || path === "dark.json") {
    const style = demoStyle(path === "style.json" ? "light" : "dark", fontOrigin(request));
    send(response, 200, "application/json; charset=utf-8", JSON.stringify(style));
    return;
  }
  if (path === "fonts/poppins-latin-400.woff2") {
    send(response, 200, "font/woff2", await poppins(), "public, max-age=86400");
    return;
  }
  const tile = TILE.exec(path);
  const png = tile ? demoTile(tile[1] as "satellite" | "traffic", Number(tile[2]), Number(tile[3]), Number(tile[4])) : undefined;
  if (png === undefined) return notFound(response);
  send(response, 200, "image/png", png, "public, max-age=3600");
}
