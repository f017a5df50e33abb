/**
 * Collects items and hands them on in batches, in the order added: at most one batch per
 * `periodMs`. The first item after a quiet spell goes out on the next turn of the event loop
 * (with whatever arrives in the same turn); later ones wait for the period to run out.
 */
export class BatchThrottle<T> {
  private items: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastSent = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly periodMs: number,
    private readonly send: (items: T[]) => void,
  ) {}

  add(item: T): void {
    this.items.push(item);
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.flush(), Math.max(0, this.lastSent + this.periodMs - Date.now()));
  }

  /** Hands on what is waiting now, without waiting for the period. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.lastSent = Date.now();
    this.send(items);
  }
}
