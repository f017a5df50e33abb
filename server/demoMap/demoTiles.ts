/**
 * Raster tiles made on the spot for the demo's satellite and traffic layers: "satellite" is a
 * patchwork of fields and woods in earthy colours, "traffic" transparent with green, orange and
 * red bars along a block grid. Neither shows real places; they let the map-type and traffic
 * buttons be tried (and tested) without a tile provider.
 */

import { deflateSync } from "node:zlib";

export type DemoTileLayer = "satellite" | "traffic";

const SIZE = 256;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA picture of SIZE × SIZE as PNG bytes. */
export function encodePng(rgba: Uint8Array, width = SIZE, height = SIZE): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array()),
  ]);
}

function hash(a: number, b: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca77);
  return (h ^ (h >>> 13)) >>> 0;
}

export const FIELD_COLORS: Array<[number, number, number]> = [
  [74, 103, 52],
  [96, 122, 64],
  [123, 115, 78],
  [58, 84, 46],
  [139, 128, 96],
  [88, 96, 84],
];

export const TRAFFIC_COLORS: Array<[number, number, number]> = [
  [46, 160, 67],
  [46, 160, 67],
  [240, 140, 30],
  [214, 40, 40],
];

/** Fields of about 600 m, the same in every tile that shows them. */
function satellite(z: number, x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  // World pixels at zoom 15 per tile pixel: a field is 128 of them.
  const scale = 2 ** (15 - z);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const wx = Math.floor((x * SIZE + px) * scale);
      const wy = Math.floor((y * SIZE + py) * scale);
      const [r, g, b] = FIELD_COLORS[hash(Math.floor(wx / 128), Math.floor(wy / 128)) % FIELD_COLORS.length];
      const grain = (hash(wx, wy) % 24) - 12;
      const at = (py * SIZE + px) * 4;
      pixels[at] = Math.max(0, Math.min(255, r + grain));
      pixels[at + 1] = Math.max(0, Math.min(255, g + grain));
      pixels[at + 2] = Math.max(0, Math.min(255, b + grain));
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}

/** Bars along a grid of 64 tile pixels, each block of a bar in one traffic colour. */
function traffic(x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const onRow = py % 64 < 5;
      const onColumn = px % 64 < 5;
      if (!onRow && !onColumn) continue;
      const block = onRow ? hash(x * 4 + Math.floor(px / 64), y * 8 + Math.floor(py / 64)) : hash(y * 4 + Math.floor(py / 64) + 99, x * 8 + Math.floor(px / 64));
      const [r, g, b] = TRAFFIC_COLORS[block % TRAFFIC_COLORS.length];
      const at = (py * SIZE + px) * 4;
      pixels.set([r, g, b, 230], at);
    }
  }
  return pixels;
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 300;

/** The PNG of one tile, or undefined for a tile that does not exist at that zoom. */
export function demoTile(layer: DemoTileLayer, z: number, x: number, y: number): Buffer | undefined {
  if (!Number.isInteger(z) || z < 0 || z > 22 || !Number.isInteger(x) || !Number.isInteger(y)) return undefined;
  if (x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) return undefined;
  const key = `${layer}/${z}/${x}/${y}`;
  let png = cache.get(key);
  if (png === undefined) {
    png = encodePng(layer === "satellite" ? satellite(z, x, y) : traffic(x, y));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, png);
  }
  return png;
}
