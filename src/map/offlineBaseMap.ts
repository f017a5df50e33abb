/**
 * The base map packaged with the app: sea, land, coastlines and country borders from Natural
 * Earth (1:110m: a stand-in that says where on the world the devices are, not a street map;
 * finer scales only cost parsing time), drawn without tiles, glyphs or sprites, so the map
 * works with no network.
 * The style comes up at once with empty sources; the shapes follow when they are loaded.
 */

import type { Feature, FeatureCollection, MultiLineString, Position } from "geojson";
import type { StyleSpecification } from "maplibre-gl";
import { feature, mesh } from "topojson-client";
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

export interface BaseMapData {
  land: FeatureCollection;
  coastline: MultiLineString;
  borders: MultiLineString;
}

/** The world atlas topology (the type of the topojson reader). */
export type Topology = Parameters<typeof mesh>[0];
type MeshObject = NonNullable<Parameters<typeof mesh>[1]>;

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

/**
 * Land, coastlines and the borders between countries from the world atlas topology.
 *
 * The atlas stitches its shapes across the 180th meridian, so a ring or a line there jumps
 * from +180 to -180, and a flat map would draw that jump as a stripe round the world. Here the
 * longitudes run on past ±180 instead (the map engine wraps them), and a ring round a pole
 * (Antarctica) is closed along that pole.
 */
export function baseMapData(topology: Topology): BaseMapData {
  const land = topology.objects.land as MeshObject;
  const countries = topology.objects.countries as MeshObject;
  const landShapes = feature(topology, land) as unknown as FeatureCollection;
  const coastline = mesh(topology, land);
  return {
    land: { type: "FeatureCollection", features: landShapes.features.map(unwrapShape) },
    coastline: { type: "MultiLineString", coordinates: coastline.coordinates.map(unwrapLine) },
    borders: mesh(topology, countries, (a, b) => a !== b),
  };
}

/** The points with each longitude moved by whole turns to lie within 180 degrees of the one before. */
export function unwrapLine(line: Position[]): Position[] {
  const result: Position[] = [];
  let previous: number | undefined;
  for (const [longitude, latitude] of line) {
    let unwrapped = longitude;
    if (previous !== undefined) {
      while (unwrapped - previous > 180) unwrapped -= 360;
      while (unwrapped - previous < -180) unwrapped += 360;
    }
    result.push([unwrapped, latitude]);
    previous = unwrapped;
  }
  return result;
}

/** An unwrapped ring; one that went once round a pole ends a turn away from its start and is closed along the pole. */
export function unwrapRing(ring: Position[]): Position[] {
  const result = unwrapLine(ring);
  const first = result[0];
  const last = result[result.length - 1];
  if (result.length > 1 && Math.abs(last[0] - first[0]) > 180) {
    const pole = result.reduce((sum, point) => sum + point[1], 0) < 0 ? -90 : 90;
    result.push([last[0], pole], [first[0], pole], [first[0], first[1]]);
  }
  return result;
}

function unwrapShape(shape: Feature): Feature {
  const geometry = shape.geometry;
  if (geometry.type === "Polygon") return { ...shape, geometry: { ...geometry, coordinates: geometry.coordinates.map(unwrapRing) } };
  if (geometry.type === "MultiPolygon") {
    return { ...shape, geometry: { ...geometry, coordinates: geometry.coordinates.map((polygon) => polygon.map(unwrapRing)) } };
  }
  return shape;
}
