import { Listeners } from "../../util/observable";
import { LIVE_CLOCKS } from "../../util/liveClocks";

export type Reducer<S, A> = (state: S, action: A) => S;
export type Listener = () => void;

/**
 * A single-state store. A dispatch whose reducer produces a new state object notifies every
 * subscriber after the dispatch has returned; dispatches in one burst (one task) share one
 * notification. A reducer that hands back the same object signals that nothing changed, and
 * nobody is notified. A listener that throws does not keep the others from hearing of it.
 */
export class Store<S, A> {
  private current: S;
  private readonly listeners = new Listeners({ errors: "after-all" });
  private readonly stepListeners = new Listeners({ errors: "after-all" });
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
    if (!this.notificationPending) {
      this.notificationPending = true;
      LIVE_CLOCKS.afterDispatch(() => {
        this.notificationPending = false;
        this.listeners.notify();
      });
    }
    this.stepListeners.notify();
  }

  /** Returns the unsubscribe function; an unsubscribed listener gets no pending notification. */
  subscribe(listener: Listener): () => void {
    return this.listeners.subscribe(listener);
  }

  /**
   * Called within every dispatch that changed the state, with that step's state as `state`: for
   * a reader that must see each step (what each one changed) rather than the latest state.
   */
  subscribeSteps(listener: Listener): () => void {
    return this.stepListeners.subscribe(listener);
  }
}
