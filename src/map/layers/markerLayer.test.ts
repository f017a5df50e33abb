/*
 * Runs `MarkerLayer` against a fake map that logs each hand-over with the task it came in, then
 * replays that log to learn which ids each source would hold. Fake timers stand in for the event
 * loop, so hand-overs the layer postpones happen only when `runTasks` steps through them. Every
 * test starts with an installed layer, because `set` can hand nothing to a source that has not
 * been added.
 */
import type { GeoJSONSourceDiff, Map as MapLibreMap } from "maplibre-gl";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MarkerFeature } from "../mapFeatures";
import type { MapMarker } from "../MapView";
import { MarkerLayer } from "./markerLayer";

/** What one source of the fake map was handed, hand-over by hand-over, and the task it came in. */
interface Handed {
  /**
   * Stays 0 until `runTasks` moves it on, so entries with equal numbers were handed over in one
   * synchronous run.
   */
  task: number;
  features?: MarkerFeature[];
  diff?: GeoJSONSourceDiff;
}

/** Just enough of a MapLibre map for the marker layer: its sources record what they are handed. */
function fakeMap() {
  const handed = new Map<string, Handed[]>();
  const layers: { id: string; source: string }[] = [];
  let task = 0;
  const map = {
    setMissingStyleImageResolver: () => undefined,
    getFontFaces: () => ({}),
    setFontFaces: () => undefined,
    // Answering true makes `install` skip adding the band and ring pictures.
    hasImage: () => true,
    addImage: () => undefined,
    removeImage: () => undefined,
    getLayer: (id: string) => layers.find((layer) => layer.id === id),
    addLayer: (layer: { id: string; source: string }) => void layers.push(layer),
    addSource: (id: string) => void handed.set(id, []),
    getSource: (id: string) =>
      handed.has(id)
        ? {
            setData: (data: { features: MarkerFeature[] }) => void handed.get(id)!.push({ task, features: [...data.features] }),
            updateData: (diff: GeoJSONSourceDiff) => void handed.get(id)!.push({ task, diff }),
          }
        : undefined,
  };
  return {
    map: map as unknown as MapLibreMap,
    handed,
    layers,
    /** What the map holds now: every source's features, by source, applying what it was handed. */
    held(): Map<string, string[]> {
      const result = new Map<string, string[]>();
      for (const [source, steps] of handed) {
        let ids: string[] = [];
        for (const step of steps) {
          if (step.features) ids = step.features.map((feature) => feature.properties.id);
          const removed = new Set((step.diff?.remove ?? []).map(String));
          // Updates change no ids, so they are ignored here; added features go last, matching the
          // order the layer keeps in `held`.
          if (step.diff) ids = [...ids.filter((id) => !removed.has(id)), ...(step.diff.add ?? []).map((feature) => String(feature.properties?.id))];
        }
        result.set(source, ids);
      }
      return result;
    },
    nextTask: () => task++,
  };
}

const icon = { key: "car", image: new Uint8Array(4), width: 1, height: 1 };

/**
 * Ids count up from `from`, so `markers(3, 10)` yields "10", "11" and "12"; `extra` is spread last
 * and can override any field.
 */
function markers(count: number, from = 0, extra: Partial<MapMarker> = {}): MapMarker[] {
  return Array.from({ length: count }, (_, index) => ({
    id: String(from + index),
    position: { latitude: -23.5 + index * 1e-5, longitude: -46.6 },
    icon,
    ...extra,
  }));
}

