/**
 * Map style documents as `MapView.setMapStyle` takes them:
 *
 * - "[]" (`DEFAULT_MAP_STYLE`): the default look;
 * - a colour set for the packaged base map, any of
 *     { "water": "#17263c", "land": "#242f3e", "coastline": "#0e1626", "border": "#4b6878" }
 *   (CSS colours; keys left out keep their default; other keys, such as "name", are ignored),
 *   and "street": "dark" to show the dark street map while the street map is shown.
 *   The packaged dark style "assets/json/dark_mode_style.json" is such a set;
 * - a complete MapLibre style document ("version": 8), which replaces the base map.
 */

import type { StyleSpecification } from "maplibre-gl";

export interface BaseMapColors {
  /** The sea; also what shows before the land has loaded. */
  water: string;
  land: string;
  coastline: string;
  /** Borders between countries. */
  border: string;
}

export const DEFAULT_BASE_COLORS: Readonly<BaseMapColors> = Object.freeze({
  water: "#aadaff",
  land: "#f4f3ef",
  coastline: "#8fb8d8",
  border: "#a8a39a",
});

export type MapStyleDocument =
  | { kind: "default" }
  | { kind: "colors"; colors: Partial<BaseMapColors>; darkStreets: boolean }
  | { kind: "style"; style: StyleSpecification };

const colorKeys: ReadonlyArray<keyof BaseMapColors> = ["water", "land", "coastline", "border"];

/** Throws on text that is not one of the three forms. */
export function parseMapStyle(json: string): MapStyleDocument {
  const value: unknown = JSON.parse(json);
  if (Array.isArray(value)) {
    if (value.length === 0) return { kind: "default" };
    throw new Error("a map style list must be empty");
  }
  if (typeof value !== "object" || value === null) throw new Error("a map style must be a JSON object");
  const record = value as Record<string, unknown>;
  if ("version" in record) {
    if (record.version !== 8 || typeof record.sources !== "object" || !Array.isArray(record.layers)) {
      throw new Error("a MapLibre style needs version 8, sources and layers");
    }
    return { kind: "style", style: record as unknown as StyleSpecification };
  }
  const colors: Partial<BaseMapColors> = {};
  for (const key of colorKeys) {
    const color = record[key];
    if (color === undefined) continue;
    if (typeof color !== "string" || color.trim() === "") throw new Error(`map style colour "${key}" must be a CSS colour`);
    colors[key] = color;
  }
  const street = record.street;
  if (street !== undefined && street !== "dark" && street !== "normal") throw new Error('map style "street" must be "dark" or "normal"');
  return { kind: "colors", colors, darkStreets: street === "dark" };
}
