/*
 * Checks how responses are compressed, cached and revalidated, both for files from a static folder
 * and for JSON from the REST interface. The file tests share one server over a temporary folder
 * whose contents are chosen to hit one delivery rule each, while the REST tests start a second
 * server with a larger fleet. Requests go through node:http, so bodies arrive as the bytes sent
 * and a helper undoes the encoding. Two pure functions, for Accept-Encoding and If-None-Match, are
 * also tested directly with header texts.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings, matchesEtag } from "../fileDelivery";
import type { RunningServer } from "../index";
import { login, startTestServer } from "./helpers";

let server: RunningServer;
let dir: string;
/** Compressible text well above the size where compressing pays. */
const script = "export const rows = [" + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(", ") + "];\n";

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so parallel or repeated runs don't share a folder.
  dir = mkdtempSync(join(tmpdir(), "delivery-"));
  mkdirSync(join(dir, "assets", "images"), { recursive: true });
  // The padding adds 1600 characters (100 times 16), which makes the page large enough to be worth
  // compressing.
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app</title>" + "<!-- padding -->".repeat(100));
  writeFileSync(join(dir, "assets", "index-AbCdEf12.js"), script);
  writeFileSync(join(dir, "assets", "tiny-AbCdEf12.js"), "console.log(1)");
  // 4096 equal bytes would shrink to almost nothing, so when this file comes uncompressed, its
  // type is the reason and not its size or content.
  writeFileSync(join(dir, "assets", "images", "logo.png"), Buffer.alloc(4096, 7));
  server = await startTestServer({ staticDir: dir, devices: 1, historyHours: 0 });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can still be reading from it.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes, since turning a compressed body into text would damage it.
   */
  body: Buffer;
}

function get(path: string, headers: Record<string, string> = {}, method = "GET", url = server.url): Promise<Answer> {
  // The url default is evaluated at call time, after beforeAll has set the server; the REST tests
  // pass their own server's address instead. Unlike fetch, node:http does not decompress, so sizes
  // and encodings can be checked as sent.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on("error", reject)
      .end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return gunzipSync(answer.body).toString();
  // An answer without a content-encoding is taken as plain text.
  return answer.body.toString();
}

