/*
 * Exercises the clusterer against a fake map that supplies a visible region and a zoom. The pure
 * parts come first: prefix lengths, the inflated box and `clustersFor`, which take region and zoom
 * as arguments and need no map. The later groups run whole passes, started by `attachMap`,
 * `setItems` or `updateMap`, and compare the marker lists collected through `updateMarkers`.
 * Several tests hold builder promises open or count turns given to the page, so the order of their
 * awaits is part of what they check.
 */
import { describe, expect, it, vi } from "vitest";
import { Cluster, ClusterManager, DEFAULT_LEVELS, inflateRegion, LONGITUDE_LIMIT, prefixLength } from "./ClusterManager";
import { FakeMapView } from "../../tests/support/FakeMapView";
import type { LatLngBounds } from "./geo";

/**
 * The least the clusterer asks of an item, plus a `name` by which the expectations recognise it.
 */
interface Item {
  name: string;
  location: { latitude: number; longitude: number };
  geohash: string;
}

// Real places with their geohashes, so the fixtures read like the positions the app clusters.
const places = {
  saoPaulo: { latitude: -23.55, longitude: -46.63, geohash: "6gyf4bv561zf" },
  saoPauloSouth: { latitude: -23.56, longitude: -46.64, geohash: "6gycfxjc11xm" },
  campinas: { latitude: -22.9, longitude: -47.06, geohash: "6gyt9p5vyd8e" },
  rio: { latitude: -22.9, longitude: -43.17, geohash: "75cm9xhtf4dg" },
  manaus: { latitude: -3.1, longitude: -60.0, geohash: "6xmq6etm4wj7" },
  fijiEast: { latitude: -17.0, longitude: 179.9, geohash: "ruzzm9ppvf69" },
  fijiWest: { latitude: -17.0, longitude: -179.9, geohash: "2hbp630zf4m3" },
};

/**
 * Builds a new object on each call, so two items of one place are equal in value but not
 * identical. The `hasDrawn` test relies on that difference.
 */
function item(name: string, place: keyof typeof places): Item {
  const { latitude, longitude, geohash } = places[place];
  return { name, location: { latitude, longitude }, geohash };
}

/**
 * The arguments run south, west, north, east. A west greater than the east describes a box across
 * the 180th meridian, as in 179 to -179.
 */
function region(south: number, west: number, north: number, east: number): LatLngBounds {
  return { southwest: { latitude: south, longitude: west }, northeast: { latitude: north, longitude: east } };
}

/**
 * Inflated by the default half, this reaches from -55 to 25 in latitude and from -97.5 to -7.5 in
 * longitude, so the Brazilian places are inside and both Fiji ones outside.
 */
const brazil = region(-35, -75, 5, -30);

function names(clusters: Cluster<Item>[]): string[][] {
  return clusters.map((cluster) => cluster.items.map((entry) => entry.name));
}

/** A builder whose marker is the name of the cluster's first item; it fails for the one `failing` names. */
function namesFailingFor(failing: () => string) {
  // `failing()` is asked at each build rather than once, so a test can let a cluster fail in one
  // pass and succeed in the next.
  return async (cluster: Cluster<Item>): Promise<string> => {
    if (cluster.items[0].name === failing()) throw new Error("missing icon");
    return cluster.items[0].name;
  };
}

function mapOverBrazil(zoom: number): FakeMapView {
  const map = new FakeMapView();
  map.setZoom(zoom);
  map.visibleRegion = brazil;
  return map;
}

/** A clusterer on a fake map whose builder names each cluster by its items. */
function setup(items: Item[], zoom: number, visible: LatLngBounds = brazil) {
  const map = new FakeMapView();
  map.setZoom(zoom);
  map.visibleRegion = visible;
  const updates: string[][] = [];
  const markerBuilder = vi.fn(async (cluster: Cluster<Item>) => cluster.items.map((entry) => entry.name).join("+"));
  const manager = new ClusterManager<Item, string>({
    items,
    markerBuilder,
    updateMarkers: (markers) => updates.push(markers),
  });
  // The map is handed back unattached: until a test calls `attachMap`, the manager keeps its
  // initial zoom of 0 and has no region to read.
  return { map, manager, updates, markerBuilder };
}

