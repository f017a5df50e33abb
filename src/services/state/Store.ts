export type Reducer<S> = (state: S, action: unknown) => S;
export type Listener = () => void;

/**
 * A single-state store. Every dispatch whose reducer produces a new state object notifies
 * every subscriber once, after the dispatch has returned (a reducer that hands back the same
 * object signals that nothing happened, and nobody is notified).
 */
export class Store<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly reducer: Reducer<S>,
    initialState: S,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  dispatch(action: unknown): void {
    const next = this.reducer(this.current, action);
    if (next === this.current) return;
    this.current = next;
    queueMicrotask(() => this.notify());
  }

  /** Returns the unsubscribe function; an unsubscribed listener gets no pending notification. */
  subscribe(listener: Listener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is notified twice
    // and each unsubscribe removes only its own subscription.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  private notify(): void {
    let failure: unknown;
    let failed = false;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        if (!failed) failure = error;
        failed = true;
      }
    }
    if (failed) throw failure;
  }
}
