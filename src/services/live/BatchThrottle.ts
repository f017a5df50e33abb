import type { Clock } from "../../util/clock";

/**
 * Collects items and hands them on in batches, in the order added: at most one batch per
 * `periodMs`. The first item after a quiet spell goes out on the next turn of the event loop
 * (with whatever arrives in the same turn); later ones wait for the period to run out.
 */
export class BatchThrottle<T> {
  private items: T[] = [];
  private cancelTimer: (() => void) | undefined;
  private lastSent = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly periodMs: number,
    private readonly send: (items: T[]) => void,
    private readonly clock: Clock,
  ) {}

  add(item: T): void {
    this.items.push(item);
    if (this.cancelTimer !== undefined) return;
    this.cancelTimer = this.clock.after(Math.max(0, this.lastSent + this.periodMs - this.clock.now()), () => this.flush());
  }

  /** Hands on what is waiting now, without waiting for the period. */
  flush(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    if (this.items.length === 0) return;
    const items = this.items;
    this.items = [];
    this.lastSent = this.clock.now();
    this.send(items);
  }
}