describe("prefix length by zoom", () => {
  // Pairs such as 4.24 and 4.25 sit on either side of a level to pin that a level applies from its
  // exact value on. Zoom 0 lies below the first level and still gives 1; zoom 21 is past all nine
  // and gives 9.
  it.each([
    [0, 1],
    [1, 1],
    [4.24, 1],
    [4.25, 2],
    [6.74, 2],
    [6.75, 3],
    [8.25, 4],
    [11.49, 4],
    [11.5, 5],
    [11.99, 5],
    [14.5, 6],
    [21, 9],
  ])("zoom %s uses %s characters", (zoom, length) => {
    expect(prefixLength(DEFAULT_LEVELS, zoom)).toBe(length);
  });
});

describe("inflated region", () => {
  // For the box across the meridian the width is (180 - 170) + (-170 + 180) = 20, so half of it
  // moves the west edge to 160 and the east edge to -160. In the third row 170 + 35 would be 205,
  // which is cut to the limit.
  it.each([
    ["an ordinary box grows by half its size on each side", region(-10, -20, 10, 20), region(-20, -40, 20, 40)],
    ["a box across the 180th meridian grows over it", region(-20, 170, -10, -170), region(-25, 160, -5, -160)],
    ["longitudes stop just short of 180", region(0, 100, 10, 170), region(-5, 65, 15, LONGITUDE_LIMIT)],
    ["latitudes are clamped to the poles", region(-80, 0, 80, 10), region(-90, -5, 90, 15)],
    ["a box without width reaches east to the limit", region(0, 10, 2, 10), region(-1, 10, 3, LONGITUDE_LIMIT)],
  ])("%s", (_, visible, expected) => {
    expect(inflateRegion(visible, 0.5)).toEqual(expected);
  });

  // With no height there is no latitude margin, so both edges stay at -90 and an item at any other
  // latitude falls outside.
  it("reports an unlaid map's box as one that holds nothing but the south pole", () => {
    const inflated = inflateRegion(region(-90, -180, -90, -180), 0.5);
    expect(inflated.southwest.latitude).toBe(-90);
    expect(inflated.northeast.latitude).toBe(-90);
  });
});

describe("grouping by geohash prefix", () => {
  const items = [
    item("sp", "saoPaulo"),
    item("rio", "rio"),
    item("spSouth", "saoPauloSouth"),
    item("manaus", "manaus"),
    item("campinas", "campinas"),
  ];

  // Zoom 2 compares one character, so Manaus (6x) joins São Paulo (6g) and only Rio (7) stands
  // apart. Zoom 5 compares two and splits Manaus off; zoom 9 compares four, where 6gyf, 6gyc and
  // 6gyt part as well.
  it.each([
    [2, [["sp", "spSouth", "manaus", "campinas"], ["rio"]]],
    [5, [["sp", "spSouth", "campinas"], ["rio"], ["manaus"]]],
    [7, [["sp", "spSouth", "campinas"], ["rio"], ["manaus"]]],
    [9, [["sp"], ["rio"], ["spSouth"], ["manaus"], ["campinas"]]],
    [11.5, [["sp"], ["rio"], ["spSouth"], ["manaus"], ["campinas"]]],
  ])("at zoom %s the clusters come in the order of their first items", (zoom, expected) => {
    // The zoom given to `setup` plays no role here, because `clustersFor` gets its own.
    const { manager } = setup(items, 0);
    expect(names(manager.clustersFor(brazil, zoom))).toEqual(expected);
  });

  // At 11.9 the twins share the five characters 6gyf4 and become one cluster. From 12 on the
  // prefix is no longer consulted, so equal geohashes cannot merge them.
  it("gives every item its own cluster from zoom 12 on, even at one position", () => {
    const twins = [item("a", "saoPaulo"), item("b", "saoPaulo"), item("c", "rio")];
    const { manager } = setup(twins, 0);
    expect(names(manager.clustersFor(brazil, 12))).toEqual([["a"], ["b"], ["c"]]);
    expect(names(manager.clustersFor(brazil, 11.9))).toEqual([["a", "b"], ["c"]]);
  });

  it("keeps only the items inside the inflated region", () => {
    const { manager } = setup(items, 0);
    // São Paulo's surroundings; the box grows to -24.5..-22.5 and -48.25..-45.25.
    const around = region(-24, -47.5, -23, -46);
    // Campinas, at latitude -22.9, is north of the visible edge at -23 and is kept only through
    // the margin. Rio, at longitude -43.17, stays out even so.
    expect(names(manager.clustersFor(around, 13))).toEqual([["sp"], ["spSouth"], ["campinas"]]);
  });

  it("picks items on both sides of the 180th meridian", () => {
    const pacific = [item("east", "fijiEast"), item("sp", "saoPaulo"), item("west", "fijiWest")];
    const { manager } = setup(pacific, 0);
    // The box is 2 degrees wide and grows by 1 on each side, to 178 in the west and -178 in the
    // east. West is then greater than east, so an item passes when it is beyond either edge.
    expect(names(manager.clustersFor(region(-20, 179, -14, -179), 13))).toEqual([["east"], ["west"]]);
  });

  it("locates a cluster at the mean of its items", () => {
    const cluster = new Cluster([item("a", "saoPaulo"), item("b", "rio")]);
    expect(cluster.count).toBe(2);
    expect(cluster.isMultiple).toBe(true);
    // The sums are divided in floating point, so the means are compared to ten decimals instead of
    // exactly.
    expect(cluster.location.latitude).toBeCloseTo(-23.225, 10);
    expect(cluster.location.longitude).toBeCloseTo(-44.9, 10);
    expect(new Cluster([item("a", "saoPaulo")]).isMultiple).toBe(false);
  });
});

