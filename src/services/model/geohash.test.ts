/*
 * Checks the geohash encoder against fixed coordinate and hash pairs, including both corners of
 * the coordinate range, and checks its default length.
 */
import { describe, expect, it } from "vitest";
import { encodeGeohash } from "./geohash";

describe("encodeGeohash", () => {
  it.each([
    [0, 0, 12, "s00000000000"],
    [42.605, -5.603, 5, "ezs42"],
    [57.64911, 10.40744, 11, "u4pruydqqvj"],
    [-90, -180, 4, "0000"],
    [90, 179.999999, 4, "zzzz"],
  ])("(%d, %d) at precision %d is %s", (latitude, longitude, precision, hash) => {
    expect(encodeGeohash(latitude, longitude, precision)).toBe(hash);
  });

  // Prefix grouping relies on this: a lower precision only stops the same bisection earlier.
  it("is 12 characters by default and a longer hash extends the shorter one", () => {
    const hash = encodeGeohash(-9.97, -67.81);
    expect(hash).toHaveLength(12);
    expect(hash.startsWith(encodeGeohash(-9.97, -67.81, 5))).toBe(true);
  });
});
