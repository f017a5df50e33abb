/*
 * Exercises the street map that the demo server offers under /demo-map: its style documents, its
 * font, its picture tiles and the requests it turns down. One server serves the whole file, which
 * works because the tests read from it and the single write they try is refused. Style tests go
 * through `style`, or through `rawGet` where the Host header matters; tile tests decode the answer
 * with `readPng` so that they can look at pixels.
 */
import { request } from "node:http";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { DEMO_FONT } from "../demoMap/demoStyles";
import { startTestServer } from "./helpers";

let server: RunningServer;
beforeAll(async () => {
  // `historyHours: 0` replaces the helper's two hours, while the helper's fixed clock and seed
  // still apply, so the fleet is the same on each run.
  server = await startTestServer({ historyHours: 0 });
});
afterAll(async () => server.close());

interface Feature {
  geometry: { type: string; coordinates: unknown };
  properties: { layer: string; class: string; name: string };
}

interface Style {
  version: number;
  "font-faces": Record<string, string>;
  /**
   * The features are read straight from the style document, so the streets can be checked without
   * a second request.
   */
  sources: Record<string, { type: string; data: { features: Feature[] } }>;
  layers: Array<{ id: string; type: string; source?: string; layout?: { "text-font"?: string[] } }>;
  glyphs?: string;
}

/**
 * Fetches a style and checks status and content type first, so an error page fails here and not in
 * the parser. The cast checks nothing: a missing field shows up when a test reads it.
 */
async function style(name: string): Promise<Style> {
  const response = await fetch(`${server.url}/demo-map/${name}`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return (await response.json()) as Style;
}

/** Reads a PNG's size and pixels (no filter, 8-bit RGBA, as the demo tiles are written). */
function readPng(bytes: Buffer): { width: number; height: number; alpha(x: number, y: number): number } {
  // The eight bytes that open a PNG; without them the offsets below would mean nothing.
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  let at = 8;
  const data: Buffer[] = [];
  // Walks the chunks. Each has a 4-byte length, a 4-byte type, its data and a 4-byte checksum,
  // hence the step of 12 + length: the 13-byte header chunk at 8 leads to the next one at 33.
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString("latin1", at + 4, at + 8);
    if (type === "IDAT") data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating; one
  // piece alone need not inflate.
  const rows = inflateSync(Buffer.concat(data));
  // A row is one filter byte plus four bytes a pixel: 256 pixels give 1025 bytes, and 256 such
  // rows 262400.
  expect(rows.length).toBe((width * 4 + 1) * height);
  // Skips y whole rows, the row's filter byte, x pixels and the three colour bytes. In a tile 256
  // wide, (30, 30) is read at 30 * 1025 + 1 + 120 + 3 = 30874.
  return { width, height, alpha: (x, y) => rows[y * (width * 4 + 1) + 1 + x * 4 + 3] };
}

/** A GET with the Host header as given (fetch writes its own). */
function rawGet(port: string, path: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `setHost: false` keeps node from adding a Host header of its own, so the server sees the
    // given text, even a malformed one.
    const sent = request({ host: "127.0.0.1", port, path, setHost: false, headers: { Host: host } }, (response) => {
      let body = "";
      response.on("data", (chunk) => (body += chunk));
      // Resolves whatever the status is; a refusal would surface when the caller parses the body
      // as JSON.
      response.on("end", () => resolve(body));
    });
    sent.on("error", reject);
    sent.end();
  });
}