describe("clustering passes", () => {
  const items = [item("sp", "saoPaulo"), item("spSouth", "saoPauloSouth"), item("rio", "rio")];

  // A pass without a map still calls `updateMarkers`, with an empty list, but has no clusters to
  // build for.
  it("hands over no markers before it has a map", async () => {
    const { manager, updates, markerBuilder } = setup(items, 5);
    await manager.updateMap();
    expect(markerBuilder).not.toHaveBeenCalled();
    expect(updates).toEqual([[]]);
  });

  it("reads the map's zoom when it gets the map and runs a pass", async () => {
    const { map, manager, updates } = setup(items, 5);
    await manager.attachMap(map);
    expect(updates).toEqual([["sp+spSouth", "rio"]]);
  });

  it("takes the zoom of camera moves and clusters again only when asked", async () => {
    const { map, manager, updates } = setup(items, 5);
    await manager.attachMap(map);
    // 13 is above the zoom from which clustering stops, so the pass asked for below splits the
    // pair that zoom 5 had joined.
    manager.onCameraMove({ zoom: 13 });
    expect(updates).toHaveLength(1);
    await manager.updateMap();
    expect(updates[1]).toEqual(["sp", "spSouth", "rio"]);
  });

  it("clusters the new items when the items are replaced", async () => {
    const { map, manager, updates } = setup(items, 5);
    await manager.attachMap(map);
    await manager.setItems([item("manaus", "manaus")]);
    expect(updates[1]).toEqual(["manaus"]);
  });

  // The promises stay open until released, so a manager that awaited builders one by one would
  // never get past "sp" and the wait below would time out.
  it("starts every builder of a pass before waiting for any", async () => {
    const map = mapOverBrazil(13);
    const started: string[] = [];
    const release: Array<() => void> = [];
    const manager = new ClusterManager<Item, string>({
      items,
      markerBuilder: (cluster) =>
        new Promise((resolve) => {
          started.push(cluster.items[0].name);
          release.push(() => resolve(cluster.items[0].name));
        }),
      updateMarkers: () => {},
    });
    const pass = manager.attachMap(map);
    // The builders start only after the zoom and the region have been read asynchronously, hence
    // the polling.
    await vi.waitFor(() => expect(started).toEqual(["sp", "spSouth", "rio"]));
    release.forEach((done) => done());
    await pass;
  });

  it("knows whether its markers stand for a list of items: the very items of a pass that went through", async () => {
    const map = mapOverBrazil(13);
    let failing = "spSouth";
    const manager = new ClusterManager<Item, string>({
      items,
      markerBuilder: namesFailingFor(() => failing),
      updateMarkers: () => {},
      onError: () => {},
    });
    // Before the first pass both pass numbers are 0 and match; the answer is false because three
    // items are compared with an empty list.
    expect(manager.hasDrawn(items)).toBe(false);
    await manager.attachMap(map);
    // A builder failed: the next pass has to try again.
    expect(manager.hasDrawn(items)).toBe(false);
    failing = "";
    await manager.updateMap();
    expect(manager.hasDrawn(items)).toBe(true);
    // The items are compared one by one by identity, so a copied array still counts as drawn,
    // while the equal but newly made "sp" below does not.
    expect(manager.hasDrawn([...items])).toBe(true);
    expect(manager.hasDrawn(items.slice(1))).toBe(false);
    expect(manager.hasDrawn([item("sp", "saoPaulo"), ...items.slice(1)])).toBe(false);
    // While a newer pass is under way, nothing stands yet.
    const pass = manager.setItems(items);
    // `setItems` raises the pass number before its first await, so the answer changes at once,
    // even though the items are the same.
    expect(manager.hasDrawn(items)).toBe(false);
    await pass;
    expect(manager.hasDrawn(items)).toBe(true);
  });

  // Zoom 13 makes three clusters, but the markers pass through a set, which keeps one entry per
  // identical object.
  it("hands each marker over once when builders return the same one", async () => {
    const map = mapOverBrazil(13);
    const shared = { id: "first" };
    const updates: unknown[][] = [];
    const manager = new ClusterManager<Item, object>({
      items,
      markerBuilder: async () => shared,
      updateMarkers: (markers) => updates.push(markers),
    });
    await manager.attachMap(map);
    expect(updates).toEqual([[shared]]);
  });

  it("still hands over the other markers when one builder fails", async () => {
    const map = mapOverBrazil(13);
    const updates: string[][] = [];
    const errors: unknown[] = [];
    const manager = new ClusterManager<Item, string>({
      items,
      markerBuilder: namesFailingFor(() => "spSouth"),
      updateMarkers: (markers) => updates.push(markers),
      onError: (error) => errors.push(error),
    });
    await manager.attachMap(map);
    expect(updates).toEqual([["sp", "rio"]]);
    expect(errors).toHaveLength(1);
  });

  it("takes markers answered at once and promised ones together, in the clusters' order", async () => {
    const map = mapOverBrazil(13);
    const updates: string[][] = [];
    const errors: unknown[] = [];
    const manager = new ClusterManager<Item, string>({
      items,
      // Covers the three kinds of answer in one pass: a plain value, a fulfilled promise and a
      // rejected one. Each result goes back into its cluster's slot, which keeps the order, and
      // the failed slot is left out.
      markerBuilder: (cluster) => {
        const { name } = cluster.items[0];
        if (name === "rio") return Promise.reject(new Error("missing icon"));
        return name === "sp" ? name : Promise.resolve(name);
      },
      updateMarkers: (markers) => updates.push(markers),
      onError: (error) => errors.push(error),
    });
    await manager.attachMap(map);
    expect(updates).toEqual([["sp", "spSouth"]]);
    expect(errors).toHaveLength(1);
  });

  it("drops an older pass that finishes after a newer one", async () => {
    const map = mapOverBrazil(13);
    const updates: string[][] = [];
    const releases: Array<() => void> = [];
    let passes = 0;
    const manager = new ClusterManager<Item, string>({
      items,
      markerBuilder: (cluster) => {
        // The tag is fixed when the builder starts, not when it is released, so it tells which
        // pass a marker came from. `passes` must therefore be set before the pass is asked for.
        const tag = `${cluster.items[0].name}@${passes}`;
        return new Promise((resolve) => releases.push(() => resolve(tag)));
      },
      updateMarkers: (markers) => updates.push(markers),
    });
    passes = 1;
    const first = manager.attachMap(map);
    // The first pass must have started its builders before the second is requested; a newer pass
    // during its region read would make it return without building anything.
    await vi.waitFor(() => expect(releases).toHaveLength(3));
    passes = 2;
    const second = manager.setItems([item("rio", "rio")]);
    await vi.waitFor(() => expect(releases).toHaveLength(4));
    // The fourth release belongs to the second pass. It hands over as pass 2, so pass 1, finishing
    // afterwards, finds a higher number handed over and drops its markers.
    releases[3]();
    await second;
    releases.slice(0, 3).forEach((release) => release());
    await first;
    expect(updates).toEqual([["rio@2"]]);
  });
});

