import { useEffect, useState, useSyncExternalStore } from "react";

/** What every screen's controller offers its view: a start when the view mounts, a dispose when it goes. */
export interface ScreenLifecycle {
  start(): void;
  dispose(): void;
}

/** A controller with a snapshot of its own for the view to draw. */
interface ScreenController<S> extends ScreenLifecycle {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The snapshot a controller draws from; undefined for one that has none (the splash). */
export type SnapshotOf<C> = C extends { getSnapshot(): infer S } ? S : undefined;

const noSnapshot = {
  subscribe: () => () => {},
  getSnapshot: () => undefined,
};

/**
 * Creates the screen's controller once, starts it when the view mounts, disposes of it when
 * the view goes, and re-renders the view with every new snapshot.
 */
export function useScreenController<C extends ScreenLifecycle>(create: () => C): [C, SnapshotOf<C>] {
  const [controller] = useState(create);
  const [source] = useState(() => ("getSnapshot" in controller ? (controller as unknown as ScreenController<unknown>) : noSnapshot));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return [controller, snapshot as SnapshotOf<C>];
}