describe("the marker layer's sources", () => {
  let fake: ReturnType<typeof fakeMap>;
  let layer: MarkerLayer;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = fakeMap();
    layer = new MarkerLayer(fake.map, 2, () => true);
    layer.install();
  });

  afterEach(() => {
    layer.dispose();
    vi.useRealTimers();
  });

  /** Runs the tasks the layer left for later, one by one. */
  function runTasks(): void {
    // One timer at a time, because a hand-over may schedule the next; the task number moves first
    // so that what the timer hands over carries the new one.
    while (vi.getTimerCount() > 0) {
      fake.nextTask();
      vi.advanceTimersToNextTimer();
    }
  }

  it("keeps a small set in the first source, lowest z-index first and in list order among equals", () => {
    layer.set([...markers(2, 0, { zIndex: 2 }), ...markers(3, 10)]);
    runTasks();
    const held = fake.held();
    expect(held.get("ov-markers-0")).toEqual(["10", "11", "12", "0", "1"]);
    for (const source of ["ov-markers-1", "ov-markers-2", "ov-markers-3"]) expect(held.get(source)).toEqual([]);
  });

  it("hands a big set over a source per task, each marker in one source, and later only what moved, in one task", () => {
    const fleet = markers(6000);
    layer.set(fleet);
    const tasksBefore = [...fake.handed.values()].flat().map((step) => step.task);
    expect(new Set(tasksBefore)).toEqual(new Set([0]));
    runTasks();
    const held = fake.held();
    const all = [...held.values()].flat();
    expect(all).toHaveLength(6000);
    expect(new Set(all).size).toBe(6000);
    // Above the budget of 1000 features, each part fills a task by itself, which is why four tasks
    // are expected below.
    for (const ids of held.values()) expect(ids.length).toBeGreaterThan(1000);
    const tasks = [...fake.handed.values()].flat().map((step) => step.task);
    expect(new Set(tasks).size).toBe(4);

    // Empties the logs in place, leaving only the second `set` to inspect; `held` was worked out
    // before and still tells where each marker lies.
    for (const steps of fake.handed.values()) steps.length = 0;
    const moved = new Set(["5", "77", "4242"]);
    layer.set(fleet.map((marker) => (moved.has(marker.id) ? { ...marker, position: { latitude: 0, longitude: 0 } } : marker)));
    const updates = [...fake.handed.entries()].filter(([, steps]) => steps.length > 0);
    const updated = updates.flatMap(([, steps]) => steps.flatMap((step) => step.diff?.update?.map((change) => String(change.id)) ?? []));
    expect(new Set(updated)).toEqual(moved);
    // Three updates stay far below the budget, so no part is put off to a timer.
    expect(vi.getTimerCount()).toBe(0);
    // Each moved marker is updated in the source that holds it.
    for (const [source, steps] of updates) for (const step of steps) for (const change of step.diff?.update ?? []) expect(held.get(source)).toContain(String(change.id));
  });

  it("puts the markers above the lowest z-index of a big set in the last source, drawn over the others", () => {
    layer.set([...markers(2500), ...markers(3, 9000, { zIndex: 1 })]);
    runTasks();
    const last = fake.held().get("ov-markers-3")!;
    // This source also holds its share of the z 0 markers; the raised ones follow them because
    // features arrive lowest z-index first.
    expect(last.slice(-3)).toEqual(["9000", "9001", "9002"]);
    const iconLayers = fake.layers.filter((entry) => entry.id.startsWith("ov-markers-")).map((entry) => entry.source);
    expect(iconLayers.at(-1)).toBe("ov-markers-3");
  });

  // Spreading starts at 2000 and ends below 1000: 1500 stays spread after 2500, 900 gathers again,
  // and 1500 alone never spreads.
  it.each([
    { sizes: [2500, 1500], spreadAfter: true },
    { sizes: [2500, 900], spreadAfter: false },
    { sizes: [1500], spreadAfter: false },
  ])("sets of $sizes markers end spread over the sources: $spreadAfter", ({ sizes, spreadAfter }) => {
    for (const size of sizes) {
      layer.set(markers(size));
      runTasks();
    }
    const filled = [...fake.held().values()].filter((ids) => ids.length > 0).length;
    expect(filled).toBe(spreadAfter ? 4 : 1);
  });

  it("hands nothing more over once disposed", () => {
    // The first part goes over at once and the rest wait on a timer, which `dispose` must clear
    // for the count to hold.
    layer.set(markers(6000));
    const before = [...fake.handed.values()].flat().length;
    layer.dispose();
    runTasks();
    expect([...fake.handed.values()].flat().length).toBe(before);
  });
});
