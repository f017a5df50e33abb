import { Listeners } from "../../util/observable";

export interface Notice<C extends string> {
  readonly id: number;
  readonly text: string;
  readonly colour: C;
}

/** What a host draws: the notice last shown (kept while it fades out) and whether it is up. */
export interface NoticeSnapshot<C extends string> {
  readonly notice: Notice<C> | undefined;
  readonly open: boolean;
}

export interface NoticeTiming {
  /** How long each notice stays up. */
  durationMs: number;
  /** Pause between one notice going and the next coming, for the closing animation. */
  gapMs: number;
}

/**
 * Notices shown one at a time, in the order they were asked for, each for a fixed time. The
 * queue owns the timing, so a host only draws the snapshot (and reports a user's early dismissal).
 */
export class NoticeQueue<C extends string> {
  private waiting: Notice<C>[] = [];
  private snapshot: NoticeSnapshot<C> = { notice: undefined, open: false };
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  /** Every view is told of a change, even when one of them throws. */
  private readonly listeners = new Listeners();

  constructor(private readonly timing: NoticeTiming) {}

  show(text: string, colour: C): void {
    this.waiting.push({ id: this.nextId++, text, colour });
    if (this.timer === undefined && !this.snapshot.open) this.showNext();
  }

  /** Stable between changes, as `useSyncExternalStore` requires. */
  readonly getSnapshot = (): NoticeSnapshot<C> => this.snapshot;

  readonly subscribe = this.listeners.subscribe;

  /** The notices still to come, in order. */
  pending(): readonly Notice<C>[] {
    return [...this.waiting];
  }

  /** Ends the notice with this id early (a swipe); a stale id changes nothing. */
  dismiss(id: number): void {
    if (!this.snapshot.open || this.snapshot.notice?.id !== id) return;
    this.hide();
  }

  /** Drops everything, e.g. when the app restarts from its root. */
  clear(): void {
    this.waiting = [];
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.snapshot.open) this.publish({ notice: this.snapshot.notice, open: false });
  }

  private showNext(): void {
    const next = this.waiting.shift();
    if (!next) return;
    // The timer first: a host that throws while drawing must not leave the notice up for good.
    this.timer = setTimeout(() => this.hide(), this.timing.durationMs);
    this.publish({ notice: next, open: true });
  }

  private hide(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.showNext();
    }, this.timing.gapMs);
    this.publish({ notice: this.snapshot.notice, open: false });
  }

  private publish(next: NoticeSnapshot<C>): void {
    this.snapshot = next;
    this.listeners.notify();
  }
}
