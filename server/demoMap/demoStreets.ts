/**
 * Made-up street data for the demo area around São Paulo, where the demo fleet drives: a grid
 * of named streets with an avenue every few blocks, the Pinheiros river with its expressway,
 * two parks, the Guarapiranga reservoir and district names. The same data every time; the
 * properties follow the OpenMapTiles names ("class", "name") so the styles read like the
 * online street map's.
 */

import type { JsonObject } from "../json";
import { DISTRICTS, STREETS } from "../sim/addressFor";

const CENTER = { latitude: -23.5505, longitude: -46.6333 };
/** Half the size of the covered box, in degrees (about 18 km each way). */
const HALF_LAT = 0.16;
const HALF_LON = 0.18;
/** Distance between neighbouring streets, in degrees (about 280 m). */
const STEP = 0.0025;
/** Every this many streets is an avenue. */
const AVENUE_EVERY = 6;

type Position = [number, number];

function feature(geometry: JsonObject, properties: JsonObject): JsonObject {
  return { type: "Feature", geometry, properties };
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function line(points: Position[], properties: JsonObject): JsonObject {
  return feature({ type: "LineString", coordinates: points.map(([lon, lat]) => [round(lon), round(lat)]) }, properties);
}

function area(ring: Position[], properties: JsonObject): JsonObject {
  return feature({ type: "Polygon", coordinates: [[...ring, ring[0]].map(([lon, lat]) => [round(lon), round(lat)])] }, properties);
}

function point(lat: number, lon: number, properties: JsonObject): JsonObject {
  return feature({ type: "Point", coordinates: [round(lon), round(lat)] }, properties);
}

/** A rough ellipse, for parks and the reservoir. */
function blob(lat: number, lon: number, radiusLat: number, radiusLon: number, wobble: number): Position[] {
  const ring: Position[] = [];
  for (let i = 0; i < 24; i++) {
    const angle = (i / 24) * 2 * Math.PI;
    const scale = 1 + wobble * Math.sin(3 * angle) * Math.cos(2 * angle);
    ring.push([lon + radiusLon * scale * Math.cos(angle), lat + radiusLat * scale * Math.sin(angle)]);
  }
  return ring;
}

function streetGrid(): JsonObject[] {
  const features: JsonObject[] = [];
  const south = CENTER.latitude - HALF_LAT;
  const north = CENTER.latitude + HALF_LAT;
  const west = CENTER.longitude - HALF_LON;
  const east = CENTER.longitude + HALF_LON;
  const rows = Math.round((2 * HALF_LAT) / STEP);
  const columns = Math.round((2 * HALF_LON) / STEP);
  for (let i = 0; i <= rows; i++) {
    const lat = south + i * STEP;
    const avenue = i % AVENUE_EVERY === 0;
    features.push(line([[west, lat], [east, lat]], { layer: "transportation", class: avenue ? "primary" : "minor", name: STREETS[(2 * i) % STREETS.length] }));
  }
  for (let j = 0; j <= columns; j++) {
    const lon = west + j * STEP;
    const avenue = j % AVENUE_EVERY === 0;
    features.push(line([[lon, south], [lon, north]], { layer: "transportation", class: avenue ? "primary" : "minor", name: STREETS[(2 * j + 1) % STREETS.length] }));
  }
  return features;
}

function landmarks(): JsonObject[] {
  const river: Position[] = [
    [-46.745, -23.51],
    [-46.723, -23.533],
    [-46.699, -23.568],
    [-46.696, -23.6],
    [-46.71, -23.63],
    [-46.715, -23.67],
  ];
  return [
    line(river, { layer: "waterway", class: "river", name: "Rio Pinheiros" }),
    line(river.map(([lon, lat]) => [lon + 0.0012, lat] as Position), { layer: "transportation", class: "motorway", name: "Marginal Pinheiros" }),
    area(blob(-23.5874, -46.6576, 0.008, 0.009, 0.15), { layer: "park", class: "park", name: "Parque Ibirapuera" }),
    area(blob(-23.5615, -46.6565, 0.0016, 0.0022, 0.1), { layer: "park", class: "park", name: "Parque Trianon" }),
    area(blob(-23.705, -46.735, 0.03, 0.018, 0.25), { layer: "water", class: "lake", name: "Represa Guarapiranga" }),
  ];
}

/** District names on a coarse grid, and the city's own. */
function places(): JsonObject[] {
  const features: JsonObject[] = [point(CENTER.latitude, CENTER.longitude, { layer: "place", class: "city", name: "São Paulo" })];
  for (let i = 0, lat = CENTER.latitude - HALF_LAT + 0.012; lat < CENTER.latitude + HALF_LAT; i++, lat += 0.024) {
    for (let j = 0, lon = CENTER.longitude - HALF_LON + 0.012; lon < CENTER.longitude + HALF_LON; j++, lon += 0.024) {
      // Mixed so that no two neighbours repeat a pattern across the grid.
      const name = DISTRICTS[(i * 7 + j * 11 + i * j * 3) % DISTRICTS.length];
      features.push(point(lat, lon, { layer: "place", class: "suburb", name }));
    }
  }
  return features;
}

let cached: JsonObject | undefined;

/** The whole demo area as one GeoJSON feature collection. */
export function demoStreets(): JsonObject {
  cached ??= { type: "FeatureCollection", features: [...landmarks(), ...streetGrid(), ...places()] };
  return cached;
}
