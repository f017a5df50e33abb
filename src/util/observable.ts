/**
 * What a listener set does when a listener throws: "after-all" calls the others first and then
 * throws the first error (one bad view cannot starve the rest); "at-once" lets it escape at once.
 */
export type ListenerErrors = "after-all" | "at-once";

export interface ListenerOptions {
  errors?: ListenerErrors;
  /** Called when the first subscription arrives (a source that starts work only while watched). */
  onFirst?: () => void;
  /** Called when the last subscription leaves. */
  onLast?: () => void;
}

/**
 * A set of change listeners in the shape `useSyncExternalStore` wants. Every subscription is
 * its own entry (the same function subscribed twice is called twice and each unsubscribe removes
 * only its own), an unsubscribe is idempotent, and a listener removed while a notification runs
 * is not called by it.
 */
export class Listeners {
  private readonly entries = new Set<() => void>();
  private readonly errors: ListenerErrors;

  constructor(private readonly options: ListenerOptions = {}) {
    this.errors = options.errors ?? "after-all";
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.entries.add(entry);
    if (this.entries.size === 1) this.options.onFirst?.();
    return () => {
      if (!this.entries.delete(entry)) return;
      if (this.entries.size === 0) this.options.onLast?.();
    };
  };

  get size(): number {
    return this.entries.size;
  }

  notify(): void {
    let failure: { error: unknown } | undefined;
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      if (this.errors === "at-once") {
        entry();
        continue;
      }
      try {
        entry();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  /** Drops every subscription (the owner is gone); `onLast` is not called. */
  clear(): void {
    this.entries.clear();
  }
}
