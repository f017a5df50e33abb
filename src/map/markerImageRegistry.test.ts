/*
 * Checks when marker pictures are handed to the map and when they are taken off again, against a
 * fake map that records both. A case first names the pictures in use, then asks for them by key,
 * and compares what the fake holds or was given.
 */
import { describe, expect, it } from "vitest";
import type { IconImage } from "./mapFeatures";
import { MarkerImageRegistry, type ImageTarget } from "./markerImageRegistry";

/** A picture of `side` × `side` pixels whose pixels the fake map never looks at. */
function picture(key: string, side = 10): IconImage {
  return { image: { key, image: { width: side, height: side } as ImageData, width: side, height: side } };
}

/**
 * `images` is what the map holds now; `added` logs every addition in order, so a picture
 * registered twice would show up twice.
 */
function fakeMap(addCostMs = 0) {
  const images = new Set<string>();
  const added: string[] = [];
  const target: ImageTarget = {
    ready: () => true,
    hasImage: (key) => images.has(key),
    addImage: (key) => {
      // The busy wait blocks the thread as a synchronous copy would, so 1000 additions at 0.05 ms
      // take at least 50 ms.
      const until = performance.now() + addCostMs;
      while (performance.now() < until) {
        // the engine copying pixels
      }
      images.add(key);
      added.push(key);
    },
    removeImage: (key) => void images.delete(key),
  };
  return { target, images, added };
}

const named = (...keys: string[]) => new Map(keys.map((key) => [key, picture(key)]));

describe("marker image registry", () => {
  it("registers a named picture once, when the map asks for it", async () => {
    const map = fakeMap();
    const registry = new MarkerImageRegistry(map.target, 2);
    registry.use(named("a", "b"));
    // The repeated request adds nothing further, a key that was never named resolves without an
    // addition, and "b" stays out because nobody asked for it.
    await Promise.all([registry.register("a"), registry.register("a"), registry.register("unknown")]);
    expect(map.added).toEqual(["a"]);
  });

  it("adds a thousand pictures asked for at once over several tasks, not in one", async () => {
    const map = fakeMap(0.05);
    const registry = new MarkerImageRegistry(map.target, 2);
    const keys = Array.from({ length: 1000 }, (_, i) => `label-${i}`);
    registry.use(named(...keys));
    let laterTask = false;
    // This timer can fire only when the registry gives the event loop a turn; waiting on promises
    // alone would keep it from running before the last addition.
    setTimeout(() => (laterTask = true), 0);
    const inLaterTask: boolean[] = [];
    const original = map.target.addImage;
    map.target.addImage = (key, pixels, ratio) => {
      inLaterTask.push(laterTask);
      original(key, pixels, ratio);
    };
    await Promise.all(keys.map((key) => registry.register(key)));
    expect(map.added).toHaveLength(1000);
    expect(inLaterTask[0]).toBe(false);
    expect(inLaterTask.at(-1)).toBe(true);
  });

  it("keeps pictures no marker names within its budget, dropping the least recently named first", async () => {
    const map = fakeMap();
    // Room for one unused 10 × 10 picture.
    const registry = new MarkerImageRegistry(map.target, 2, 400);
    for (const key of ["a", "b", "c", "d"]) {
      registry.use(named(key));
      await registry.register(key);
    }
    // With "d" in use, "a", "b" and "c" are unused and only one fits the budget, so the most
    // recently named, "c", stays.
    expect([...map.images].sort()).toEqual(["c", "d"]);
    // Naming "c" again puts it back in use without a new registration, and leaves "d" as the one
    // unused picture.
    registry.use(named("c", "e"));
    await registry.register("e");
    expect([...map.images].sort()).toEqual(["c", "d", "e"]);
    // Now "d" (named longest ago) and "c" are unused: "d" goes first.
    registry.use(named("e"));
    // Nothing was registered since the last check, so naming pictures is enough to trigger the
    // dropping.
    expect([...map.images].sort()).toEqual(["c", "e"]);
  });
});
