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

const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

const signals = new WeakMap<object, FrameSignal<unknown>>();

/**
 * Folds the store's notifications into at most one per animation frame: a burst of a hundred
 * position messages costs React one snapshot change and one redraw. One signal per store is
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
