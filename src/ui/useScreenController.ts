import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";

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
 * Creates the screen's controller, starts it when the view mounts, disposes of it when the
 * view goes, and re-renders the view with every new snapshot.
 *
 * React may mount a view, unmount it and mount it again while keeping its state (StrictMode
 * in development, offscreen pages). A controller never comes back from a dispose, so a view
 * mounted again after its controller was disposed gets a new controller, made by `create`
 * and started in its turn; the disposed one is not started again.
 */
export function useScreenController<C extends ScreenLifecycle>(create: () => C): [C, SnapshotOf<C>] {
  const [controller, setController] = useState(create);
  const disposed = useRef<C | undefined>(undefined);
  const createLatest = useRef(create);
  useEffect(() => {
    createLatest.current = create;
  });
  useEffect(() => {
    if (disposed.current === controller) {
      setController(createLatest.current());
      return;
    }
    controller.start();
    return () => {
      disposed.current = controller;
      controller.dispose();
    };
  }, [controller]);
  const source = useMemo(
    () => ("getSnapshot" in controller ? (controller as unknown as ScreenController<unknown>) : noSnapshot),
    [controller],
  );
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return [controller, snapshot as SnapshotOf<C>];
}
