import { createHash } from "node:crypto";
import type { Stats } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = "br" | "gzip";

/** Types worth compressing: text of every kind; images, fonts and sounds are compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|manifest\+json|x-protobuf|wasm|xml)|image\/svg\+xml)/.test(contentType);
}

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESSED_SIZE = 1024;

/**
 * The encodings an Accept-Encoding header accepts among brotli and gzip, best first. A coding
 * listed with q=0 is refused.
 */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (!acceptEncoding) return [];
  const accepted = new Set<string>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name.trim());
  }
  return (["br", "gzip"] as const).filter((encoding) => accepted.has(encoding) || accepted.has("*"));
}

/** True when an If-None-Match header names `etag` (or is "*"); weak comparison, as for GET. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

interface Representation {
  body: Buffer;
  etag: string;
}

/**
 * One file's bytes as read, with its compressed forms made on first demand. Brotli at its
 * best setting takes seconds for the biggest bundles, so until it is done a client that also
 * takes gzip gets gzip (made in milliseconds); the work runs off the event loop.
 */
class CachedFile {
  private readonly encoded = new Map<Encoding, Promise<Representation | undefined>>();
  private readonly done = new Map<Encoding, Representation | undefined>();

  constructor(
    readonly identity: Representation,
    private readonly compressible: boolean,
  ) {}

  /** The best form among `accepted` that is ready (or quick to make); the identity when none is worth it. */
  async best(accepted: Encoding[]): Promise<{ encoding?: Encoding; representation: Representation }> {
    if (!this.compressible || this.identity.body.length < MIN_COMPRESSED_SIZE) return { representation: this.identity };
    for (const [index, encoding] of accepted.entries()) {
      const pending = this.start(encoding);
      const fallbackReady = index < accepted.length - 1;
      if (fallbackReady && !this.done.has(encoding)) continue;
      const representation = await pending;
      if (representation) return { encoding, representation };
    }
    return { representation: this.identity };
  }

  private start(encoding: Encoding): Promise<Representation | undefined> {
    let pending = this.encoded.get(encoding);
    if (!pending) {
      pending = this.compress(encoding).then((representation) => {
        this.done.set(encoding, representation);
        return representation;
      });
      this.encoded.set(encoding, pending);
    }
    return pending;
  }

  private async compress(encoding: Encoding): Promise<Representation | undefined> {
    const source = this.identity.body;
    const body =
      encoding === "br"
        ? await brotli(source, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: source.length },
          })
        : await gzipAsync(source, { level: 9 });
    if (body.length >= source.length) return undefined;
    // A strong validator names one representation: each encoding gets its own.
    return { body, etag: this.identity.etag.replace(/"$/, `-${encoding === "br" ? "br" : "gz"}"`) };
  }
}

export interface FileToSend {
  path: string;
  info: Stats;
  contentType: string;
  cacheControl: string;
}

/**
 * Sends built files the way a production web server would: compressed (brotli or gzip, as the
 * client accepts), with an ETag per representation, 304 for a request that already holds it,
 * and the caller's cache lifetime. Files are read once and kept with their compressed forms
 * until they change on disk (size or modification time).
 */
/** Files read so far, by path; shared by every server in the process (tests start many on one build). */
const files = new Map<string, { stamp: string; file: Promise<CachedFile> }>();

export class FileDelivery {

  async send(request: IncomingMessage, response: ServerResponse, { path, info, contentType, cacheControl }: FileToSend): Promise<void> {
    const file = await this.load(path, info, contentType);
    const compressible = isCompressible(contentType);
    const { encoding, representation: chosen } = await file.best(acceptedEncodings(header(request, "accept-encoding")));
    const headers: Record<string, string | number> = {
      "Content-Type": contentType,
      "Cache-Control": cacheControl,
      ETag: chosen.etag,
      "Last-Modified": info.mtime.toUTCString(),
      "X-Content-Type-Options": "nosniff",
    };
    if (compressible) headers.Vary = "Accept-Encoding";
    if (matchesEtag(header(request, "if-none-match"), chosen.etag)) {
      response.writeHead(304, headers).end();
      return;
    }
    if (encoding) headers["Content-Encoding"] = encoding;
    headers["Content-Length"] = chosen.body.length;
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : chosen.body);
  }

  private load(path: string, info: Stats, contentType: string): Promise<CachedFile> {
    const stamp = `${info.size}:${info.mtimeMs}`;
    const known = files.get(path);
    if (known && known.stamp === stamp) return known.file;
    const file = readFile(path).then((body) => {
      const hash = createHash("sha256").update(body).digest("base64url").slice(0, 22);
      return new CachedFile({ body, etag: `"${hash}"` }, isCompressible(contentType));
    });
    // A failed read is not remembered: the next request tries again.
    file.catch(() => {
      if (files.get(path)?.file === file) files.delete(path);
    });
    files.set(path, { stamp, file });
    return file;
  }
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(",") : value;
}
