/*
 * Checks both halves of area handling: turning a text into a typed shape, and deciding whether a
 * place lies inside that shape. The second group builds its shapes with the parser the first group
 * tests, so a parsing failure shows up there too. Test places at a known distance come from
 * travel, which takes a start, a bearing and metres.
 */
import { describe, expect, it } from "vitest";
import { areaContains, parseArea } from "../area";
import { travel } from "../geo";

const CENTER = { latitude: -23.5, longitude: -46.6 };

describe("reading area texts", () => {
  it.each([
    ["CIRCLE (-23.5 -46.6, 150.0)", { kind: "circle", center: CENTER, radius: 150 }],
    ["POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))", { kind: "polygon" }],
    ["LINESTRING (-23.5 -46.6, -23.6 -46.7)", { kind: "line" }],
  ])("%s", (text, expected) => {
    // toMatchObject compares the listed fields alone, so the polygon and line rows pin just the
    // kind.
    expect(parseArea(text)).toMatchObject(expected);
  });

  it.each(["CIRCLE (-23.5 -46.6)", "CIRCLE (-23.5 -46.6, 0)", "POLYGON((1 2, 3 4))", "LINESTRING (1 2)", "LINESTRING (1 2, x 4)", "POINT (1 2)", ""])(
    "refuses %j",
    (text) => {
      expect(parseArea(text)).toBeUndefined();
    },
  );
});

describe("whether a place lies inside an area", () => {
  const circle = parseArea("CIRCLE (-23.5 -46.6, 150.0)")!;
  const square = parseArea("POLYGON((-23.5 -46.6, -23.5 -46.5, -23.6 -46.5, -23.6 -46.6, -23.5 -46.6))")!;
  // The line runs due east, so travelling at bearing 0 leaves it at a right angle and the metres
  // travelled equal the distance from it.
  const line = parseArea("LINESTRING (-23.5 -46.6, -23.5 -46.5)")!;

  it.each([
    ["circle, 140 m from the centre", circle, travel(CENTER, 45, 140), true],
    ["circle, 160 m from the centre", circle, travel(CENTER, 45, 160), false],
    ["polygon, in the middle", square, { latitude: -23.55, longitude: -46.55 }, true],
    ["polygon, just west of it", square, { latitude: -23.55, longitude: -46.6001 }, false],
    ["polygon, north of it", square, { latitude: -23.49, longitude: -46.55 }, false],
    ["line, 10 m off it", line, travel({ latitude: -23.5, longitude: -46.55 }, 0, 10), true],
    ["line, 60 m off it", line, travel({ latitude: -23.5, longitude: -46.55 }, 0, 60), false],
  ])("%s", (_case, area, place, inside) => {
    expect(areaContains(area, place)).toBe(inside);
  });
});
