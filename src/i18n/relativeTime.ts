import { currentLanguage } from "./i18n";
import type { Language } from "./languages";
import { Listeners } from "../util/observable";

const secondsTexts = new Listeners();

/**
 * Called whenever a text counting seconds is formatted, so a clock that redraws such texts can
 * go to one tick a second while they are shown. Returns the unsubscribe.
 */
export const onSecondsFormatted: (listener: () => void) => () => void = secondsTexts.subscribe;

const units: [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 365 * 24 * 3600],
  ["month", 30 * 24 * 3600],
  ["week", 7 * 24 * 3600],
  ["day", 24 * 3600],
  ["hour", 3600],
  ["minute", 60],
  ["second", 1],
];

/**
 * How long ago (or ahead) `from` is, seen from `now`, in words of the language: "há 5 minutos",
 * "5 minutes ago", "hace 5 minutos". The largest whole unit is used.
 */
export function relativeTime(from: Date, now: Date = new Date(), language: Language = currentLanguage()): string {
  const seconds = Math.trunc((from.getTime() - now.getTime()) / 1000);
  const format = new Intl.RelativeTimeFormat(language, { numeric: "auto" });
  for (const [unit, size] of units) {
    if (Math.abs(seconds) >= size || unit === "second") {
      if (unit === "second") secondsTexts.notify();
      return format.format(Math.trunc(seconds / size), unit);
    }
  }
  return format.format(0, "second");
}

/**
 * How long ago something was last heard of: a time a little ahead of `now` (clocks that differ
 * by seconds, or `now` taken at the shared clock's last tick) reads as now, never "in 5 seconds".
 */
export function timeAgo(from: Date, now: Date = new Date(), language: Language = currentLanguage()): string {
  return relativeTime(from.getTime() > now.getTime() ? now : from, now, language);
}
