/**
 * What the screens ask of a map, in the app's own terms. The MapLibre view implements it in
 * the browser and on the phones; `FakeMapView` implements it for controller tests.
 *
 * Zoom levels are on the scale of 256-pixel tiles (zoom 2 shows the whole world on a phone,
 * 14 a neighbourhood), whatever the tile size of the engine underneath.
 * Colours are 32-bit ARGB numbers (0xAARRGGBB).
 */

import type { LatLng, LatLngBounds } from "./geo";

export type { LatLng, LatLngBounds } from "./geo";

/** 0xAARRGGBB */
export type Argb = number;

/**
 * A picture for markers. Markers whose images share a key share one registered image, so the
 * key must change whenever the picture does (the bitmap helpers key by content).
 * `image` is decoded pixels, or the bytes of an encoded PNG.
 */
export interface MarkerImage {
  key: string;
  image: ImageData | ImageBitmap | Uint8Array;
  /** Size in image pixels. */
  width: number;
  height: number;
}

/** A point of a marker image as fractions of its width and height: (0.5, 1) is the middle of the bottom edge. */
export interface ImageAnchor {
  u: number;
  v: number;
}

/**
 * A name the map writes itself under a marker, in white on a black band: text of the map, not
 * a picture, so a street view of thousands of named devices holds no picture per name.
 */
interface MarkerLabel {
  text: string;
  /** From `position` down to the top of the band, in image pixels (the scale of the marker images). */
  drop: number;
}

export interface MapMarker {
  /** Unique among the markers of one `setMarkers` call; a repeated id keeps the last marker. */
  id: string;
  position: LatLng;
  icon: MarkerImage;
  /** The image point that stands on `position` and that the image turns about; default (0.5, 1). */
  anchor?: ImageAnchor;
  /** Degrees clockwise from north; default 0. */
  rotation?: number;
  /** Written below the point, upright whatever the icon's rotation. */
  label?: MarkerLabel;
  /**
   * Higher draws above lower; default 0, equal values keep their order in the list (in a set of
   * thousands of markers, which the map spreads over several sources, they keep no set order).
   */
  zIndex?: number;
  /** Marked with a ring about its icon, and its label shown whatever names stand near it. */
  selected?: boolean;
  onTap?: () => void;
}

/** Drawn as a geodesic polygon around its centre. Taps on it count as map taps. */
export interface MapCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  strokeColor: Argb;
  fillColor: Argb;
  /** Logical pixels. */
  strokeWidth: number;
  zIndex?: number;
}

export interface MapPolygon {
  id: string;
  points: LatLng[];
  strokeColor: Argb;
  fillColor: Argb;
  strokeWidth: number;
  zIndex?: number;
}

/** Straight (not geodesic) segments, butt caps and mitred joints. */
export interface MapPolyline {
  id: string;
  points: LatLng[];
  color: Argb;
  /** Logical pixels. */
  width: number;
  zIndex?: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from looking straight down. */
  tilt: number;
}

/**
 * A new camera position (fields left out keep their current values), or a box to fit with a
 * padding in logical pixels: the same on every side, or one per side.
 */
export type CameraUpdate = CameraTargetUpdate | CameraBoundsUpdate;

export interface CameraTargetUpdate {
  target: LatLng;
  zoom?: number;
  bearing?: number;
  tilt?: number;
}

export interface CameraBoundsUpdate {
  bounds: LatLngBounds;
  padding: number | EdgeInsets;
}

/** Logical pixels from each edge of the map. */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export function isBoundsUpdate(update: CameraUpdate): update is CameraBoundsUpdate {
  return "bounds" in update;
}

export type MapType = "normal" | "hybrid" | "satellite";

export interface MapViewCallbacks {
  /** Once, when the map can be used. */
  onCreated?: (map: MapView) => void;
  /**
   * While the camera moves, by gesture or by a camera call: `byGesture` is true for a pan, pinch,
   * wheel, double tap or zoom button of the user's, false for the app's own camera calls.
   */
  onCameraMove?: (position: CameraPosition, byGesture: boolean) => void;
  /** When the camera has come to rest. */
  onCameraIdle?: () => void;
  /** A tap that hit no marker. */
  onTap?: (point: LatLng) => void;
}

export interface MapViewOptions {
  initialCamera: CameraPosition;
  mapType?: MapType;
  trafficEnabled?: boolean;
  /** The own-location layer and its button; default on. */
  myLocationEnabled?: boolean;
  /** With the own-location layer on, whether its button shows; default on. */
  myLocationButtonEnabled?: boolean;
  /** The on-screen zoom buttons; default off. */
  zoomControlsEnabled?: boolean;
  callbacks?: MapViewCallbacks;
}

export interface MapView {
  /** Each call replaces the whole set of that kind. */
  setMarkers(markers: readonly MapMarker[]): void;
  setCircles(circles: readonly MapCircle[]): void;
  setPolygons(polygons: readonly MapPolygon[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;

  /** A fit (a bounds update) before the map has been laid out does nothing: wait for `laidOut` first. */
  moveCamera(update: CameraUpdate): void;
  /**
   * Resolves when the animation has ended (also when another camera move cut it short). Before
   * the map has been laid out the camera jumps instead, and a fit does nothing.
   */
  animateCamera(update: CameraUpdate): Promise<void>;
  getCameraPosition(): CameraPosition;
  /**
   * Resolves once the map can be used and has a size of its own, so that a fit has a box to fit
   * into; from then on at once. A map disposed before it was ever laid out never resolves it.
   */
  laidOut(): Promise<void>;
  /**
   * The visible box. Until the map has been laid out (`laidOut`) the answer is
   * `NOT_LAID_OUT_REGION`.
   */
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoom(): Promise<number>;

  setMapType(type: MapType): void;
  setTrafficEnabled(enabled: boolean): void;
  setMyLocationEnabled(enabled: boolean): void;
  /**
   * `DEFAULT_MAP_STYLE` gives the default look. Otherwise a JSON document: either a colour set for the
   * packaged base map (see `MapStyleDocument`) or a complete MapLibre style. Throws when the
   * text is not such a document.
   */
  setMapStyle(json: string): void;

  /** Replaces the callbacks given at creation. */
  setCallbacks(callbacks: MapViewCallbacks): void;
  dispose(): void;
}

/** Makes the map views of the screens (MapLibre in the app, an in-memory map in tests). */
export interface MapViewFactory {
  /** A map filling `container`; resolves once the view exists (it reports `onCreated` when it can be used). */
  create(container: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** The box reported by a map that has not been laid out yet. */
export const NOT_LAID_OUT_REGION: LatLngBounds = Object.freeze({
  southwest: Object.freeze({ latitude: -90, longitude: -180 }),
  northeast: Object.freeze({ latitude: -90, longitude: -180 }),
});

/**
 * The style text that gives a map its default look (an empty list of style rules, as the
 * phones' map styles write "no changes").
 */
export const DEFAULT_MAP_STYLE = "[]";
