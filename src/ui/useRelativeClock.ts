import { useSyncExternalStore } from "react";

/** How often texts such as "5 minutes ago" are worked out again while they are shown. */
const RELATIVE_CLOCK_PERIOD_MS = 30_000;

const listeners = new Set<() => void>();
let ticks = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function notify(): void {
  ticks += 1;
  for (const listener of [...listeners]) listener();
}

function notifyUnlessHidden(): void {
  // A page in the background draws nothing; it catches up when it is shown again.
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
  notify();
}

function notifyWhenShown(): void {
  if (document.visibilityState === "visible") notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) {
    timer = setInterval(notifyUnlessHidden, RELATIVE_CLOCK_PERIOD_MS);
    if (typeof document !== "undefined") document.addEventListener("visibilitychange", notifyWhenShown);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    if (typeof document !== "undefined") document.removeEventListener("visibilitychange", notifyWhenShown);
  };
}

const currentTicks = () => ticks;

/**
 * A count that goes up every 30 s while any view that shows a relative time is mounted: reading
 * it makes the view draw again, so it can take `new Date()` afresh. All views share one timer,
 * which runs only while one of them is shown.
 */
export function useRelativeClock(): number {
  return useSyncExternalStore(subscribe, currentTicks, currentTicks);
}
