/*
 * Checks which of the three document forms a style text is read as, and that other input throws
 * instead of falling back to the default look. Texts go straight into the parser; the packaged
 * dark style is read from disk, relative to the working directory.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseMapStyle } from "./mapStyleDocument";

describe("map style documents", () => {
  it("reads [] as the default look", () => {
    expect(parseMapStyle("[]")).toEqual({ kind: "default" });
    expect(parseMapStyle(" [ ] ")).toEqual({ kind: "default" });
  });

  it("reads the packaged dark style as a colour set for all four parts of the base map", () => {
    const dark = parseMapStyle(readFileSync("public/assets/json/dark_mode_style.json", "utf8"));
    expect(dark.kind).toBe("colors");
    // Any other kind yields an empty key list here, so the comparison fails instead of hiding a
    // wrong result.
    expect(Object.keys(dark.kind === "colors" ? dark.colors : {}).sort()).toEqual(["border", "coastline", "land", "water"]);
    expect(dark.kind === "colors" && dark.darkStreets).toBe(true);
  });

  it("keeps the normal street map for a colour set that does not ask for the dark one", () => {
    expect(parseMapStyle('{"land": "#000000"}')).toEqual({ kind: "colors", colors: { land: "#000000" }, darkStreets: false });
  });

  it("takes a complete MapLibre style as it is", () => {
    const style = { version: 8, sources: {}, layers: [{ id: "bg", type: "background" }] };
    expect(parseMapStyle(JSON.stringify(style))).toEqual({ kind: "style", style });
  });

  // Each text fails at its own check: the first inside JSON.parse, the version 7 style on its
  // number alone, since its sources and layers are valid.
  it.each([
    ["text that is not JSON", "{dark"],
    ["a non-empty list", '[{"featureType":"water"}]'],
    ["a number", "3"],
    ["a colour that is not text", '{"water": 5}'],
    ["a style of another version", '{"version": 7, "sources": {}, "layers": []}'],
    ["a street map that is neither dark nor normal", '{"street": "sepia"}'],
  ])("refuses %s", (_, json) => {
    expect(() => parseMapStyle(json)).toThrow();
  });
});