describe("compressed delivery of the built app", () => {
  it.each([
    ["gzip", "gzip"],
    ["br", "br"],
    ["gzip;q=1, br;q=0", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j is answered in %s, and the body is the file", async (accept, encoding) => {
    // The empty row sends no Accept-Encoding header at all, which must lead to the uncompressed
    // file.
    const answer = await get("/assets/index-AbCdEf12.js", accept ? { "Accept-Encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    // Vary is expected on the uncompressed answers too, otherwise a cache could give one client's
    // variant to a client that can't decode it.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    // The length must count the compressed bytes; the size of the original file would leave the
    // client waiting for more.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(script);
    if (encoding) expect(answer.body.length).toBeLessThan(script.length / 3);
  });

  it("sends brotli to a browser once it is made, gzip until then", async () => {
    const encodings = new Set<unknown>();
    // Polls up to 50 times with 20 ms pauses, so brotli has about a second to appear. The loop
    // ends as soon as it does, and the body must decode correctly on each round whichever encoding
    // came.
    for (let i = 0; i < 50 && !encodings.has("br"); i++) {
      const answer = await get("/index.html", { "Accept-Encoding": "gzip, deflate, br" });
      expect(decoded(answer)).toContain("<title>app</title>");
      encodings.add(answer.headers["content-encoding"]);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(encodings.has("br")).toBe(true);
    expect([...encodings].every((encoding) => encoding === "br" || encoding === "gzip")).toBe(true);
  });

  it.each([
    ["/assets/tiny-AbCdEf12.js", "a file too small to gain"],
    ["/assets/images/logo.png", "an image, compressed already"],
  ])("leaves %s uncompressed (%s)", async (path) => {
    const answer = await get(path, { "Accept-Encoding": "gzip, br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it.each([
    ["/assets/index-AbCdEf12.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/assets/images/logo.png", "no-cache"],
  ])("%s is cached as %s", async (path, cacheControl) => {
    // The script's name carries a hash-like part and may be kept for a year (31,536,000 s is 365
    // days). The page and the logo have stable names, so browsers must ask again before reusing
    // them.
    expect((await get(path)).headers["cache-control"]).toBe(cacheControl);
  });

  it("answers 304 without a body to a request that holds the current representation", async () => {
    const first = await get("/assets/index-AbCdEf12.js", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers.etag);
    // The matching tag comes second in the list, so a comparison against the whole header text
    // would miss it.
    const again = await get("/assets/index-AbCdEf12.js", { "Accept-Encoding": "gzip", "If-None-Match": `"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers["cache-control"]).toContain("immutable");
  });

  it("gives each encoding its own validator, so a gzip copy never validates an uncompressed one", async () => {
    const gzip = await get("/assets/index-AbCdEf12.js", { "Accept-Encoding": "gzip" });
    // Offers the gzip validator while asking for the uncompressed file. A shared validator would
    // give 304 here, and the client would go on using bytes in the wrong encoding.
    const plain = await get("/assets/index-AbCdEf12.js", { "If-None-Match": String(gzip.headers.etag) });
    expect(plain.headers.etag).not.toBe(gzip.headers.etag);
    expect(plain.status).toBe(200);
    expect(plain.body.toString()).toBe(script);
  });

  it("sends the new content, with a new validator, after the file changed on disk", async () => {
    const path = join(dir, "assets", "data-AbCdEf12.json");
    writeFileSync(path, JSON.stringify({ version: 1 }));
    const before = await get("/assets/data-AbCdEf12.json");
    writeFileSync(path, JSON.stringify({ version: 22 }));
    // Moves the modification time 5 s ahead, so the change shows even where two quick writes get
    // the same timestamp. The size changes as well, from 13 to 14 bytes.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const after = await get("/assets/data-AbCdEf12.json", { "If-None-Match": String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(JSON.parse(after.body.toString())).toEqual({ version: 22 });
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const answer = await get("/assets/index-AbCdEf12.js", { "Accept-Encoding": "gzip" }, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    expect(answer.headers["content-encoding"]).toBe("gzip");
    // The body is empty, yet the length header still states what GET would send.
    expect(Number(answer.headers["content-length"])).toBeGreaterThan(0);
  });
});

describe("content negotiation rules", () => {
  it.each([
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["br;q=0.5, gzip;q=0.8", ["br", "gzip"]],
    ["br;q=0, gzip", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["identity", []],
    [undefined, []],
  ])("Accept-Encoding %j accepts %j", (header, encodings) => {
    // The result follows the server's own order, not the client's weights: br;q=0.5 still comes
    // before gzip;q=0.8. A weight of 0 removes an encoding, * stands for both, and deflate and
    // zstd are ignored.
    expect(acceptedEncodings(header)).toEqual(encodings);
  });

  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ["*", '"abc"', true],
    ['"abc-gz"', '"abc"', false],
    [undefined, '"abc"', false],
  ])("If-None-Match %j matches %s: %s", (header, etag, matches) => {
    // The W/ prefix is disregarded, as If-None-Match uses weak comparison. Tags must otherwise be
    // equal as a whole: "abc-gz" does not match "abc".
    expect(matchesEtag(header, etag)).toBe(matches);
  });
});

describe("compressed answers of the REST interface", () => {
  let fleet: RunningServer;
  beforeAll(async () => {
    // Thirty devices make the JSON list long enough for compression to apply.
    fleet = await startTestServer({ devices: 30, historyHours: 0 });
  });
  afterAll(() => fleet.close());
  const ask = (path: string, headers: Record<string, string>) => get(path, headers, "GET", fleet.url);

  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("a JSON list asked for with Accept-Encoding %j comes in %s and decodes to the same records", async (accept, encoding) => {
    const { cookie } = await login(fleet.url);
    // Fetched without Accept-Encoding, this answer is the reference that the decoded one must
    // equal.
    const plain = await ask("/api/devices", { cookie });
    const answer = await ask("/api/devices", accept ? { cookie, "Accept-Encoding": accept } : { cookie });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(JSON.parse(decoded(answer))).toEqual(JSON.parse(plain.body.toString()));
  });

  it("sends plain-text answers as they are", async () => {
    // Without a cookie the answer is a short text refusal, which stays uncompressed although the
    // client accepts both encodings.
    const refused = await ask("/api/devices", { "Accept-Encoding": "gzip, br" });
    expect(refused.status).toBe(401);
    expect(refused.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(refused.headers["content-encoding"]).toBeUndefined();
  });
});
