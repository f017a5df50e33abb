/**
 * Groups map items by geohash prefix, with a prefix length chosen by the zoom, and hands one
 * marker per group to the map. It knows the map only through `ClusterMap`, so it runs in
 * tests without one.
 */

import { log } from "../util/log";
import { Cluster, type ClusterItem } from "./Cluster";
import { latLng, type LatLngBounds } from "./geo";

export { Cluster, type ClusterItem } from "./Cluster";

/** What a pass needs from the map. */
export interface ClusterMap {
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoom(): Promise<number>;
}

/** What a builder may know about the pass it builds for. */
export interface PassView {
  /** The map's visible box (not the inflated one the items were picked from). */
  visibleRegion: LatLngBounds;
  /** The zoom the pass clustered for. */
  zoom: number;
}

export interface ClusterManagerOptions<T extends ClusterItem, M> {
  items: readonly T[];
  /** A builder that has its marker at hand may answer it at once, without a promise. */
  markerBuilder: (cluster: Cluster<T>, pass?: PassView) => M | Promise<M>;
  /** The markers of a pass, with what it knew of the map (nothing before there is a map). */
  updateMarkers: (markers: M[], pass?: PassView) => void;
  /** Zoom from which each level's prefix length applies; level n (from 1) uses n characters. */
  levels?: readonly number[];
  /** Share of the visible width and height added on each side before items are picked. */
  extraPercent?: number;
  /** From this zoom on every item is a cluster of its own. */
  stopClusteringZoom?: number;
  /** A failed region read or marker build; the default writes a note to the log. */
  onError?: (error: unknown) => void;
  /** Longest stretch of marker building before the page gets a turn (ms). */
  sliceMs?: number;
  /** Gives the page a turn between slices; by default the next task. */
  yieldToPage?: () => Promise<void>;
}

const DEFAULT_SLICE_MS = 8;

/** Stands for the marker of a builder that failed. */
const FAILED = Symbol("failed builder");
/** Builders started between two looks at the clock while a pass is sliced. */
const CLOCK_EVERY = 16;
const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Resolves in a later task, after the page has had its turn (input, a frame). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** An item's place, or undefined for one that has none the map can use (one bad item must not break a pass). */
function placeOf(item: ClusterItem): { latitude: number; longitude: number } | undefined {
  try {
    const { latitude, longitude } = item.location;
    return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined;
  } catch {
    return undefined;
  }
}

function geohashOf(item: ClusterItem): string | undefined {
  try {
    return item.geohash;
  } catch {
    return undefined;
  }
}

export const DEFAULT_LEVELS: readonly number[] = Object.freeze([1, 4.25, 6.75, 8.25, 11.5, 14.5, 16.0, 16.5, 20.0]);
const DEFAULT_EXTRA_PERCENT = 0.5;
const DEFAULT_STOP_CLUSTERING_ZOOM = 12;
/** Just under 180, so an inflated box never reaches round to the other side of the world. */
export const LONGITUDE_LIMIT = 180 - 1e-10;

/** The visible box grown by `extra` of its size on each side (also across the 180th meridian). */
export function inflateRegion(region: LatLngBounds, extra: number): LatLngBounds {
  const { southwest: sw, northeast: ne } = region;
  const width = ne.longitude >= sw.longitude ? ne.longitude - sw.longitude : 180 - sw.longitude + (ne.longitude + 180);
  const lngMargin = extra * width;
  const latMargin = extra * (ne.latitude - sw.latitude);
  const east = Math.min(LONGITUDE_LIMIT, Math.max(-LONGITUDE_LIMIT, ne.longitude + lngMargin));
  const west = Math.min(LONGITUDE_LIMIT, Math.max(-LONGITUDE_LIMIT, sw.longitude - lngMargin));
  return {
    southwest: latLng(sw.latitude - latMargin, west),
    northeast: latLng(ne.latitude + latMargin, lngMargin === 0 ? LONGITUDE_LIMIT : east),
  };
}

