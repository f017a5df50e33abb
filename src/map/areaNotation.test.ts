/*
 * Pins down how areas written as text, such as CIRCLE (-23.5 -46.6, 150.0), are recognised, read
 * into points and radii, and written back. Two errors are kept apart throughout:
 * InvalidDoubleError for a field that is not an acceptable number, and AreaFormatError for an area
 * with too few usable fields. The cases run from whole areas to single numbers, very long input
 * and writing, and end with a circle that must survive being written and read.
 */
import { describe, expect, it } from "vitest";
import {
  AreaFormatError,
  areaFields,
  areaKinds,
  formatAreaNumber,
  InvalidDoubleError,
  MAX_FIELD_LENGTH,
  parseDouble,
  readCircle,
  readCircleCenter,
  readCircleParts,
  readPoints,
  writeCircleArea,
} from "./areaNotation";

/**
 * Hands the thrown error back, so a test can check its class and its source field as well as its
 * message.
 */
function failure(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // read's own error.
  throw new Error("expected the read to fail");
}

describe("kind of an area", () => {
  // Capitals matter, and an area naming two shapes is drawn as both; one naming none of the three
  // has no kind.
  it.each([
    ["CIRCLE (-23.5 -46.6, 150.0)", ["circle"]],
    ["POLYGON((-23.5 -46.6, -23.5 -46.7))", ["polygon"]],
    ["LINESTRING (-23.5 -46.6, -23.6 -46.7)", ["linestring"]],
    ["CIRCLE POLYGON", ["circle", "polygon"]],
    ["circle (1 2, 3)", []],
    ["POINT (1 2)", []],
  ])("%s is drawn as %j", (area, kinds) => {
    expect(areaKinds(area)).toEqual(kinds);
  });
});

describe("reading a circle", () => {
  // A field after the radius is ignored, as the 7 shows. Latitude 95 is clamped to 90, while
  // longitude 190 wraps to 190 - 360 = -170.
  it.each([
    ["CIRCLE (-23.5 -46.6, 150.0)", -23.5, -46.6, 150],
    ["CIRCLE (10 20, 100)", 10, 20, 100],
    ["CIRCLE (-23.5 -46.25, 250.0, 7)", -23.5, -46.25, 250],
    ["CIRCLE(95 190, 5)", 90, -170, 5],
    ["CIRCLE (1e1 -2.5E0, 3.)", 10, -2.5, 3],
  ])("%s gives centre (%s, %s) and radius %s", (area, latitude, longitude, radius) => {
    expect(readCircle(area)).toEqual({ center: { latitude, longitude }, radius });
  });

  // The source is the very field that failed. Two blanks in a row enclose an empty field, and
  // empty brackets count as one, so both report an empty source.
  it.each([
    ["two blanks between latitude and longitude", "CIRCLE (-23.5  -46.6, 150.0)", ""],
    ["a word for a number", "CIRCLE (north -46.6, 150.0)", "north"],
    ["NaN", "CIRCLE (NaN -46.6, 150.0)", "NaN"],
    ["empty brackets", "CIRCLE ()", ""],
    ["a radius with a unit", "CIRCLE (1 2, 30m)", "30m"],
  ])("fails with Invalid double on %s", (_, area, source) => {
    const error = failure(() => readCircle(area));
    expect(error).toBeInstanceOf(InvalidDoubleError);
    expect(error).toMatchObject({ message: "Invalid double", source });
  });

  it("reads the centre of a circle whose radius is unreadable", () => {
    expect(readCircleCenter("CIRCLE (-23.5 -46.6, wide)")).toEqual({ latitude: -23.5, longitude: -46.6 });
    expect(() => readCircle("CIRCLE (-23.5 -46.6, wide)")).toThrow(InvalidDoubleError);
    // A missing radius is a format error, whereas one that is there but unreadable is an invalid
    // double.
    expect(() => readCircle("CIRCLE (-23.5 -46.6)")).toThrow(AreaFormatError);
    // The comma's blank is what separates the radius; without it the fields run together.
    expect(() => readCircle("CIRCLE (1 2,3)")).toThrow(AreaFormatError);
  });
});

describe("reading polygons and line strings", () => {
  it("keeps a polygon's points in order", () => {
    expect(readPoints("POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))", "polygon")).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.5, longitude: -46.7 },
      { latitude: -23.6, longitude: -46.7 },
      { latitude: -23.5, longitude: -46.6 },
    ]);
  });

  it("ignores the last number of a line string with an odd count", () => {
    // Five numbers make two pairs; the 5 has no partner and yields no point.
    expect(readPoints("LINESTRING (-23.5 -46.6, -23.6 -46.7, 5)", "linestring")).toEqual([
      { latitude: -23.5, longitude: -46.6 },
      { latitude: -23.6, longitude: -46.7 },
    ]);
  });

  it("clamps latitudes and wraps longitudes", () => {
    // The wrapped range includes -180 but not 180, so 180 becomes -180; -200 + 360 gives 160.
    expect(readPoints("LINESTRING (-91 180, 45 -200)", "linestring")).toEqual([
      { latitude: -90, longitude: -180 },
      { latitude: 45, longitude: 160 },
    ]);
  });

  // An empty line string is a format error, although an empty circle is an invalid double.
  it.each([
    ["a polygon with a single bracket", "POLYGON (1 2, 3 4)", InvalidDoubleError],
    ["a line with one number", "LINESTRING (1)", AreaFormatError],
    ["an empty line", "LINESTRING ()", AreaFormatError],
    ["a polygon with an empty field", "POLYGON((1  2, 3 4))", InvalidDoubleError],
  ])("fails on %s", (_, area, kind) => {
    const shape = area.startsWith("POLYGON") ? "polygon" : "linestring";
    expect(() => readPoints(area, shape)).toThrow(kind);
  });

  it("removes only the polygon's double brackets", () => {
    expect(areaFields("POLYGON((1 2, 3 4))", "polygon")).toEqual(["1", "2", "3", "4"]);
  });
});