describe("one bad item or builder", () => {
  // Both getters throw on reading, as opposed to returning a bad value, so the clusterer has to
  // catch as well as check.
  const unplaceable = (name: string): Item =>
    ({
      name,
      get location(): Item["location"] {
        throw new Error("position without latitude has no location");
      },
      get geohash(): string {
        throw new Error("position without latitude has no location");
      },
    }) as Item;

  // The two zooms take the two ways through `clustersFor`, grouping and single items. The NaN item
  // needs its own check, since comparisons with NaN are false and the box's edges alone would let
  // it through.
  it.each([5, 13])("an item without a place is left out of the pass at zoom %s; the others get their markers", async (zoom) => {
    const { map, manager, updates } = setup([item("sp", "saoPaulo"), unplaceable("broken"), { name: "nan", location: { latitude: Number.NaN, longitude: 0 }, geohash: "7zzz" }, item("rio", "rio")], zoom);
    await manager.attachMap(map);
    expect(updates.at(-1)).toEqual(["sp", "rio"]);
  });

  it("a builder that throws at once costs its own cluster only, and the pass does not reject", async () => {
    const map = mapOverBrazil(13);
    const updates: string[][] = [];
    const errors: unknown[] = [];
    const manager = new ClusterManager<Item, string>({
      items: [item("sp", "saoPaulo"), item("rio", "rio")],
      markerBuilder: (cluster) => {
        // Thrown before a promise exists; the manager turns it into a rejected one, so it is
        // settled and reported like an asynchronous failure.
        if (cluster.items[0].name === "sp") throw new Error("no icon");
        return Promise.resolve(cluster.items[0].name);
      },
      updateMarkers: (markers) => updates.push(markers),
      onError: (error) => errors.push(error),
    });
    await expect(manager.attachMap(map)).resolves.toBeUndefined();
    expect(updates).toEqual([["rio"]]);
    expect(errors).toHaveLength(1);
  });

  // The update runs after the builders have settled, outside their error handling, so the error
  // reaches `onError` through the catch in `updateMap`.
  it("a marker update that throws is reported, not left to reject the pass", async () => {
    const map = mapOverBrazil(13);
    const errors: unknown[] = [];
    const manager = new ClusterManager<Item, string>({
      items: [item("sp", "saoPaulo")],
      markerBuilder: async (cluster) => cluster.items[0].name,
      updateMarkers: () => {
        throw new Error("map gone");
      },
      onError: (error) => errors.push(error),
    });
    await expect(manager.attachMap(map)).resolves.toBeUndefined();
    expect(String(errors[0])).toContain("map gone");
  });
});