/** Prefix length for a zoom: the position (from 1) of the last level at or below it, 1 when none is. */
export function prefixLength(levels: readonly number[], zoom: number): number {
  let level = 1;
  for (let i = 0; i < levels.length; i++) {
    if (levels[i] <= zoom) level = i + 1;
  }
  return level;
}

export class ClusterManager<T extends ClusterItem, M> {
  private items: readonly T[];
  private map: ClusterMap | undefined;
  private zoom = 0;
  /** Passes are numbered; one whose builders finish after a newer pass handed over is dropped. */
  private passNumber = 0;
  private handedOver = 0;
  /** A pass is starting its builders, slice by slice. */
  private startingBuilders = false;
  /** A pass asked for while another was starting its builders. */
  private rerun: Deferred | undefined;
  /** The latest pass that handed its markers over with every builder answering, and the items it clustered. */
  private cleanPass = 0;
  private cleanItems: readonly T[] = [];
  private readonly levels: readonly number[];
  private readonly extraPercent: number;
  private readonly stopClusteringZoom: number;
  private readonly markerBuilder: (cluster: Cluster<T>, pass?: PassView) => M | Promise<M>;
  private readonly updateMarkers: (markers: M[], pass?: PassView) => void;
  private readonly onError: (error: unknown) => void;
  private readonly sliceMs: number;
  private readonly yieldToPage: () => Promise<void>;

  constructor(options: ClusterManagerOptions<T, M>) {
    this.items = options.items;
    this.markerBuilder = options.markerBuilder;
    this.updateMarkers = options.updateMarkers;
    this.levels = options.levels ?? DEFAULT_LEVELS;
    this.extraPercent = options.extraPercent ?? DEFAULT_EXTRA_PERCENT;
    this.stopClusteringZoom = options.stopClusteringZoom ?? DEFAULT_STOP_CLUSTERING_ZOOM;
    this.onError = options.onError ?? ((error) => log.note(`cluster pass: ${String(error)}`));
    this.sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
    this.yieldToPage = options.yieldToPage ?? nextTask;
  }

  /** Replaces the items and runs a pass. */
  setItems(items: readonly T[]): Promise<void> {
    this.items = items;
    return this.updateMap();
  }

  /**
   * Whether the markers handed over stand for `items` as they are: the latest pass clustered
   * these very items, one for one, and every builder of it answered. A caller with nothing
   * else changed can spare itself the pass.
   */
  hasDrawn(items: readonly T[]): boolean {
    if (this.cleanPass !== this.passNumber || items.length !== this.cleanItems.length) return false;
    for (let i = 0; i < items.length; i++) if (items[i] !== this.cleanItems[i]) return false;
    return true;
  }

  /** Camera moves only set the zoom; the pass waits for the camera to come to rest. */
  onCameraMove(position: { zoom: number }): void {
    this.zoom = position.zoom;
  }

  /** Remembers the map, reads its zoom and runs a pass. */
  async attachMap(map: ClusterMap): Promise<void> {
    this.map = map;
    try {
      this.zoom = await map.getZoom();
    } catch (error) {
      this.onError(error);
      return;
    }
    await this.updateMap();
  }

  /**
   * Runs a pass: the camera is at rest, or something else asks for fresh markers. Never
   * rejects. A request while a pass is still starting its builders (a slice at a time) is
   * run once that pass has started them all, so a long pass is never cut short and passes
   * asked for meanwhile come to one.
   */
  updateMap(): Promise<void> {
    if (this.startingBuilders) {
      this.rerun ??= deferred();
      return this.rerun.promise;
    }
    return this.runPass().catch((error: unknown) => this.onError(error));
  }

