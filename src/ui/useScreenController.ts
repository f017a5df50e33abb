import { useEffect, useState, useSyncExternalStore } from "react";

/** What a screen's controller offers its view. */
export interface ScreenController<S> {
  start(): void;
  dispose(): void;
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/**
 * Creates the screen's controller once, starts it when the view mounts, disposes of it when
 * the view goes, and re-renders the view with every new snapshot.
 */
export function useScreenController<C extends ScreenController<unknown>>(create: () => C): [C, ReturnType<C["getSnapshot"]>] {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return [controller, snapshot as ReturnType<C["getSnapshot"]>];
}