describe("marker building in slices", () => {
  it("gives the page a turn between slices; a pass asked for meanwhile runs once the first has started its builders", async () => {
    const map = mapOverBrazil(13);
    const updates: string[][] = [];
    let turns = 0;
    let askMeanwhile: (() => void) | undefined;
    const markerBuilder = vi.fn(async (cluster: Cluster<Item>) => cluster.items[0].name);
    // Enough devices for several looks at the clock (it is read every few builders).
    const names = Array.from({ length: 40 }, (_, index) => `sp${index}`);
    const manager = new ClusterManager<Item, string>({
      items: names.map((name) => item(name, "saoPaulo")),
      markerBuilder,
      updateMarkers: (markers) => updates.push(markers),
      sliceMs: 0,
      // With a slice of 0 ms each look at the clock is due for a turn. The clock is read at
      // builders 0, 16 and 32, which gives three turns for 40 items.
      yieldToPage: async () => {
        turns++;
        askMeanwhile?.();
        // Cleared after one use; otherwise the pass that follows would ask for yet another at its
        // own first turn.
        askMeanwhile = undefined;
      },
    });
    await manager.attachMap(map);
    expect(turns).toBeGreaterThanOrEqual(2);
    expect(updates).toEqual([names]);

    let asked: Promise<void> | undefined;
    // Called while the second pass is starting its builders, so neither request runs at once: both
    // share one pending rerun. The running pass keeps the clusters it has already worked out,
    // although the items are replaced.
    askMeanwhile = () => {
      asked = manager.setItems([item("rio", "rio")]);
      void manager.updateMap();
    };
    await manager.updateMap();
    // The await above covers only the pass that was running; this one waits for the rerun to hand
    // over its markers.
    await asked;
    // The first pass was not cut short; the two requests made meanwhile came to one more pass.
    expect(updates).toEqual([names, names, ["rio"]]);
    // Two full passes of 40 builders and one for Rio make 81; a separate pass for each request
    // would make 82.
    expect(markerBuilder).toHaveBeenCalledTimes(81);
  });
});
