/*
 * Checks how circleColors turns a fence's colour attribute into its stroke and fill.
 */
import { describe, expect, it } from "vitest";
import { circleColors } from "./fenceColors";

describe("circle colours", () => {
  // Only the low 32 bits count: "#80123456" becomes FF80123456, so the stroke is 0x80123456 and
  // the fill swaps its alpha for 0x63.
  it.each([
    ["absent", undefined, 0xff0000ff, 0x630000ff],
    ["red", "#ff0000", 0xffff0000, 0x63ff0000],
    ["green without #", "00FF00", 0xff00ff00, 0x6300ff00],
    ["eight digits keep their alpha", "#80123456", 0x80123456, 0x63123456],
    ["more digits keep the low 32 bits", "#1180123456", 0x80123456, 0x63123456],
    ["empty", "", 0x000000ff, 0x630000ff],
  ])("%s", (_, color, stroke, fill) => {
    expect(circleColors(color)).toEqual({ stroke, fill });
  });

  it.each(["#GGGGGG", "red", "#12 34 56"])("%s is not a colour", (color) => {
    expect(() => circleColors(color)).toThrow();
  });
});
