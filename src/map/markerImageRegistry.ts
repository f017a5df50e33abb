/**
 * The marker pictures a map has registered, by the key the features name them with. A picture
 * is registered once, when a tile first needs it; pictures the markers no longer name are kept
 * while they fit a budget of pixels (a crowded view that comes back finds them) and dropped
 * least recently used first beyond it. PNG bytes are decoded once per picture.
 */

import { log } from "../util/log";
import { framedImage } from "./framedImage";
import type { IconImage } from "./mapFeatures";

/** What the registry needs of the map engine. */
export interface ImageTarget {
  /** The style can take images now (between a style's load and the next change). */
  ready(): boolean;
  hasImage(key: string): boolean;
  addImage(key: string, pixels: ImageData | ImageBitmap, pixelRatio: number): void;
  removeImage(key: string): void;
}

/** Bytes of pixels that pictures no marker names may keep. */
export const UNUSED_IMAGE_BUDGET_BYTES = 24 * 1024 * 1024;

function bytesOf(entry: IconImage): number {
  const width = entry.frame?.width ?? entry.image.width;
  const height = entry.frame?.height ?? entry.image.height;
  return width * height * 4;
}

export class MarkerImageRegistry {
  /** Every picture the markers have named, least recently named first. */
  private readonly known = new Map<string, IconImage>();
  /** The keys the current markers name. */
  private inUse = new Set<string>();
  /** Decoded PNG pictures, by marker image key. */
  private readonly decoded = new Map<string, Promise<ImageBitmap>>();
  private disposed = false;
  private readonly slices = new WorkSlices();

  constructor(
    private readonly target: ImageTarget,
    private readonly pixelRatio: number,
    private readonly unusedBudgetBytes = UNUSED_IMAGE_BUDGET_BYTES,
  ) {}

  /** The pictures a new marker set names: they become the most recent, and what no longer fits goes. */
  use(images: ReadonlyMap<string, IconImage>): void {
    for (const [key, image] of images) {
      this.known.delete(key);
      this.known.set(key, image);
    }
    this.inUse = new Set(images.keys());
    this.dropBeyondBudget();
  }

  /**
   * Called by the map when a tile needs a picture it does not have. A street view asks for
   * thousands at once: they are added a slice at a time, so the page is never held for long.
   */
  async register(key: string): Promise<void> {
    const entry = this.known.get(key);
    if (entry === undefined) return;
    try {
      const { image } = entry;
      const pixels = image.image instanceof Uint8Array ? await this.decode(image.key, image.image) : image.image;
      await this.slices.run(() => {
        if (this.disposed || !this.target.ready() || this.target.hasImage(key) || this.known.get(key) !== entry) return;
        this.target.addImage(key, entry.frame === undefined ? pixels : framedImage(pixels, entry.frame), this.pixelRatio);
      });
    } catch (error) {
      log.note(`marker image ${key.slice(0, 40)} not shown: ${String(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.known.clear();
    this.decoded.clear();
  }

  private decode(key: string, bytes: Uint8Array): Promise<ImageBitmap> {
    let decoding = this.decoded.get(key);
    if (decoding === undefined) {
      decoding = createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }));
      decoding.catch(() => this.decoded.delete(key));
      this.decoded.set(key, decoding);
    }
    return decoding;
  }

  private dropBeyondBudget(): void {
    let unusedBytes = 0;
    for (const [key, entry] of this.known) if (!this.inUse.has(key)) unusedBytes += bytesOf(entry);
    if (unusedBytes <= this.unusedBudgetBytes) return;
    const basesInUse = new Set<string>();
    for (const key of this.inUse) {
      const entry = this.known.get(key);
      if (entry) basesInUse.add(entry.image.key);
    }
    for (const [key, entry] of this.known) {
      if (unusedBytes <= this.unusedBudgetBytes) break;
      if (this.inUse.has(key)) continue;
      this.known.delete(key);
      unusedBytes -= bytesOf(entry);
      if (!basesInUse.has(entry.image.key)) this.decoded.delete(entry.image.key);
      if (this.target.ready() && this.target.hasImage(key)) this.target.removeImage(key);
    }
  }
}

/** Longest stretch of image work before the page gets a turn (ms). */
const SLICE_MS = 8;

/**
 * Runs small pieces of work in the order asked, a slice at a time: after `SLICE_MS` of them the
 * rest wait for a later task, so the page gets its turn (input, a frame) in between.
 */
class WorkSlices {
  private readonly waiting: (() => void)[] = [];
  private draining = false;

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      if (!this.draining) {
        this.draining = true;
        queueMicrotask(() => this.drain());
      }
    });
  }

  private drain(): void {
    const start = performance.now();
    while (this.waiting.length > 0 && performance.now() - start < SLICE_MS) this.waiting.shift()!();
    if (this.waiting.length > 0) setTimeout(() => this.drain(), 0);
    else this.draining = false;
  }
}
