import { Listeners } from "../../util/observable";
import { LIVE_CLOCKS } from "../../util/liveClocks";
/** The part of a store a signal listens to. */
interface Observable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

export interface FrameSignal<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): FrameSnapshot<S>;
}

interface FrameSnapshot<S> {
  /** Bumped once per frame in which the store notified. */
  readonly version: number;
  readonly state: S;
}

type Schedule = (run: () => void) => void;

// A timer, not an animation frame: asking for a frame makes the browser draw one, and a feed
// of messages would keep it drawing sixty frames a second even when no view has changed.
const nextFrame: Schedule = (run) => void setTimeout(run, LIVE_CLOCKS.viewFrameMs);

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

  let snapshot: FrameSnapshot<S> = { version: 0, state: store.state };
  let pending = false;
  let unsubscribeStore: (() => void) | undefined;

  // What changed while nobody listened is part of what the next reader sees.
  const refreshIfStale = () => {
    if (snapshot.state !== store.state) snapshot = { version: snapshot.version + 1, state: store.state };
  };

  const onStoreChange = () => {
    if (pending) return;
    pending = true;
    schedule(flush);
  };

  // The signal listens to the store only while someone listens to it.
  const listeners = new Listeners({
    errors: "at-once",
    onFirst: () => {
      unsubscribeStore = store.subscribe(onStoreChange);
      refreshIfStale();
    },
    onLast: () => {
      unsubscribeStore?.();
      unsubscribeStore = undefined;
    },
  });

  const flush = () => {
    pending = false;
    if (listeners.size === 0) return;
    snapshot = { version: snapshot.version + 1, state: store.state };
    listeners.notify();
  };

  const signal: FrameSignal<S> = {
    subscribe: listeners.subscribe,
    getSnapshot() {
      if (!unsubscribeStore) refreshIfStale();
      return snapshot;
    },
  };
  signals.set(store, signal as FrameSignal<unknown>);
  return signal;
}
