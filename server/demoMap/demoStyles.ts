/**
 * The demo street map's MapLibre styles, a light one and a dark one, over the demo streets. The
 * text is drawn with Poppins from its npm font package (declared with "font-faces", so the map
 * needs no glyph server and nothing from outside this machine).
 */

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { baseMapData, type Topology } from "../../shared/worldShapes";
import type { Json, JsonObject } from "../json";
import { demoStreets } from "./demoStreets";

export const DEMO_FONT = "Poppins Regular";

interface Palette {
  land: string;
  park: string;
  water: string;
  minor: string;
  minorCasing: string;
  primary: string;
  primaryCasing: string;
  motorway: string;
  text: string;
  halo: string;
  placeText: string;
}

const LIGHT: Palette = {
  land: "#f2efe9",
  park: "#c8e6c0",
  water: "#aad3df",
  minor: "#ffffff",
  minorCasing: "#d6d0c6",
  primary: "#fde293",
  primaryCasing: "#e0b45c",
  motorway: "#f6a867",
  text: "#3c3c3c",
  halo: "#ffffff",
  placeText: "#55504a",
};

/** Dark land and roads; the app's lines are drawn light enough to stand out from the brightest of them. */
const DARK: Palette = {
  land: "#1b1f24",
  park: "#1f3326",
  water: "#17263c",
  minor: "#2e3440",
  minorCasing: "#121519",
  primary: "#4b5563",
  primaryCasing: "#2b3039",
  motorway: "#4b5563",
  text: "#cfd6de",
  halo: "#1b1f24",
  placeText: "#9aa5b1",
};

const SOURCE = "demo";
const WORLD = "world";

let world: Json | undefined;

/** The continents, so the demo map is no empty plane away from São Paulo. */
function worldLand(): Json {
  if (world === undefined) {
    const file = createRequire(import.meta.url).resolve("world-atlas/countries-110m.json");
    world = baseMapData(JSON.parse(readFileSync(file, "utf8")) as Topology).land as unknown as Json;
  }
  return world;
}
const ATTRIBUTION = "© OpenStreetMap contributors · OpenMapTiles (demo data)";

function byLayer(name: string): Json {
  return ["==", ["get", "layer"], name];
}

function roadWidth(low: number, high: number): Json {
  return ["interpolate", ["exponential", 1.6], ["zoom"], 11, low, 16, high];
}

function placeOf(kind: string): Json {
  return ["all", byLayer("place"), ["==", ["get", "class"], kind]];
}

function layers(p: Palette): JsonObject[] {
  /** A text layer, haloed in the land's colour. */
  const label = (id: string, zooms: JsonObject, filter: Json, layout: JsonObject, color: string): JsonObject => ({
    id,
    type: "symbol",
    source: SOURCE,
    ...zooms,
    filter,
    layout,
    paint: { "text-color": color, "text-halo-color": p.halo, "text-halo-width": 1.5 },
  });
  const roads = (cls: string[]): Json => ["all", byLayer("transportation"), ["in", ["get", "class"], ["literal", cls]]];
  const text = (size: number): JsonObject => ({ "text-font": [DEMO_FONT], "text-size": size, "text-field": ["get", "name"] });
  return [
    { id: "background", type: "background", paint: { "background-color": p.water } },
    { id: "land", type: "fill", source: WORLD, paint: { "fill-color": p.land } },
    { id: "park", type: "fill", source: SOURCE, filter: byLayer("park"), paint: { "fill-color": p.park } },
    { id: "water", type: "fill", source: SOURCE, filter: byLayer("water"), paint: { "fill-color": p.water } },
    { id: "waterway", type: "line", source: SOURCE, filter: byLayer("waterway"), paint: { "line-color": p.water, "line-width": roadWidth(2, 14) } },
    { id: "road-minor-casing", type: "line", source: SOURCE, minzoom: 12, filter: roads(["minor"]), layout: { "line-cap": "round" }, paint: { "line-color": p.minorCasing, "line-width": roadWidth(1.2, 14) } },
    { id: "road-minor", type: "line", source: SOURCE, minzoom: 12, filter: roads(["minor"]), layout: { "line-cap": "round" }, paint: { "line-color": p.minor, "line-width": roadWidth(0.6, 11) } },
    { id: "road-primary-casing", type: "line", source: SOURCE, filter: roads(["primary", "motorway"]), paint: { "line-color": p.primaryCasing, "line-width": roadWidth(2, 20) } },
    { id: "road-primary", type: "line", source: SOURCE, filter: roads(["primary"]), paint: { "line-color": p.primary, "line-width": roadWidth(1.2, 16) } },
    { id: "road-motorway", type: "line", source: SOURCE, filter: roads(["motorway"]), paint: { "line-color": p.motorway, "line-width": roadWidth(1.2, 16) } },
    label("road-label", { minzoom: 13 }, byLayer("transportation"), { ...text(12), "symbol-placement": "line", "symbol-spacing": 300 }, p.text),
    label("park-label", { minzoom: 13 }, ["all", ["any", byLayer("park"), byLayer("water")], ["==", ["geometry-type"], "Polygon"]], text(12), p.placeText),
    label("place-suburb", { minzoom: 11, maxzoom: 16 }, placeOf("suburb"), { ...text(13), "text-transform": "uppercase", "text-letter-spacing": 0.08 }, p.placeText),
    label("place-city", { maxzoom: 12 }, placeOf("city"), text(18), p.text),
  ];
}

/** A style whose font file lies under `origin` (the stand-in server's own address as the page reached it). */
export function demoStyle(kind: "light" | "dark", origin: string): JsonObject {
  return {
    version: 8,
    name: kind === "light" ? "Demo streets" : "Demo streets, dark",
    "font-faces": { [DEMO_FONT]: `${origin}/demo-map/fonts/poppins-latin-400.woff2` },
    sources: {
      [WORLD]: { type: "geojson", data: worldLand(), attribution: "Natural Earth" },
      [SOURCE]: { type: "geojson", data: demoStreets(), attribution: ATTRIBUTION },
    },
    layers: layers(kind === "light" ? LIGHT : DARK),
  };
}