describe("decimal fields", () => {
  it.each([
    ["-23.5", -23.5],
    ["+4", 4],
    [".5", 0.5],
    ["150.", 150],
    ["2e3", 2000],
  ])("%s reads as %s", (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  // 1e999 and -1e400 are well formed but too large for a double, so they are refused instead of
  // becoming infinite.
  it.each(["", "Infinity", "0x10", "1,5", "--1", "1.2.3", ".", "+", "1e", "1e+", "e5", "1e999", "-1e400", "1.5e3.2", "5-"])(
    "%j is not a number",
    (text) => {
      expect(() => parseDouble(text)).toThrow("Invalid double");
    },
  );

  it("reads a field of the longest allowed length and refuses a longer one unread", () => {
    // Exactly MAX_FIELD_LENGTH characters, two of them taken by the .5. The refused text below is
    // one character longer, and its error keeps no more than MAX_FIELD_LENGTH characters.
    expect(parseDouble("0".repeat(MAX_FIELD_LENGTH - 2) + ".5")).toBe(0.5);
    const error = failure(() => parseDouble("1".repeat(MAX_FIELD_LENGTH + 1)));
    expect(error).toBeInstanceOf(InvalidDoubleError);
    expect((error as InvalidDoubleError).source).toHaveLength(MAX_FIELD_LENGTH);
  });
});

describe("hostile areas", () => {
  // Each of these once took seconds (a backtracking number pattern) or could not be read at
  // all; they must fail or succeed at once, with the reader's own errors.
  const zeros = "0".repeat(40_000);
  it.each<[string, string, typeof InvalidDoubleError | typeof AreaFormatError]>([
    ["CIRCLE ( and 40,000 zeros", `CIRCLE (${zeros}`, InvalidDoubleError],
    ["40,000 zeros ending in a letter", `CIRCLE (${zeros}x ${zeros}, 5)`, InvalidDoubleError],
    ["40,000 zeros then a second point", `CIRCLE (${zeros}.${zeros}e ${zeros}, 5)`, InvalidDoubleError],
    ["a radius of 1e999", "CIRCLE (1 2, 1e999)", InvalidDoubleError],
    ["a polygon of 40,000 blanks", `POLYGON((${" ".repeat(40_000)}))`, AreaFormatError],
    ["a line of 40,000 digits", `LINESTRING (${"9".repeat(40_000)} 1)`, InvalidDoubleError],
  ])("%s is refused", (_name, area, kind) => {
    const read = area.startsWith("CIRCLE") ? () => readCircle(area) : () => readPoints(area, area.startsWith("POLYGON") ? "polygon" : "linestring");
    expect(failure(read)).toBeInstanceOf(kind);
  });

  it("a long polygon of good points is read whole", () => {
    // The length limit holds for a single field, not for the area: 20,000 short points, from -23
    // -46 down to -23.19999 -46.19999, all come through.
    const points = Array.from({ length: 20_000 }, (_, i) => `${-23 - i / 1e5} ${-46 - i / 1e5}`).join(", ");
    expect(readPoints(`POLYGON((${points}))`, "polygon")).toHaveLength(20_000);
  });
});

describe("reading a circle once for the map", () => {
  // Unlike in readCircle, a missing or unreadable radius does not fail here as long as the centre
  // is good. toEqual treats an undefined radius like an absent one, so either form passes.
  it.each([
    ["CIRCLE (-23.5 -46.6, 150.0)", { center: { latitude: -23.5, longitude: -46.6 }, radius: 150 }],
    ["CIRCLE (-23.5 -46.6, wide)", { center: { latitude: -23.5, longitude: -46.6 }, radius: undefined }],
    ["CIRCLE (-23.5 -46.6)", { center: { latitude: -23.5, longitude: -46.6 }, radius: undefined }],
  ])("%s gives %j", (area, parts) => {
    expect(readCircleParts(area)).toEqual(parts);
  });

  it("fails when the centre cannot be read", () => {
    expect(() => readCircleParts("CIRCLE (north -46.6, 150)")).toThrow(InvalidDoubleError);
  });
});

describe("writing circles", () => {
  it.each([
    [-23.5, -46.6, 150, "CIRCLE (-23.5 -46.6, 150.0)"],
    [10, 20, 50, "CIRCLE (10.0 20.0, 50.0)"],
    [-23.550123456789, -46.633308, 100, "CIRCLE (-23.550123456789 -46.633308, 100.0)"],
    [0.1 + 0.2, -0, 75.25, "CIRCLE (0.30000000000000004 -0.0, 75.25)"],
  ])("(%s, %s) with radius %s is %s", (latitude, longitude, radius, text) => {
    expect(writeCircleArea({ latitude, longitude }, radius)).toBe(text);
  });

  // JavaScript's own formatting turns to exponents for magnitudes below 1e-6 and from 1e21 on, so
  // these values lie at both ends. Number reads the text back to show that no digit was lost.
  it.each([
    [1.5e-7, "0.00000015"],
    [-1e-7, "-0.0000001"],
    [1e21, "1000000000000000000000.0"],
    [1.25e22, "12500000000000000000000.0"],
  ])("writes %s without an exponent as %s", (value, text) => {
    expect(formatAreaNumber(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it("reads back what it writes", () => {
    const center = { latitude: -23.550123456789, longitude: -46.633308 };
    expect(readCircle(writeCircleArea(center, 150))).toEqual({ center, radius: 150 });
  });
});
