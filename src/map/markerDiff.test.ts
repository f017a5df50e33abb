/*
 * Checks the update worked out between ten held markers and a changed list of them. Small changes
 * are run from a table, each expecting the exact update down to the properties it names. The last
 * case covers the size limit, past which undefined stands for handing over everything.
 */
import { describe, expect, it } from "vitest";
import type { MarkerFeature, MarkerProperties } from "./mapFeatures";
import { markerDiff } from "./markerDiff";

/**
 * Each call builds new objects and arrays, so a copy is never identical to the held feature and
 * has to be compared by value, `labelOffset` item by item.
 */
function feature(id: string, at: [number, number] = [-46.6, -23.5], properties: Partial<MarkerProperties> = {}): MarkerFeature {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: at },
    properties: { id, icon: "car", anchor: "bottom", rotate: 0, z: 0, tier: "marker", label: `device ${id}`, labelOffset: [0, 1.5], ...properties },
  };
}

/** Ten markers held by the map; each case changes a few of them. */
const held = new Map(Array.from({ length: 10 }, (_, index) => [String(index), feature(String(index))]));
const heldList = [...held.values()];
/**
 * An id mapped to undefined drops its marker; ids not listed pass on the held object itself.
 */
const replaced = (changes: Record<string, MarkerFeature | undefined>) =>
  heldList.flatMap((one) => (one.properties.id in changes ? (changes[one.properties.id] ? [changes[one.properties.id]!] : []) : [one]));

describe("marker diff", () => {
  it.each([
    ["nothing changed", heldList, {}],
    ["copies that say the same", heldList.map((one) => feature(one.properties.id)), {}],
    ["a marker moved", replaced({ 3: feature("3", [-46.7, -23.5]) }), { update: [{ id: "3", newGeometry: { type: "Point", coordinates: [-46.7, -23.5] } }] }],
    [
      "a marker turned and changed its picture",
      replaced({ 4: feature("4", undefined, { rotate: 90, icon: "car-moving" }) }),
      { update: [{ id: "4", addOrUpdateProperties: [{ key: "icon", value: "car-moving" }, { key: "rotate", value: 90 }] }] },
    ],
    [
      "a name dropped lower and one lost its name",
      replaced({ 1: feature("1", undefined, { labelOffset: [0, 2] }), 2: { ...feature("2"), properties: { id: "2", icon: "car", anchor: "bottom", rotate: 0, z: 0, tier: "marker" } } }),
      {
        update: [
          { id: "1", addOrUpdateProperties: [{ key: "labelOffset", value: [0, 2] }] },
          { id: "2", removeProperties: ["label", "labelOffset"] },
        ],
      },
    ],
    ["one left and one came", [...replaced({ 5: undefined }), feature("new")], { remove: ["5"], add: [feature("new")] }],
  ])("%s: only that is handed over", (_case, next, expected) => {
    // An empty object means nothing to change, unlike undefined, so the two unchanged cases expect
    // `{}`.
    expect(markerDiff(held, next)).toEqual(expected);
  });

  // Six moved of ten is 6 > 0.5 × 10, so no update comes back. With four gone and one moved, 4 + 1
  // = 5 is not more than 5, and the update is still given.
  it("hands over the whole collection when more than half of it changed", () => {
    const moved = heldList.map((one, index) => (index < 6 ? feature(one.properties.id, [-46, -23]) : one));
    expect(markerDiff(held, moved)).toBeUndefined();
    expect(markerDiff(held, [])).toBeUndefined();
    expect(markerDiff(new Map(), [feature("1")])).toBeUndefined();
    // Half of it, exactly: four gone and one moved.
    expect(markerDiff(held, [heldList[4], feature("5", [-46, -23]), ...heldList.slice(6)])).toEqual({
      remove: ["0", "1", "2", "3"],
      update: [{ id: "5", newGeometry: { type: "Point", coordinates: [-46, -23] } }],
    });
  });
});
