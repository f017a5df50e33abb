/*
 * Checks the marker pictures by the drawing calls they make, not by their pixels. Before each test
 * a new `MarkerBitmaps` gets a surface factory that notes each surface's size and recording
 * context in the shared `surfaces` list. A test first awaits a picture, then finds its surface by
 * size with `drawing` and compares the recorded calls with coordinates worked out by hand. The
 * label tests look at the returned text, key or width instead, and their numbers depend on the
 * fixed character width of the recording font.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MarkerBitmaps, MAX_LABEL_CHARACTERS, MAX_LABEL_TEXT_WIDTH } from "./bitmaps";
import type { Canvas2D, Surface } from "./canvasSurface";
import { RecordingContext } from "../../tests/support/recordingSurface";

interface Drawn {
  width: number;
  height: number;
  context: RecordingContext;
}

let surfaces: Drawn[] = [];
/** Pictures of their own for each test, drawn on recording surfaces. */
let bitmaps: MarkerBitmaps;

// The list and the pictures are renewed together: a cache kept from an earlier test would return a
// picture without drawing it, and its surface would be missing from the new list.
beforeEach(() => {
  surfaces = [];
  bitmaps = new MarkerBitmaps((width, height): Surface => {
    const context = new RecordingContext();
    surfaces.push({ width, height, context });
    // `read` returns only the size, so nothing here can check pixel content.
    return { context: context as unknown as Canvas2D, read: () => ({ width, height }) as ImageData };
  });
});

/** The surface the picture was drawn on (the others only measured text). */
function drawing(width: number, height: number): RecordingContext {
  // The first match wins, and the 1 x 1 measuring surfaces are in the list too, so a picture is
  // found reliably only when its size is unique within the test.
  const found = surfaces.find((surface) => surface.width === width && surface.height === height);
  if (found === undefined) throw new Error(`nothing drawn at ${width}x${height}`);
  return found.context;
}

describe("count bubble", () => {
  it("draws a blue disc, a white disc and the count centred on a square", async () => {
    const image = await bitmaps.getMarkerBitmap(150, "12");
    expect(image).toMatchObject({ width: 150, height: 150, key: "bubble:150:12" });
    const context = drawing(150, 150);
    expect(context.of("arc")).toEqual([
      ["arc", 75, 75, 75, 0, Math.PI * 2],
      ["arc", 75, 75, 150 / 3.2, 0, Math.PI * 2],
    ]);
    expect(context.of("fill")).toEqual([["fill", "#4051b5"], ["fill", "#ffffff"]]);
    // Text box 50 x 57.5, rounded up to 50 x 58, centred: top-left (50, 46), baseline 45 below the top.
    const [[, text, x, y, font, colour]] = context.of("fillText");
    expect([text, x, y, colour]).toEqual(["12", 50, 91, "#000000"]);
    expect(font).toMatch(/^400 50px /);
  });

  it("makes a one-pixel picture for the icon of a cluster", async () => {
    expect(await bitmaps.getMarkerBitmap(1, ".")).toMatchObject({ width: 1, height: 1 });
  });
});

describe("fence label", () => {
  it("paints the box over the canvas, the text at x 15 centred and the pointer below", async () => {
    const image = await bitmaps.fenceLabelBitmap("Home");
    // "Home": 60 wide, line 34.5 → 35 high; box 90 x 60, image 90 x 110.
    expect(image).toMatchObject({ width: 90, height: 110 });
    const context = drawing(90, 110);
    expect(context.of("arcTo")).toEqual([
      ["arcTo", 90, 0, 90, 60, 10],
      ["arcTo", 90, 60, 0, 60, 10],
      ["arcTo", 0, 60, 0, 0, 10],
      ["arcTo", 0, 0, 90, 0, 10],
    ]);
    // Top of the text: 60 / 2 - ceil(34.5 / 2) = 12; baseline 27 lower.
    const [[, text, x, y, font, colour]] = context.of("fillText");
    expect([text, x, y, colour]).toEqual(["Home", 15, 39, "#ffffff"]);
    expect(font).toMatch(/^400 30px /);
    // The pointer is 50 pixels wide and centred under the box: 90 / 2 - 25 puts its left edge at x
    // 20, and y 60 is the bottom of the box.
    expect(context.of("translate")).toEqual([["translate", 90 / 2 - 25, 60]]);
    expect(context.of("scale")).toEqual([["scale", 50 / 24, 50 / 24]]);
    expect(context.of("fill")).toEqual([["fill", "#000000"], ["fill", "#000000", "evenodd"]]);
  });
});

