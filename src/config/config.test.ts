/*
 * Checks how raw VITE_ strings become map settings: the default street styles, the pairing of
 * normal and dark style, and the tile templates. Each case passes its own plain object, so the
 * results don't depend on the build environment. Importing ./config still evaluates its settings
 * constant once, so a malformed value in the real environment would fail here before a case runs.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_DARK_STREET_STYLE_URL, DEFAULT_STREET_STYLE_URL } from "../../shared/streetMaps";
import { readMapSettings, readSettings } from "./config";

describe("map build settings", () => {
  it("give the open street map, normal and dark, and no tile layers when nothing is set", () => {
    // toEqual treats an undefined property like an absent one, so these lines only rule out a set
    // value.
    expect(readMapSettings({})).toEqual({
      styleUrl: DEFAULT_STREET_STYLE_URL,
      darkStyleUrl: DEFAULT_DARK_STREET_STYLE_URL,
      satelliteTiles: undefined,
      satelliteAttribution: undefined,
      trafficTiles: undefined,
      trafficAttribution: undefined,
    });
    // Blank text is trimmed to "" and counts as unset, so the default style still applies.
    expect(readMapSettings({ VITE_MAP_STYLE_URL: "  ", VITE_SATELLITE_TILES: "" }).styleUrl).toBe(DEFAULT_STREET_STYLE_URL);
  });

  // Each row holds the title, the raw settings, then the expected normal and dark style; "Offline"
  // shows that case is ignored.
  it.each([
    ["a style of the build's own keeps its streets on the dark map", { VITE_MAP_STYLE_URL: "https://maps.example.com/light.json" }, "https://maps.example.com/light.json", undefined],
    [
      "a dark style beside it is used for the dark map",
      { VITE_MAP_STYLE_URL: "demo-map/style.json", VITE_MAP_DARK_STYLE_URL: "demo-map/dark.json" },
      "demo-map/style.json",
      "demo-map/dark.json",
    ],
    ["the default street map with another dark style", { VITE_MAP_DARK_STYLE_URL: "https://maps.example.com/night.json" }, DEFAULT_STREET_STYLE_URL, "https://maps.example.com/night.json"],
    ['"offline" turns the street map off altogether', { VITE_MAP_STYLE_URL: "offline", VITE_MAP_DARK_STYLE_URL: "https://maps.example.com/night.json" }, undefined, undefined],
    ['"offline" for the dark map keeps the normal streets', { VITE_MAP_DARK_STYLE_URL: "Offline" }, DEFAULT_STREET_STYLE_URL, undefined],
  ])("%s", (_, raw, styleUrl, darkStyleUrl) => {
    const map = readMapSettings(raw);
    expect([map.styleUrl, map.darkStyleUrl]).toEqual([styleUrl, darkStyleUrl]);
  });

  it("take tile templates with their credits, and refuse a template that names no tile", () => {
    const map = readMapSettings({ VITE_SATELLITE_TILES: "https://tiles.example.com/sat/{z}/{x}/{y}.jpg", VITE_SATELLITE_ATTRIBUTION: "© Example" });
    expect([map.satelliteTiles, map.satelliteAttribution, map.trafficTiles]).toEqual(["https://tiles.example.com/sat/{z}/{x}/{y}.jpg", "© Example", undefined]);
    // Going through readSettings shows that the refusal stops the whole settings read; the pattern
    // requires the message to name the variable.
    expect(() => readSettings({ VITE_TRAFFIC_TILES: "https://tiles.example.com/traffic.png" })).toThrow(/VITE_TRAFFIC_TILES/);
  });
});
