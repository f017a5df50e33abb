import { useSyncExternalStore } from "react";
import { onSecondsFormatted } from "../i18n/relativeTime";
import { Listeners } from "../util/observable";

/** While a shown text counts seconds ("5 seconds ago") it must change every second. */
const SECONDS_PERIOD_MS = 1_000;
/** Texts in minutes or larger units ("5 minutes ago") change at most once a minute. */
const MINUTES_PERIOD_MS = 60_000;

let ticks = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let lastTick = 0;
let period = MINUTES_PERIOD_MS;
/** When a text counting seconds was last formatted: a view draws before it subscribes, so this outlives the timer. */
let secondsFormattedAt = Number.NEGATIVE_INFINITY;

const listeners = new Listeners({ onFirst: start, onLast: stop });

function schedule(delay: number): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = setTimeout(tick, Math.max(0, delay));
}

function tick(): void {
  timer = undefined;
  lastTick = Date.now();
  // The redraw below tells again whether seconds are still shown; until it does, minutes are assumed.
  period = MINUTES_PERIOD_MS;
  schedule(period);
  // A page in the background draws nothing; it catches up when it is shown again.
  if (typeof document !== "undefined" && document.visibilityState === "hidden") return;
  ticks += 1;
  listeners.notify();
}

function onSecondsText(): void {
  secondsFormattedAt = Date.now();
  if (timer === undefined || period === SECONDS_PERIOD_MS) return;
  period = SECONDS_PERIOD_MS;
  schedule(lastTick + SECONDS_PERIOD_MS - Date.now());
}

function notifyWhenShown(): void {
  if (document.visibilityState === "visible") tick();
}

function start(): void {
  lastTick = Date.now();
  period = Math.abs(lastTick - secondsFormattedAt) <= SECONDS_PERIOD_MS ? SECONDS_PERIOD_MS : MINUTES_PERIOD_MS;
  schedule(period);
  if (typeof document !== "undefined") document.addEventListener("visibilitychange", notifyWhenShown);
}

function stop(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  if (typeof document !== "undefined") document.removeEventListener("visibilitychange", notifyWhenShown);
}

onSecondsFormatted(onSecondsText);

const currentTicks = () => ticks;

/**
 * A count that goes up while any view that shows a relative time is mounted: reading it makes
 * the view draw again, so it can take `new Date()` afresh. It goes up every second while any
 * of the texts drawn counts seconds, and every minute otherwise. All views share one timer,
 * which runs only while one of them is shown.
 */
export function useRelativeClock(): number {
  return useSyncExternalStore(listeners.subscribe, currentTicks, currentTicks);
}
