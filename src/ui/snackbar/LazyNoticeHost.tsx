/*
 * Mounts the notice host only once either queue has shown something, so its code is not fetched at
 * startup. Both queues are read as a single yes or no, which redraws this component only when the
 * answer changes.
 */
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from "react";
import { Snackbar } from "./Snackbar";
import { Toast } from "./Toast";

/**
 * The setup module is awaited first, so it has run before the host's Ionic component is evaluated.
 */
const NoticeHost = lazy(async () => {
  await import("../../ionicSetup");
  return { default: (await import("./NoticeHost")).NoticeHost };
});

const pending = () => Snackbar.queue.getSnapshot().notice !== undefined || Toast.queue.getSnapshot().notice !== undefined;
const subscribe = (listener: () => void) => {
  const stopSnackbars = Snackbar.queue.subscribe(listener);
  const stopToasts = Toast.queue.subscribe(listener);
  return () => {
    stopSnackbars();
    stopToasts();
  };
};

/** The snack bars and toasts. Their Ionic parts load with the first notice, then stay. */
export function LazyNoticeHost() {
  const needed = useSyncExternalStore(subscribe, pending, pending);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (needed) setLoaded(true);
  }, [needed]);
  return needed || loaded ? (
    <Suspense fallback={null}>
      <NoticeHost />
    </Suspense>
  ) : null;
}
