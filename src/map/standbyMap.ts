import { currentLanguage } from "../i18n";
import type { MapView, MapViewCallbacks, MapViewFactory, MapViewOptions } from "./MapView";

/**
 * A map made before the screen that shows it: it loads its style and draws its base map out of
 * sight while the user is still on the way there (typing the login, say), and that screen's map
 * host then takes it instead of making a new one, so the screen opens with its map drawn. One
 * map stands by at a time, under the name of the screen it is for.
 */
export interface StandbyMap {
  /** The element the map was made in; the taker moves it into its own and calls `show`. */
  readonly element: HTMLElement;
  readonly view: Promise<MapView>;
  /** The map has reported that it can be used (it will not report it again). */
  readonly created: boolean;
  /** Makes the element an ordinary part of the page where it now stands, filling its parent. */
  show(): void;
}

interface Entry extends StandbyMap {
  readonly name: string;
  /** The language its controls' labels were made in. */
  readonly language: string;
  created: boolean;
}

/** Where a map waits: out of sight, out of reach of taps and screen readers, at the size the screen will give it. */
export interface StandbyPlace {
  /** How far from the top of the viewport the screen's map begins (a CSS length). */
  top: string;
}

let standing: Entry | undefined;
/** How many hosts of each name are mounted: their screen is up, and a map made for it now would never be shown. */
const hostsUp = new Map<string, number>();

/** Starts making a map (with `maps`) for the screen called `name`, unless one already stands by for it or the screen is up. */
export function prepareStandbyMap(name: string, options: Omit<MapViewOptions, "callbacks">, place: StandbyPlace, maps: MapViewFactory): void {
  if ((hostsUp.get(name) ?? 0) > 0) return;
  if (standing?.name === name && standing.language === currentLanguage()) return;
  dropStandbyMap();
  const element = document.createElement("div");
  element.className = "standby-map";
  element.setAttribute("aria-hidden", "true");
  element.inert = true;
  element.style.cssText = `position:fixed;left:0;right:0;bottom:0;top:${place.top};visibility:hidden;pointer-events:none;z-index:-1`;
  document.body.appendChild(element);
  const callbacks: MapViewCallbacks = {
    onCreated: () => {
      entry.created = true;
    },
  };
  const entry: Entry = {
    name,
    language: currentLanguage(),
    element,
    created: false,
    view: maps.create(element, { ...options, callbacks }),
    show() {
      element.removeAttribute("aria-hidden");
      element.inert = false;
      element.className = element.className.replace(/\bstandby-map\b/, "").trim();
      element.style.cssText = "position:relative;width:100%;height:100%";
    },
  };
  standing = entry;
  // A map that cannot be made is made again by its screen.
  entry.view.catch(() => {
    if (standing === entry) dropStandbyMap();
  });
}

/**
 * A host of the screen `name` is up until it calls `release`. It gets the map standing by for
 * that screen, which is then no longer standing by; undefined if there is none (or its labels
 * are in a language the app has since left: it is thrown away).
 */
export function takeStandbyMap(name: string): { map: StandbyMap | undefined; release(): void } {
  hostsUp.set(name, (hostsUp.get(name) ?? 0) + 1);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    const left = (hostsUp.get(name) ?? 1) - 1;
    if (left > 0) hostsUp.set(name, left);
    else hostsUp.delete(name);
  };
  return { map: standingFor(name), release };
}

function standingFor(name: string): StandbyMap | undefined {
  const entry = standing;
  if (entry?.name !== name) return undefined;
  standing = undefined;
  if (entry.language !== currentLanguage()) {
    discard(entry);
    return undefined;
  }
  return entry;
}

/** Throws away the map standing by, if any. */
export function dropStandbyMap(): void {
  const entry = standing;
  standing = undefined;
  if (entry) discard(entry);
}

function discard(entry: Entry): void {
  entry.element.remove();
  entry.view.then(
    (view) => view.dispose(),
    () => undefined,
  );
}
