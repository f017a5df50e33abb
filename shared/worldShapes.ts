/**
 * The world's land, coastlines and country borders read from the world atlas topology, with
 * every line and ring unwrapped so it crosses the antimeridian without a jump. Pure data work:
 * the app's packaged base map and the stand-in server's demo map both draw from it.
 */

import type { Feature, FeatureCollection, MultiLineString, Position } from "geojson";
import { feature, mesh } from "topojson-client";

export interface BaseMapData {
  land: FeatureCollection;
  coastline: MultiLineString;
  borders: MultiLineString;
}

/** The world atlas topology (the type of the topojson reader). */
export type Topology = Parameters<typeof mesh>[0];
type MeshObject = NonNullable<Parameters<typeof mesh>[1]>;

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
