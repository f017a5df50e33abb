/**
 * The base map packaged with the app: sea, land, coastlines and country borders from Natural
 * Earth (1:110m: a stand-in that says where on the world the devices are, not a street map;
 * finer scales only cost parsing time), drawn without tiles, glyphs or sprites, so the map
 * works with no network.
 * The style comes up at once with empty sources; the shapes follow when they are loaded.
 */

import type { FeatureCollection } from "geojson";
import type { StyleSpecification } from "maplibre-gl";
import type { BaseMapColors } from "./mapStyleDocument";

export const BASE_LAYERS: Readonly<Record<keyof BaseMapColors, string>> = Object.freeze({
  water: "base-water",
  land: "base-land",
  coastline: "base-coastline",
  border: "base-borders",
});

type ColorProperty = "background-color" | "fill-color" | "line-color";

const colorProperty: Readonly<Record<keyof BaseMapColors, ColorProperty>> = {
  water: "background-color",
  land: "fill-color",
  coastline: "line-color",
  border: "line-color",
};

const empty: FeatureCollection = { type: "FeatureCollection", features: [] };

export function offlineBaseStyle(colors: BaseMapColors): StyleSpecification {
  return {
    version: 8,
    sources: {
      [BASE_LAYERS.land]: { type: "geojson", data: empty, attribution: "Natural Earth" },
      [BASE_LAYERS.coastline]: { type: "geojson", data: empty },
      [BASE_LAYERS.border]: { type: "geojson", data: empty },
    },
    layers: [
      { id: BASE_LAYERS.water, type: "background", paint: { "background-color": colors.water } },
      { id: BASE_LAYERS.land, type: "fill", source: BASE_LAYERS.land, paint: { "fill-color": colors.land } },
      {
        id: BASE_LAYERS.coastline,
        type: "line",
        source: BASE_LAYERS.coastline,
        layout: { "line-join": "round" },
        paint: { "line-color": colors.coastline, "line-width": ["interpolate", ["linear"], ["zoom"], 0, 0.5, 6, 1.2] },
      },
      {
        id: BASE_LAYERS.border,
        type: "line",
        source: BASE_LAYERS.border,
        layout: { "line-join": "round" },
        paint: { "line-color": colors.border, "line-width": ["interpolate", ["linear"], ["zoom"], 0, 0.4, 6, 1.5] },
      },
    ],
  };
}

/** The paint property that carries each colour of the set. */
export function baseColorPaint(key: keyof BaseMapColors): { layer: string; property: ColorProperty } {
  return { layer: BASE_LAYERS[key], property: colorProperty[key] };
}
