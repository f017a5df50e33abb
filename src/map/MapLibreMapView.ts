/**
 * `MapView` on MapLibre GL. Every kind of map object has its GeoJSON source and layers, each
 * kind in a layer module of its own (`layers/`); setting a kind replaces that source's data,
 * so a thousand markers cost one data update (the markers keep a few sources, each handed
 * what changed in it).
 *
 * The base map is the street map while it can be reached and the packaged offline map
 * otherwise (`BaseMaps`). Satellite and traffic tiles are raster layers over it when
 * configured; otherwise the map types and the traffic toggle only record their state (the
 * screens do not offer them then). Device names are text of the map, in a packaged font.
 *
 * Zoom levels at this interface are on the 256-pixel tile scale (`MapView`); MapLibre's own
 * scale, with 512-pixel tiles, is one less.
 */

import "maplibre-gl/dist/maplibre-gl.css";
import {
  GeolocateControl,
  Map as MapLibreMap,
  prewarm,
  setWorkerUrl,
  type LngLatBoundsLike,
  type MapLayerMouseEvent,
  type MapMouseEvent,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { settings, type MapSettings } from "../config/config";
import { latLng, type LatLngBounds } from "./geo";
import { BaseMaps } from "./BaseMaps";
import { addNavigation, myLocationButton } from "./mapControls";
import { markerImageScale } from "./fitRoom";
import { englishMapTexts, type MapTexts } from "./mapTexts";
import { parseMapStyle } from "./mapStyleDocument";
import type { StreetMapFallbackTimes } from "./StreetMapFallback";
import "./map.css";
import {
  isBoundsUpdate,
  NOT_LAID_OUT_REGION,
  type CameraPosition,
  type CameraTargetUpdate,
  type CameraUpdate,
  type MapCircle,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
  type MapType,
  type MapView,
  type MapViewCallbacks,
  type MapViewOptions,
} from "./MapView";
import { circleLayer } from "./layers/circleLayer";
import { MarkerLayer } from "./layers/markerLayer";
import type { ObjectLayer } from "./layers/ObjectLayer";
import { polygonLayer } from "./layers/polygonLayer";
import { polylineLayer } from "./layers/polylineLayer";
import { addTileLayers, showMapType, showTraffic } from "./tileLayers";
import { visibleRegion } from "./visibleRegion";

/** Our zoom minus MapLibre's. */
export const ZOOM_OFFSET = 1;
const ANIMATION_KEY = "cameraAnimation";
/** An animation that never reports its end (the map lost its context, say) still ends. */
const ANIMATION_TIMEOUT_MS = 4000;

let workerReady = false;

function installBundledWorker(): void {
  if (workerReady) return;
  setWorkerUrl(new URL(workerUrl, document.baseURI).href);
  workerReady = true;
}

/**
 * Starts the map engine's workers ahead of the first map (they load and start their code in
 * the background), so a map made soon after is not kept waiting for them. They then stay for
 * every later map.
 */
export function prewarmMapEngine(): void {
  installBundledWorker();
  prewarm();
}

export interface MapLibreMapViewOptions extends MapViewOptions {
  /** Base map, satellite and traffic sources; the build settings by default. */
  mapSettings?: MapSettings;
  /** Image pixels per logical pixel for marker pictures; by default the screen's, at least 2. */
  imagePixelRatio?: number;
  /** Control labels and notes in the user's language; English by default. */
  texts?: MapTexts;
  /** How soon the offline map stands in for a street map that does not come. */
  fallbackTimes?: Partial<StreetMapFallbackTimes>;
}

export class MapLibreMapView implements MapView {
  private readonly map: MapLibreMap;
  private readonly container: HTMLElement;
  private readonly sources: MapSettings;
  private readonly pixelRatio: number;
  private callbacks: MapViewCallbacks;
  private created = false;
  private disposed = false;
  /** Set between a style's load and the next style change: sources and layers can be touched. */
  private styleReady = false;

  private readonly circles: ObjectLayer<MapCircle>;
  private readonly polygons: ObjectLayer<MapPolygon>;
  private readonly polylines: ObjectLayer<MapPolyline>;
  private readonly markers: MarkerLayer;

  private mapType: MapType;
  private trafficEnabled: boolean;
  private geolocate: GeolocateControl | undefined;
  private readonly showMyLocationButton: boolean;
  private readonly base: BaseMaps;

  private readonly layout: Promise<void>;
  private markLaidOut: (() => void) | undefined;

  private animationNumber = 0;
  private readonly animations = new Map<number, () => void>();

  constructor(container: HTMLElement, options: MapLibreMapViewOptions) {
    installBundledWorker();
    this.container = container;
    this.sources = options.mapSettings ?? settings.map;
    this.pixelRatio = options.imagePixelRatio ?? markerImageScale(window.devicePixelRatio);
    this.callbacks = options.callbacks ?? {};
    this.mapType = options.mapType ?? "normal";
    this.trafficEnabled = options.trafficEnabled ?? false;

    this.layout = new Promise((resolve) => (this.markLaidOut = resolve));
    const camera = options.initialCamera;
    const texts = options.texts ?? englishMapTexts();
    this.map = new MapLibreMap({
      container,
      center: [camera.target.longitude, camera.target.latitude],
      zoom: camera.zoom - ZOOM_OFFSET,
      bearing: camera.bearing,
      pitch: camera.tilt,
      // The base map keeps its own credits control (its text follows the shown data).
      attributionControl: false,
      locale: texts.locale,
      // Symbols show and hide at once: a fade of a millisecond is none to the eye, but unlike no
      // fade at all it lets the map spread the placing of thousands of markers and names over
      // several frames instead of blocking the page for all of them in one.
      fadeDuration: 1,
    });
    addNavigation(this.map, options.zoomControlsEnabled ?? false);
    this.showMyLocationButton = options.myLocationButtonEnabled ?? true;
    this.base = new BaseMaps(
      this.map,
      container,
      { settings: this.sources, unavailableNote: texts.streetMapUnavailable, times: options.fallbackTimes },
      {
        styleChanging: () => (this.styleReady = false),
        lookChanged: () => this.styleReady && this.polylines.refresh(),
      },
    );
    this.circles = circleLayer(this.map);
    this.polygons = polygonLayer(this.map);
    this.polylines = polylineLayer(this.map, () => this.base.dark);
    this.markers = new MarkerLayer(this.map, this.pixelRatio, () => this.styleReady && !this.disposed);
    this.map.on("style.load", () => this.installObjects());
    this.map.once("load", () => {
      this.installObjects();
      this.created = true;
      this.resolveLaidOutOnceSized();
      this.callbacks.onCreated?.(this);
    });
    // The engine watches its container and reports every change of its size.
    this.map.on("resize", () => this.resolveLaidOutOnceSized());
    // The engine's gesture handlers and buttons pass on the input event; camera calls have none.
    this.map.on("move", (event) => this.callbacks.onCameraMove?.(this.getCameraPosition(), event.originalEvent !== undefined));
    this.map.on("moveend", (event) => {
      const animation = (event as unknown as Record<string, unknown>)[ANIMATION_KEY];
      if (typeof animation === "number") this.animations.get(animation)?.();
      this.callbacks.onCameraIdle?.();
    });
    this.map.on("click", (event) => this.handleClick(event));
    this.setMyLocationEnabled(options.myLocationEnabled ?? true);
  }

  // --- objects ---

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.set(markers);
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.circles.set(circles, this.styleReady);
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    this.polygons.set(polygons, this.styleReady);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines.set(polylines, this.styleReady);
  }

  // --- camera ---

  moveCamera(update: CameraUpdate): void {
    if (this.disposed) return;
    if (isBoundsUpdate(update)) {
      // Fitting needs a size; before layout there is nothing to fit into (callers wait for `laidOut`).
      if (!this.hasSize()) return;
      this.map.fitBounds(engineBounds(update.bounds), { padding: update.padding, bearing: 0, pitch: 0, animate: false });
      return;
    }
    this.map.jumpTo(this.engineCamera(update));
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.hasSize()) {
      this.moveCamera(update);
      return Promise.resolve();
    }
    const number = ++this.animationNumber;
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        this.animations.delete(number);
        resolve();
      };
      const timer = setTimeout(finish, ANIMATION_TIMEOUT_MS);
      this.animations.set(number, finish);
      const eventData = { [ANIMATION_KEY]: number };
      if (isBoundsUpdate(update)) {
        this.map.fitBounds(engineBounds(update.bounds), { padding: update.padding, bearing: 0, pitch: 0, maxDuration: 2000 }, eventData);
      } else {
        this.map.flyTo({ ...this.engineCamera(update), maxDuration: 2000 }, eventData);
      }
    });
  }

  getCameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: latLng(center.lat, center.lng),
      zoom: this.map.getZoom() + ZOOM_OFFSET,
      bearing: (((this.map.getBearing() % 360) + 360) % 360),
      tilt: this.map.getPitch(),
    };
  }

  laidOut(): Promise<void> {
    return this.layout;
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    if (!this.hasSize()) return Promise.resolve(NOT_LAID_OUT_REGION);
    const bounds = this.map.getBounds();
    return Promise.resolve(visibleRegion(bounds.getWest(), bounds.getSouth(), bounds.getEast(), bounds.getNorth()));
  }

  getZoom(): Promise<number> {
    return Promise.resolve(this.map.getZoom() + ZOOM_OFFSET);
  }

  // --- map type, layers, style ---

  setMapType(type: MapType): void {
    this.mapType = type;
    if (this.styleReady) showMapType(this.map, type);
  }

  setTrafficEnabled(enabled: boolean): void {
    this.trafficEnabled = enabled;
    if (this.styleReady) showTraffic(this.map, enabled);
  }

  /** The own-location layer comes with its button (without the button there is nothing to show it). */
  setMyLocationEnabled(enabled: boolean): void {
    const wanted = enabled && this.showMyLocationButton;
    if (this.disposed || wanted === (this.geolocate !== undefined)) return;
    if (!wanted) {
      this.map.removeControl(this.geolocate!);
      this.geolocate = undefined;
      return;
    }
    this.geolocate = myLocationButton();
    // Pressing the button sends the camera to the user's own place: a move by hand, like a pan.
    const toOwnPlace = () => this.callbacks.onCameraMove?.(this.getCameraPosition(), true);
    this.geolocate.on("trackuserlocationstart", toOwnPlace);
    this.geolocate.on("userlocationfocus", toOwnPlace);
    this.map.addControl(this.geolocate, "top-left");
  }

  setMapStyle(json: string): void {
    const document = parseMapStyle(json);
    if (this.disposed) return;
    this.base.setStyleDocument(document);
  }

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.styleReady = false;
    this.base.dispose();
    for (const finish of [...this.animations.values()]) finish();
    this.markers.dispose();
    this.map.remove();
  }

  // --- inside ---

  /** Resolves `laidOut` the first time the map is both created and of a real size. */
  private resolveLaidOutOnceSized(): void {
    if (this.markLaidOut === undefined || !this.hasSize()) return;
    this.markLaidOut();
    this.markLaidOut = undefined;
  }

  private hasSize(): boolean {
    const canvas = this.map.getCanvas();
    return this.created && !this.disposed && this.container.clientWidth > 0 && this.container.clientHeight > 0 && canvas.clientWidth > 0 && canvas.clientHeight > 0;
  }

  private engineCamera(update: CameraTargetUpdate) {
    return {
      center: [update.target.longitude, update.target.latitude] as [number, number],
      ...(update.zoom !== undefined ? { zoom: update.zoom - ZOOM_OFFSET } : {}),
      ...(update.bearing !== undefined ? { bearing: update.bearing } : {}),
      ...(update.tilt !== undefined ? { pitch: update.tilt } : {}),
    };
  }

  /** Adds (again, after a style change) the sources and layers of ours, and fills them. */
  private installObjects(): void {
    if (this.disposed || this.markers.installed) {
      this.styleReady = !this.disposed;
      return;
    }
    // Bottom to top: tile overlays, shapes, lines, markers.
    addTileLayers(this.map, this.sources);
    for (const layer of [this.circles, this.polygons, this.polylines, this.markers]) layer.install();
    this.styleReady = true;

    this.base.styleLoaded();
    showMapType(this.map, this.mapType);
    showTraffic(this.map, this.trafficEnabled);
  }

  private handleClick(event: MapMouseEvent | MapLayerMouseEvent): void {
    const marker = this.markers.markerAt(event.point.x, event.point.y);
    if (marker !== undefined) marker.onTap?.();
    else this.callbacks.onTap?.(latLng(event.lngLat.lat, event.lngLat.lng));
  }
}

function engineBounds(bounds: LatLngBounds): LngLatBoundsLike {
  const { southwest: sw, northeast: ne } = bounds;
  // Across the 180th meridian the east edge continues past 180.
  const east = ne.longitude < sw.longitude ? ne.longitude + 360 : ne.longitude;
  return [
    [sw.longitude, sw.latitude],
    [east, ne.latitude],
  ];
}
