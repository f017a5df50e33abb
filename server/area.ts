import { distanceMetres, type LatLon } from "./geo";

/** A geofence shape read from its area text ("CIRCLE (lat lon, r)", "POLYGON((lat lon, …))", "LINESTRING (lat lon, …)"). */
export type Area =
  | { kind: "circle"; center: LatLon; radius: number }
  | { kind: "polygon"; points: LatLon[] }
  | { kind: "line"; points: LatLon[] };

/** How close to a line string a position must be to count as on it. */
const LINE_TOLERANCE_M = 25;

const NUMBER = String.raw`[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?`;
const CIRCLE = new RegExp(String.raw`^\s*CIRCLE\s*\(\s*(${NUMBER})\s+(${NUMBER})\s*,\s*(${NUMBER})\s*\)\s*$`, "i");
const POLYGON = /^\s*POLYGON\s*\(\(([^()]*)\)\)\s*$/i;
const LINESTRING = /^\s*LINESTRING\s*\(([^()]*)\)\s*$/i;
const POINT = new RegExp(String.raw`^(${NUMBER})\s+(${NUMBER})$`);

function point(latText: string, lonText: string): LatLon | undefined {
  const latitude = Number(latText);
  const longitude = Number(lonText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

function pointList(text: string): LatLon[] | undefined {
  const points: LatLon[] = [];
  for (const piece of text.split(",")) {
    const match = POINT.exec(piece.trim());
    const parsed = match ? point(match[1], match[2]) : undefined;
    if (!parsed) return undefined;
    points.push(parsed);
  }
  return points;
}

/** The shape of an area text, or undefined when the text is in none of the three forms. */
export function parseArea(text: string): Area | undefined {
  const circle = CIRCLE.exec(text);
  if (circle) {
    const center = point(circle[1], circle[2]);
    const radius = Number(circle[3]);
    return center && Number.isFinite(radius) && radius > 0 ? { kind: "circle", center, radius } : undefined;
  }
  const polygon = POLYGON.exec(text);
  if (polygon) {
    const points = pointList(polygon[1]);
    return points && points.length >= 3 ? { kind: "polygon", points } : undefined;
  }
  const line = LINESTRING.exec(text);
  if (line) {
    const points = pointList(line[1]);
    return points && points.length >= 2 ? { kind: "line", points } : undefined;
  }
  return undefined;
}

/** Whether a position lies inside the area (on the line, within its tolerance, for a line string). */
export function areaContains(area: Area, p: LatLon): boolean {
  switch (area.kind) {
    case "circle":
      return distanceMetres(area.center, p) <= area.radius;
    case "polygon":
      return polygonContains(area.points, p);
    case "line":
      return lineDistance(area.points, p) <= LINE_TOLERANCE_M;
  }
}

function polygonContains(points: LatLon[], p: LatLon): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const a = points[i];
    const b = points[j];
    const crosses =
      a.latitude > p.latitude !== b.latitude > p.latitude &&
      p.longitude < ((b.longitude - a.longitude) * (p.latitude - a.latitude)) / (b.latitude - a.latitude) + a.longitude;
    if (crosses) inside = !inside;
  }
  return inside;
}

/** Shortest distance in metres from p to the line, on a local flat projection (fine for fences of a city). */
function lineDistance(points: LatLon[], p: LatLon): number {
  const metresPerDegLat = 111_320;
  const metresPerDegLon = 111_320 * Math.cos((p.latitude * Math.PI) / 180);
  const xy = (q: LatLon) => ({ x: (q.longitude - p.longitude) * metresPerDegLon, y: (q.latitude - p.latitude) * metresPerDegLat });
  let best = Infinity;
  for (let i = 1; i < points.length; i++) {
    const a = xy(points[i - 1]);
    const b = xy(points[i]);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const lengthSq = dx * dx + dy * dy;
    const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / lengthSq));
    best = Math.min(best, Math.hypot(a.x + t * dx, a.y + t * dy));
  }
  return points.length === 1 ? distanceMetres(points[0], p) : best;
}