  private async runPass(): Promise<void> {
    const pass = ++this.passNumber;
    let clusters: Cluster<T>[] = [];
    let view: PassView | undefined;
    const items = this.items;
    if (this.map !== undefined) {
      let region: LatLngBounds;
      try {
        region = await this.map.getVisibleRegion();
      } catch (error) {
        this.onError(error);
        return;
      }
      if (pass !== this.passNumber) return;
      clusters = this.clustersFor(region, this.zoom, items);
      view = { visibleRegion: region, zoom: this.zoom };
    }
    this.startingBuilders = true;
    let building: (M | Promise<M>)[];
    let waiting: number[];
    try {
      ({ building, waiting } = await this.buildInSlices(clusters, view));
    } finally {
      this.startingBuilders = false;
      this.startRerun();
    }
    // Markers answered at once are taken as they are; only the promised ones are waited for.
    let failed = false;
    if (waiting.length > 0) {
      const settled = await Promise.allSettled(waiting.map((index) => building[index]));
      settled.forEach((result, at) => {
        if (result.status === "fulfilled") building[waiting[at]] = result.value;
        else {
          this.onError(result.reason);
          building[waiting[at]] = FAILED as M;
          failed = true;
        }
      });
    }
    // A pass hands its markers over unless a newer one already did.
    if (pass < this.handedOver) return;
    this.handedOver = pass;
    if (!failed && this.map !== undefined) {
      this.cleanPass = pass;
      this.cleanItems = items;
    }
    const markers = new Set<M>();
    for (const built of building) if (built !== FAILED) markers.add(built as M);
    this.updateMarkers([...markers], view);
  }

  private startRerun(): void {
    const rerun = this.rerun;
    if (rerun === undefined) return;
    this.rerun = undefined;
    void this.updateMap().then(rerun.resolve);
  }

  /**
   * Starts the marker builder for every cluster, a slice at a time: after `sliceMs` of work
   * the page gets a turn before the next slice, so a street view with thousands of markers
   * never holds the page for long.
   */
  private async buildInSlices(
    clusters: readonly Cluster<T>[],
    view: PassView | undefined,
  ): Promise<{ building: (M | Promise<M>)[]; waiting: number[] }> {
    const building: (M | Promise<M>)[] = new Array(clusters.length);
    /** Where the builders answered with a promise. */
    const waiting: number[] = [];
    let sliceStart = now();
    for (let index = 0; index < clusters.length; index++) {
      // The clock is read every few builders: most of them take microseconds.
      if (index % CLOCK_EVERY === 0 && now() - sliceStart >= this.sliceMs) {
        await this.yieldToPage();
        sliceStart = now();
      }
      const built = this.startBuilder(clusters[index], view);
      if (built instanceof Promise) waiting.push(index);
      building[index] = built;
    }
    return { building, waiting };
  }

  /** A builder that throws at once counts as a failed cluster, like one whose promise fails. */
  private startBuilder(cluster: Cluster<T>, view: PassView | undefined): M | Promise<M> {
    try {
      return this.markerBuilder(cluster, view);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The clusters of the items inside the inflated region at a zoom, in the order of their first items. */
  clustersFor(region: LatLngBounds, zoom: number, items: readonly T[] = this.items): Cluster<T>[] {
    const { southwest, northeast } = inflateRegion(region, this.extraPercent);
    const south = southwest.latitude;
    const north = northeast.latitude;
    const west = southwest.longitude;
    const east = northeast.longitude;
    const acrossMeridian = west > east;
    const visible: T[] = [];
    // Inclusive on every edge; a box across the 180th meridian holds both of its sides.
    for (const item of items) {
      const place = placeOf(item);
      if (place === undefined) continue;
      const { latitude, longitude } = place;
      if (latitude < south || latitude > north) continue;
      if (acrossMeridian ? longitude < west && longitude > east : longitude < west || longitude > east) continue;
      visible.push(item);
    }
    if (zoom >= this.stopClusteringZoom) {
      const singles: Cluster<T>[] = new Array(visible.length);
      for (let i = 0; i < visible.length; i++) singles[i] = new Cluster([visible[i]]);
      return singles;
    }

    const length = prefixLength(this.levels, zoom);
    const groups = new Map<string, T[]>();
    for (const item of visible) {
      const prefix = geohashOf(item)?.slice(0, length);
      if (prefix === undefined) continue;
      const group = groups.get(prefix);
      if (group === undefined) groups.set(prefix, [item]);
      else group.push(item);
    }
    const clusters: Cluster<T>[] = [];
    for (const group of groups.values()) clusters.push(new Cluster(group));
    return clusters;
  }
}
