/**
 * The server's notation for geofence shapes ("area"), read the way the maps read it and
 * written the way the anchor lock and the geofence creation write circles:
 *
 *   CIRCLE (-23.5 -46.6, 150.0)
 *   POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))
 *   LINESTRING (-23.5 -46.6, -23.6 -46.7)
 *
 * Latitude comes first. Reading removes the keyword and the brackets and commas, splits at
 * every single blank and reads each field it uses as a number, so two blanks in a row (an
 * empty field) fail as a non-number does.
 */

import { latLng, type LatLng } from "./geo";

export type AreaKind = "circle" | "polygon" | "linestring";

const keywords: ReadonlyArray<[AreaKind, string]> = [
  ["circle", "CIRCLE"],
  ["polygon", "POLYGON"],
  ["linestring", "LINESTRING"],
];

/** A field that is not a plain decimal number; `source` is the field. */
export class InvalidDoubleError extends Error {
  constructor(readonly source: string) {
    super("Invalid double");
    this.name = "InvalidDoubleError";
  }
}

/** An area with too few fields for its shape. */
export class AreaFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AreaFormatError";
  }
}

// Sign, digits, optional fraction, optional exponent. NaN and Infinity are refused: no shape can stand there.
const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export function parseDouble(field: string): number {
  if (!decimal.test(field)) throw new InvalidDoubleError(field);
  return Number(field);
}

/** The kinds whose keyword the area contains, in the order circle, polygon, line string. */
export function areaKinds(area: string): AreaKind[] {
  return keywords.filter(([, keyword]) => area.includes(keyword)).map(([kind]) => kind);
}

/** The area's fields for one kind: keyword, brackets and commas removed, split at single blanks. */
export function areaFields(area: string, kind: AreaKind): string[] {
  const keyword = keywords.find(([candidate]) => candidate === kind)![1];
  let text = area.split(keyword).join("");
  const brackets = kind === "polygon" ? ["((", "))"] : ["(", ")"];
  for (const bracket of brackets) text = text.split(bracket).join("");
  text = text.split(",").join("").trim();
  return text.split(" ");
}

function field(fields: string[], index: number, what: string): string {
  if (index >= fields.length) throw new AreaFormatError(`area has no ${what}`);
  return fields[index];
}

/** The centre of a circle area; readable even when its radius is not. */
export function readCircleCenter(area: string): LatLng {
  const fields = areaFields(area, "circle");
  return latLng(parseDouble(field(fields, 0, "latitude")), parseDouble(field(fields, 1, "longitude")));
}

export interface CircleArea {
  center: LatLng;
  /** Metres. */
  radius: number;
}

export function readCircle(area: string): CircleArea {
  const fields = areaFields(area, "circle");
  const center = latLng(parseDouble(field(fields, 0, "latitude")), parseDouble(field(fields, 1, "longitude")));
  return { center, radius: parseDouble(field(fields, 2, "radius")) };
}

/** The points of a polygon or line string area, in order; a last field without a partner is left out. */
export function readPoints(area: string, kind: "polygon" | "linestring"): LatLng[] {
  const fields = areaFields(area, kind);
  const points: LatLng[] = [];
  for (let i = 0; i + 1 < fields.length; i += 2) {
    points.push(latLng(parseDouble(fields[i]), parseDouble(fields[i + 1])));
  }
  if (points.length === 0) throw new AreaFormatError("area has no point");
  return points;
}

/**
 * A number as the notation writes it: the shortest decimal that reads back as the same double,
 * in plain notation, with a fractional part when it is whole ("50.0", "-23.5").
 */
export function formatAreaNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} in an area`);
  if (Object.is(value, -0)) return "-0.0";
  let text = String(value);
  if (/e/i.test(text)) text = plainDecimal(text);
  return text.includes(".") ? text : `${text}.0`;
}

/** "1.5e-7" → "0.00000015", "1e21" → "1000000000000000000000": the same digits without an exponent. */
function plainDecimal(exponential: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/i.exec(exponential);
  if (match === null) return exponential;
  const [, sign, lead, rest = "", exponentText] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** "CIRCLE (latitude longitude, radius)" */
export function writeCircleArea(center: LatLng, radius: number): string {
  return `CIRCLE (${formatAreaNumber(center.latitude)} ${formatAreaNumber(center.longitude)}, ${formatAreaNumber(radius)})`;
}
