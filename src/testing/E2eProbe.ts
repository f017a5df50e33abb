/**
 * What end-to-end tests may read inside the app, as `window.__e2e`. Only the end-to-end build
 * (`vite build --mode e2e`, entry `e2eMain.tsx`) has it; the production bundle carries none
 * of this folder.
 */

import type { CameraPosition } from "../map/MapView";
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

/** One map as its screen left it: what was put on it and where its camera stands. */
export interface MapProbe {
  markers(): ProbedMarker[];
  circles(): ProbedCircle[];
  camera(): CameraPosition;
  /**
   * Where the marker's position is drawn, in pixels from the map's top-left corner (north-up
   * maps), so a test can tap it as a finger would; undefined when no such marker is shown.
   */
  markerPoint(id: string): Promise<{ x: number; y: number } | undefined>;
  /** Moves the camera as a pan and pinch would. */
  moveCamera(latitude: number, longitude: number, zoom: number): void;
}

export interface E2eProbe {
  /** Every link handed to the link launcher (none opens a window). */
  launched: string[];
  /** Every share request (the browser's sheet still answers it). */
  shared: ShareContent[];
  /** How many times the app asked to be left (back on a first screen); the page stays. */
  left: number;
  /** The map shown on the page with this test id ("home", "report-route", …), once it exists. */
  map(page: string): MapProbe | undefined;
}

declare global {
  interface Window {
    __e2e?: E2eProbe;
  }
}
