import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { FileDelivery } from "./fileDelivery";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".ogg": "audio/ogg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".pbf": "application/x-protobuf",
};

/**
 * Serves the built app from a directory: files by path, and index.html for any other path
 * without a file extension, so the app's own routes load on a reload. Nothing outside the
 * directory is ever read. Files whose names carry the build's content hash are cached for a
 * year; everything else is revalidated on every use (by its ETag, answered with 304).
 */
export function staticFiles(directory: string) {
  const root = resolve(directory);
  const delivery = new FileDelivery();

  const file = async (path: string) => {
    try {
      const info = await stat(path);
      return info.isFile() ? info : undefined;
    } catch {
      return undefined;
    }
  };

  return async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }).end("Method not allowed");
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      response.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" }).end("Bad path");
      return;
    }
    const target = resolve(root, "." + decoded);
    if (decoded.includes("\0") || (target !== root && !target.startsWith(root + sep))) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    let path = target;
    let info = await file(path);
    if (!info && extname(decoded) === "") {
      path = resolve(root, "index.html");
      info = await file(path);
    }
    if (!info) {
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const contentType = MIME[extname(path).toLowerCase()] ?? "application/octet-stream";
    const hashed = decoded.startsWith("/assets/") && /-[\w-]{8,}\.\w+$/.test(decoded);
    const cacheControl = hashed ? "public, max-age=31536000, immutable" : "no-cache";
    await delivery.send(request, response, { path, info, contentType, cacheControl });
  };
}
