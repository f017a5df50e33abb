/**
 * What end-to-end tests may read inside the app, as `window.__e2e`. Only the end-to-end build
 * (`vite build --mode e2e`, entry `e2eMain.tsx`) has it; the production bundle carries none
 * of this folder.
 */

import type { CameraPosition, LatLng } from "../map/MapView";
import type { ShareContent } from "../platform/types";

interface ProbedMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** The key of the marker's picture. */
  icon: string;
  /** Degrees clockwise from north. */
  rotation: number;
}

interface ProbedCircle {
  id: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
}

interface ProbedShape {
  id: string;
  points: LatLng[];
}

export interface DrawnName {
  id: string;
  text: string;
  box: { left: number; top: number; right: number; bottom: number };
}

/** Where a marker's picture stands on screen, upright. */
export interface MarkerBox {
  id: string;
  box: DrawnName["box"];
}

/** One map as its screen left it: what was put on it, where its camera stands, what it draws. */
export interface MapProbe {
  /** The element the map fills. */
  container: HTMLElement;
  markers(): ProbedMarker[];
  circles(): ProbedCircle[];
  polygons(): ProbedShape[];
  polylines(): ProbedShape[];
  camera(): CameraPosition;
  /** Moves the camera there at once, by a camera call (the map does not report it as a gesture). */
  moveCamera(latitude: number, longitude: number, zoom: number): void;
  /** Where a place is drawn, in pixels from the map's top-left corner. */
  pointOf(latitude: number, longitude: number): { x: number; y: number };
  /**
   * Where the marker's position is drawn (see `pointOf`), so a test can tap it as a finger
   * would; undefined when no such marker is shown.
   */
  markerPoint(id: string): { x: number; y: number } | undefined;
  /** Which base map shows: the street map, the offline map standing in for it, or a screen's own style. */
  baseMap(): "street" | "offline" | "custom";
  /** The names on the base map's labels now on screen. */
  labels(): string[];
  /**
   * The markers' names the map draws now (those its collision left out are not among them),
   * each with the box of its black band on screen, in pixels from the map's top-left corner.
   */
  names(): DrawnName[];
  /** The ids of the markers whose icons the map draws now. */
  drawnIcons(): string[];
  /**
   * Every marker given to the map with the box its picture takes on screen (before any turn),
   * in pixels from the map's top-left corner, whether the map draws it or its collision left it
   * out (`drawnIcons` says which).
   */
  markerBoxes(): MarkerBox[];
  /** The ids of the markers drawn with the selection ring. */
  ringed(): string[];
  /** Resolves once the map has drawn everything it was given so far. */
  idle(): Promise<void>;
  /** The map reported that it exists: its style and the tiles in view are drawn. */
  created(): boolean;
}

export interface E2eProbe {
  /** Every link handed to the link launcher (none opens a window). */
  launched: string[];
  /** Every share request (the browser's sheet still answers it). */
  shared: ShareContent[];
  /** How many times the app asked to be left (back on a first screen); the page stays. */
  left: number;
  /** How many haptic ticks the app gave (the browser still vibrates where it can). */
  haptics: number;
  /** The map shown on the page with this test id ("home", "report-route", …), once it exists. */
  map(page: string): MapProbe | undefined;
  /** The map made last of those still in the document (the screen on top). */
  newestMap(): MapProbe | undefined;
  /**
   * Resolves once the page has settled: no request waits for its answer (unless `requests`
   * is false), no page transition, fade or other finite animation runs, and every shown map
   * has drawn what it was given, all still so for a few frames in a row.
   */
  settled(options?: { requests?: boolean }): Promise<void>;
  /**
   * What keeps the page from settling now: the requests on their way (numbered, with their
   * address), the animations that will end by themselves with the time they still run, and
   * how many shown maps have not drawn all they were given.
   */
  busy(): { requests: string[]; animations: { name: string; remainingMs: number }[]; mapsDrawing: number };
  /**
   * Starts watching every frame for something that moves (an animation that will end, as
   * `settled` counts them); the function's `moved()` then says whether anything did since.
   */
  watchMotion(): void;
  moved(): boolean;
  /** Runs the cases every map view must meet on fresh MapLibre views; the failed ones say why. */
  mapViewCases(): Promise<{ name: string; error?: string }[]>;
}

declare global {
  interface Window {
    __e2e?: E2eProbe;
  }
}
