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
 * empty field) fail as a non-number does. Areas come from the server and may be anything: every
 * step is one linear pass, and a field longer than any number is refused unread.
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

/**
 * The longest field read as a number. A double needs at most a few dozen characters; a longer
 * field is refused before it is looked at, so an area of megabytes costs no more than its split.
 */
export const MAX_FIELD_LENGTH = 64;

/**
 * A plain decimal: sign, digits, optional fraction, optional exponent, blanks around it
 * allowed. Read by one left-to-right scan, never by a pattern that could backtrack. NaN and
 * Infinity are refused, and so is a number too large for a double (1e999): no shape can stand
 * there.
 */
export function parseDouble(field: string): number {
  if (field.length > MAX_FIELD_LENGTH) throw new InvalidDoubleError(field.slice(0, MAX_FIELD_LENGTH));
  const text = field.trim();
  if (!isPlainDecimal(text)) throw new InvalidDoubleError(field);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new InvalidDoubleError(field);
  return value;
}

function isDigit(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
}

function isPlainDecimal(text: string): boolean {
  let at = 0;
  if (text[at] === "+" || text[at] === "-") at++;
  const integerStart = at;
  while (isDigit(text, at)) at++;
  let digits = at - integerStart;
  if (text[at] === ".") {
    at++;
    const fractionStart = at;
    while (isDigit(text, at)) at++;
    digits += at - fractionStart;
  }
  if (digits === 0) return false;
  if (text[at] === "e" || text[at] === "E") {
    at++;
    if (text[at] === "+" || text[at] === "-") at++;
    const exponentStart = at;
    while (isDigit(text, at)) at++;
    if (at === exponentStart) return false;
  }
  return at === text.length;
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
  return centerOf(areaFields(area, "circle"));
}

export interface CircleArea {
  center: LatLng;
  /** Metres. */
  radius: number;
}

export function readCircle(area: string): CircleArea {
  const fields = areaFields(area, "circle");
  return { center: centerOf(fields), radius: radiusOf(fields) };
}

/**
 * A circle read once for the map: its centre (which a label needs) and, when readable, its
 * radius (which the circle needs). Fails only when the centre cannot be read.
 */
export function readCircleParts(area: string): { center: LatLng; radius: number | undefined } {
  const fields = areaFields(area, "circle");
  const center = centerOf(fields);
  let radius: number | undefined;
  try {
    radius = radiusOf(fields);
  } catch {
    radius = undefined;
  }
  return { center, radius };
}

function centerOf(fields: string[]): LatLng {
  return latLng(parseDouble(field(fields, 0, "latitude")), parseDouble(field(fields, 1, "longitude")));
}

function radiusOf(fields: string[]): number {
  return parseDouble(field(fields, 2, "radius"));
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