describe("the demo street map", () => {
  it.each(["style.json", "dark.json"])("%s is a MapLibre style of named streets and places around the demo fleet, its text in a served font", async (name) => {
    const document = await style(name);
    expect(document.version).toBe(8);
    expect(document.glyphs).toBeUndefined();
    expect(document["font-faces"][DEMO_FONT]).toBe(`${server.url}/demo-map/fonts/poppins-latin-400.woff2`);
    // MapLibre falls back to a default font when a symbol layer has no `text-font`, so a layer
    // that leaves it out has to fail here too.
    for (const layer of document.layers.filter((candidate) => candidate.type === "symbol")) expect(layer.layout?.["text-font"]).toEqual([DEMO_FONT]);

    const features = document.sources.demo.data.features;
    const streets = features.filter((feature) => feature.properties.layer === "transportation");
    // Also guards the next check, since `every` is true for an empty list.
    expect(streets.length).toBeGreaterThan(50);
    expect(streets.every((street) => street.properties.name.length > 0)).toBe(true);
    expect(features.filter((feature) => feature.properties.layer === "place").map((place) => place.properties.name)).toContain("São Paulo");

    // Every device of the demo fleet is within the streets' box.
    const coordinates = streets.flatMap((street) => street.geometry.coordinates as number[][]);
    // GeoJSON puts longitude first, so index 0 gives west and east and index 1 south and north.
    const [west, east] = [Math.min(...coordinates.map((c) => c[0])), Math.max(...coordinates.map((c) => c[0]))];
    const [south, north] = [Math.min(...coordinates.map((c) => c[1])), Math.max(...coordinates.map((c) => c[1]))];
    for (const device of server.demo) {
      const position = server.data.latestPosition(device.id);
      // Devices without a position have nothing to compare, and boats are not held to the streets'
      // box.
      if (!position || device.category === "boat") continue;
      expect(position.longitude).toBeGreaterThan(west);
      expect(position.longitude).toBeLessThan(east);
      expect(position.latitude).toBeGreaterThan(south);
      expect(position.latitude).toBeLessThan(north);
    }
  });

  it("names the font after the address the page reached the server by", async () => {
    const { hostname, port } = new URL(server.url);
    const response = await fetch(`http://localhost:${port}/demo-map/style.json`);
    const document = (await response.json()) as Style;
    expect(document["font-faces"][DEMO_FONT]).toBe(`http://localhost:${port}/demo-map/fonts/poppins-latin-400.woff2`);
    // Makes sure the test proves something: the server's own URL uses another name than the
    // `localhost` asked for above, so the font address must have followed the request.
    expect(hostname).toBe("127.0.0.1");
  });

  it.each([
    ["another host", "evil.example"],
    ["another host on the same port", "evil.example:PORT"],
    ["this address on another port", "127.0.0.1:1"],
    ["a malformed host", "a b/c"],
  ])("names the font after the server's own address when the Host header is %s", async (_case, host) => {
    const { port } = new URL(server.url);
    // The port is known only once the server runs, so the table writes PORT and it is filled in
    // here; hosts without that word pass through unchanged.
    const style = await rawGet(port, "/demo-map/style.json", host.replace("PORT", port));
    expect((JSON.parse(style) as Style)["font-faces"][DEMO_FONT]).toBe(`http://127.0.0.1:${port}/demo-map/fonts/poppins-latin-400.woff2`);
  });

  it("serves the font file from the font package", async () => {
    const response = await fetch(`${server.url}/demo-map/fonts/poppins-latin-400.woff2`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("font/woff2");
    // The signature that opens a WOFF2 file, so a wrong file sent under the right content type
    // fails.
    expect(Buffer.from(await response.arrayBuffer()).toString("latin1", 0, 4)).toBe("wOF2");
  });

  it.each(["satellite", "traffic"])("makes %s tiles of 256 pixels", async (layer) => {
    // The path is zoom, column, row. At zoom 15 the world is 32768 columns wide, so column 12135
    // starts at 12135 / 32768 * 360 - 180, about longitude -46.68, in São Paulo.
    const response = await fetch(`${server.url}/demo-map/tiles/${layer}/15/12135/18591.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
    const png = readPng(Buffer.from(await response.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    // Satellite tiles are opaque; traffic tiles are see-through away from their bars.
    expect([png.alpha(0, 0), png.alpha(30, 30)]).toEqual(layer === "satellite" ? [255, 255] : [230, 0]);
  });

  // Zoom 2 has columns 0 to 3, so column 4 is just outside. The unknown layer is asked for at a
  // tile that does exist, which leaves its name as the reason for the 404.
  it.each([
    ["a tile outside the world", "/demo-map/tiles/satellite/2/4/1.png", 404],
    ["an unknown layer", "/demo-map/tiles/roads/2/1/1.png", 404],
    ["an unknown file", "/demo-map/other.json", 404],
  ])("answers %s with %i", async (_, path, status) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(status);
  });

  it("refuses to be written to", async () => {
    const response = await fetch(`${server.url}/demo-map/style.json`, { method: "POST", body: "{}" });
    expect(response.status).toBe(405);
  });
});
