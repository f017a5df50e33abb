import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { knownMarkerCategories, markerIconPath } from "../../src/util/markerIcons";
import type { DeviceStatus } from "../../src/util/deviceStatus";

/**
 * Ends in a slash, so the relative paths can simply be appended.
 */
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));
const statuses: DeviceStatus[] = ["moving", "idle", "stop", "offline", "no_data", "expired", ""];

/** The names of a PNG's chunks, in order. */
function chunkTypes(bytes: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= bytes.length; at += 12 + bytes.readUInt32BE(at)) types.push(bytes.subarray(at + 4, at + 8).toString("latin1"));
  return types;
}

/**
 * Width, height and colour type from a PNG's header, and whether it has transparency (an alpha
 * channel, or a palette or colour with a transparency chunk); undefined when it is no PNG.
 */
function pngHeader(path: string) {
  const bytes = readFileSync(publicDir + path);
  const signature = bytes.subarray(0, 8).toString("hex");
  if (signature !== "89504e470d0a1a0a" || bytes.subarray(12, 16).toString("latin1") !== "IHDR") return undefined;
  const colourType = bytes[25];
  const transparent = colourType === 4 || colourType === 6 || chunkTypes(bytes).includes("tRNS");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType, transparent };
}

describe("packaged marker icons", () => {
  // Categories and statuses may share an icon; the set tests each path once.
  const iconPaths = [...new Set(knownMarkerCategories.flatMap((category) => statuses.map((status) => markerIconPath(category, status))))];

  it.each(iconPaths)("%s is a transparent PNG about 100 pixels wide", (path) => {
    expect(existsSync(publicDir + path)).toBe(true);
    const header = pngHeader(path);
    // Also fails when the header is undefined, so the lines below can rely on it.
    expect(header).toMatchObject({ colourType: 6 });
    expect(header!.width).toBeGreaterThanOrEqual(90);
    expect(header!.width).toBeLessThanOrEqual(128);
  });

});

describe("other packaged images", () => {
  it.each([
    "assets/markers/arrow.png",
    "assets/markers/alarm_event.png",
    "assets/markers/normal_event.png",
    "images/start.png",
    "images/end.png",
    "assets/images/logo.png",
  ])("%s is a transparent PNG", (path) => {
    expect(pngHeader(path)).toMatchObject({ transparent: true });
  });
});

describe("packaged sounds", () => {
  it.each(["assets/sounds/bip.mp3", "assets/sounds/bip2.mp3"])("%s is a short MP3", (path) => {
    const bytes = readFileSync(publicDir + path);
    // An MPEG audio frame starts with eleven set bits; 128 kbit/s makes 16 000 bytes a second.
    expect(bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0).toBe(true);
    // At that rate, less than a second means under 16 000 bytes.
    expect(bytes.length / 16_000).toBeLessThan(1);
  });
});
