export type Reducer<S, A> = (state: S, action: A) => S;
export type Listener = () => void;

/**
 * A single-state store. A dispatch whose reducer produces a new state object notifies every
 * subscriber after the dispatch has returned; dispatches in one burst (one task) share one
 * notification. A reducer that hands back the same object signals that nothing changed, and
 * nobody is notified.
 */
export class Store<S, A> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private notificationPending = false;

  constructor(
    private readonly reducer: Reducer<S, A>,
    initialState: S,
  ) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  dispatch(action: A): void {
    const next = this.reducer(this.current, action);
    if (next === this.current) return;
    this.current = next;
    if (this.notificationPending) return;
    this.notificationPending = true;
    queueMicrotask(() => {
      this.notificationPending = false;
      this.notify();
    });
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
