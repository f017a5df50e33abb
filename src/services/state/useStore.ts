import { useContext, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { AppState } from "./AppState";
import type { Store } from "./Store";
import { StoreContext } from "./StoreContext";
import type { AppStore } from "./createAppStore";
import { frameSignal } from "./frameSignal";
import { ViewModel } from "./ViewModel";

/** The store of the surrounding `StoreContext`; a screen outside one is a wiring mistake. */
export function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error("useStore needs a StoreContext provider above it");
  return store;
}

/**
 * Subscribes a screen to the store: it re-renders with a fresh view model after every change,
 * at most once per frame. `onFirstSubscribe` runs once per mounted screen, after its first
 * subscription (later renders with another function don't run it again).
 */
export function useStoreViewModel(store: Store<AppState>, onFirstSubscribe?: () => void): ViewModel {
  const signal = useMemo(() => frameSignal(store), [store]);
  const snapshot = useSyncExternalStore(signal.subscribe, signal.getSnapshot, signal.getSnapshot);

  const firstSubscribe = useRef(onFirstSubscribe);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    firstSubscribe.current?.();
  }, []);

  // A new view model per snapshot version: rebuilds are never filtered for equality.
  return useMemo(() => ViewModel.fromState(snapshot.state), [snapshot]);
}
