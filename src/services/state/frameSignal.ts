/** The part of a store a signal listens to. */
interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

export interface FrameSignal<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): FrameSnapshot<S>;
}

export interface FrameSnapshot<S> {
  /** Bumped once per frame in which the store notified. */
  readonly version: number;
  readonly state: S;
}

type Schedule = (run: () => void) => void;

/** About one frame: a burst of messages within it costs the views one look at the store. */
const BATCH_MS = 16;

// A timer, not an animation frame: asking for a frame makes the browser draw one, and a feed
// of messages would keep it drawing sixty frames a second even when no view has changed.
const nextFrame: Schedule = (run) => void setTimeout(run, BATCH_MS);

const signals = new WeakMap<object, FrameSignal<unknown>>();

/**
 * Folds the store's notifications into at most one per frame's length: a burst of a hundred
 * position messages costs React one snapshot change, and a redraw only where a view changed. One signal per store is
 * shared by every subscribed screen (the first call's `schedule` is the one it keeps), and it
 * listens to the store only while someone listens to it.
 */
export function frameSignal<S>(store: Observable<S>, schedule: Schedule = nextFrame): FrameSignal<S> {
  const known = signals.get(store);
  if (known) return known as FrameSignal<S>;

  const listeners = new Set<() => void>();
  let snapshot: FrameSnapshot<S> = { version: 0, state: store.state };
  let pending = false;
  let unsubscribeStore: (() => void) | undefined;

  // What changed while nobody listened is part of what the next reader sees.
  const refreshIfStale = () => {
    if (snapshot.state !== store.state) snapshot = { version: snapshot.version + 1, state: store.state };
  };

  const flush = () => {
    pending = false;
    if (listeners.size === 0) return;
    snapshot = { version: snapshot.version + 1, state: store.state };
    for (const listener of [...listeners]) listener();
  };

  const onStoreChange = () => {
    if (pending) return;
    pending = true;
    schedule(flush);
  };

  const signal: FrameSignal<S> = {
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      if (!unsubscribeStore) {
        unsubscribeStore = store.subscribe(onStoreChange);
        refreshIfStale();
      }
      return () => {
        listeners.delete(entry);
        if (listeners.size === 0 && unsubscribeStore) {
          unsubscribeStore();
          unsubscribeStore = undefined;
        }
      };
    },
    getSnapshot() {
      if (!unsubscribeStore) refreshIfStale();
      return snapshot;
    },
  };
  signals.set(store, signal as FrameSignal<unknown>);
  return signal;
}