describe("bitmap cache", () => {
  it("draws a picture once per content", async () => {
    const first = await bitmaps.fenceLabelBitmap("Depot");
    const again = await bitmaps.fenceLabelBitmap("Depot");
    const other = await bitmaps.fenceLabelBitmap("Port");
    expect(again).toBe(first);
    expect(other.key).not.toBe(first.key);
    // Each drawn label also makes a 1 x 1 surface for measuring; the height filter drops those,
    // leaving one for "Depot" and one for "Port".
    expect(surfaces.filter((surface) => surface.height > 1)).toHaveLength(2);
  });

  it("keeps the two kinds apart for the same text", async () => {
    const keys = new Set([
      (await bitmaps.getMarkerBitmap(150, "7")).key,
      (await bitmaps.fenceLabelBitmap("7")).key,
    ]);
    expect(keys.size).toBe(2);
  });
});

describe("labels of any length", () => {
  // The recording font makes every character half the font size wide: 12.5 pixels for names
  // (480 pixels hold 38), 15 for geofences (32).
  it.each([
    ["a name of 10,000 characters", "x".repeat(10_000), 37],
    ["a name just too wide", "y".repeat(39), 37],
    ["a name of 48 narrow characters", "z".repeat(48), 37],
  ])("%s is cut to what fits, ending in an ellipsis", (_name, name, kept) => {
    // 37 characters and the ellipsis take 38 x 12.5 = 475 pixels; one more would take 487.5, past
    // the cap of 480.
    expect(bitmaps.deviceLabelText(name)).toBe(`${name.slice(0, kept)}…`);
  });

  it("a name that fits is written whole", () => {
    const name = "w".repeat(38);
    // 475 pixels fit, but exceed the 408 (480 x 0.85) up to which the summed estimate is trusted,
    // so this name goes through the measurement of the whole text.
    expect(bitmaps.deviceLabelText(name)).toBe(name);
  });

  it("a geofence label of 10,000 characters stays narrow", async () => {
    const image = await bitmaps.fenceLabelBitmap("G".repeat(10_000));
    expect(image.width).toBeLessThanOrEqual(MAX_LABEL_TEXT_WIDTH + 30);
    // 31 characters and the ellipsis fill exactly 32 x 15 = 480 pixels. The key holds the cut
    // text, so long names with the same beginning share one picture.
    expect(image.key).toBe(`fence:${"G".repeat(31)}…`);
  });

  it("never cuts a character in half", () => {
    const label = bitmaps.labelText("🚚".repeat(100), "700 25px sans-serif", 25);
    expect(label.endsWith("…")).toBe(true);
    // `Array.from` splits by code point, so half a surrogate pair would show up as an element that
    // is not the truck.
    expect(Array.from(label.slice(0, -1)).every((character) => character === "🚚")).toBe(true);
  });

  it("keeps at most the character cap even when narrow glyphs would fit more", () => {
    const narrow = (width: number, height: number): Surface => {
      const context = new RecordingContext();
      // At one pixel per character the width cap is never reached, which leaves the character cap
      // alone to decide: 47 characters plus the ellipsis make 48.
      context.measureText = (text: string) => ({ width: text.length, fontBoundingBoxAscent: 9, fontBoundingBoxDescent: 2 }) as TextMetrics;
      surfaces.push({ width, height, context });
      return { context: context as unknown as Canvas2D, read: () => ({ width, height }) as ImageData };
    };
    const narrowBitmaps = new MarkerBitmaps(narrow);
    expect(Array.from(narrowBitmaps.labelText("i".repeat(500), "700 25px sans-serif", 25))).toHaveLength(MAX_LABEL_CHARACTERS);
    expect(narrowBitmaps.labelText("i".repeat(MAX_LABEL_CHARACTERS), "700 25px sans-serif", 25)).toBe("i".repeat(MAX_LABEL_CHARACTERS));
  });
});
