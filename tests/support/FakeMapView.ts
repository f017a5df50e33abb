/**
 * An in-memory map for controller tests. It keeps what it was told (the object sets, the
 * camera, the toggles, every call in order), answers zoom and visible-region queries from
 * values the test sets, and lets the test play the user: taps, camera gestures, idle.
 *
 * Like a real map, a camera call moves the camera and then reports a camera move and a camera
 * idle (asynchronously, as the real maps do); an animation ends at once unless
 * `holdAnimations` is set, in which case it waits for `finishAnimations()`. It is laid out from
 * the start unless the test calls `holdLayout()`, and then once it calls `layOut()`.
 */

import type { LatLng, LatLngBounds } from "../../src/map/geo";
import {
  DEFAULT_MAP_STYLE,
  isBoundsUpdate,
  NOT_LAID_OUT_REGION,
  type CameraPosition,
  type CameraUpdate,
  type MapCircle,
  type MapMarker,
  type MapPolygon,
  type MapPolyline,
  type MapType,
  type MapView,
  type MapViewCallbacks,
  type MapViewOptions,
} from "../../src/map/MapView";
import { parseMapStyle } from "../../src/map/mapStyleDocument";

export interface FakeMapCall {
  method: string;
  args: unknown[];
}

export interface FakeCameraMove {
  animated: boolean;
  update: CameraUpdate;
}

const worldRegion: LatLngBounds = {
  southwest: { latitude: -60, longitude: -170 },
  northeast: { latitude: 60, longitude: 170 },
};

export class FakeMapView implements MapView {
  markers: MapMarker[] = [];
  circles: MapCircle[] = [];
  polygons: MapPolygon[] = [];
  polylines: MapPolyline[] = [];
  mapType: MapType;
  trafficEnabled: boolean;
  myLocationEnabled: boolean;
  mapStyle = DEFAULT_MAP_STYLE;
  camera: CameraPosition;
  /** Answer of `getVisibleRegion` once the queue is used up. */
  visibleRegion: LatLngBounds = worldRegion;
  /** Answers of the next `getVisibleRegion` calls, first in first out. */
  readonly visibleRegionQueue: LatLngBounds[] = [];
  readonly calls: FakeMapCall[] = [];
  readonly cameraMoves: FakeCameraMove[] = [];
  holdAnimations = false;
  disposed = false;
  private callbacks: MapViewCallbacks;
  private pendingAnimations: Array<() => void> = [];
  /** Set while the map has no size yet: resolves the waiting `laidOut` calls. */
  private pendingLayout: { promise: Promise<void>; resolve: () => void } | undefined;

  constructor(options: Partial<MapViewOptions> = {}) {
    this.camera = options.initialCamera ?? { target: { latitude: 0, longitude: 0 }, zoom: 2, bearing: 0, tilt: 0 };
    this.mapType = options.mapType ?? "normal";
    this.trafficEnabled = options.trafficEnabled ?? false;
    this.myLocationEnabled = options.myLocationEnabled ?? true;
    this.callbacks = options.callbacks ?? {};
  }

  // --- MapView ---

  setMarkers(markers: readonly MapMarker[]): void {
    this.record("setMarkers", markers);
    this.markers = [...markers];
  }

  setCircles(circles: readonly MapCircle[]): void {
    this.record("setCircles", circles);
    this.circles = [...circles];
  }

  setPolygons(polygons: readonly MapPolygon[]): void {
    this.record("setPolygons", polygons);
    this.polygons = [...polygons];
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.record("setPolylines", polylines);
    this.polylines = [...polylines];
  }

  moveCamera(update: CameraUpdate): void {
    this.record("moveCamera", update);
    this.cameraMoves.push({ animated: false, update });
    if (this.pendingLayout && isBoundsUpdate(update)) return;
    this.applyCamera(update);
    queueMicrotask(() => this.reportCameraAtRest());
  }

  animateCamera(update: CameraUpdate): Promise<void> {
    this.record("animateCamera", update);
    this.cameraMoves.push({ animated: true, update });
    return new Promise((resolve) => {
      const finish = () => {
        if (!this.pendingLayout || !isBoundsUpdate(update)) this.applyCamera(update);
        this.reportCameraAtRest();
        resolve();
      };
      if (this.holdAnimations) this.pendingAnimations.push(finish);
      else queueMicrotask(finish);
    });
  }

  getCameraPosition(): CameraPosition {
    return this.camera;
  }

  laidOut(): Promise<void> {
    this.record("laidOut");
    return this.pendingLayout?.promise ?? Promise.resolve();
  }

  getVisibleRegion(): Promise<LatLngBounds> {
    this.record("getVisibleRegion");
    if (this.pendingLayout) return Promise.resolve(NOT_LAID_OUT_REGION);
    return Promise.resolve(this.visibleRegionQueue.shift() ?? this.visibleRegion);
  }

  getZoom(): Promise<number> {
    this.record("getZoom");
    return Promise.resolve(this.camera.zoom);
  }

  setMapType(type: MapType): void {
    this.record("setMapType", type);
    this.mapType = type;
  }

  setTrafficEnabled(enabled: boolean): void {
    this.record("setTrafficEnabled", enabled);
    this.trafficEnabled = enabled;
  }

  setMyLocationEnabled(enabled: boolean): void {
    this.record("setMyLocationEnabled", enabled);
    this.myLocationEnabled = enabled;
  }

  setMapStyle(json: string): void {
    this.record("setMapStyle", json);
    parseMapStyle(json);
    this.mapStyle = json;
  }

  setCallbacks(callbacks: MapViewCallbacks): void {
    this.callbacks = callbacks;
  }

  dispose(): void {
    this.record("dispose");
    this.disposed = true;
  }

  // --- driving the fake ---

  /** The map reports that it exists. */
  fireCreated(): void {
    this.callbacks.onCreated?.(this);
  }

  /** The map has no size until `layOut()`: fits do nothing and `laidOut()` waits. */
  holdLayout(): void {
    if (this.pendingLayout) return;
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    this.pendingLayout = { promise, resolve };
  }

  /** The map gets its size. */
  layOut(): void {
    const pending = this.pendingLayout;
    this.pendingLayout = undefined;
    pending?.resolve();
  }

  setZoom(zoom: number): void {
    this.camera = { ...this.camera, zoom };
  }

  /** A tap on the map away from every marker. */
  tap(point: LatLng): void {
    this.callbacks.onTap?.(point);
  }

  /** A tap on the marker with this id; throws when no such marker is on the map. */
  tapMarker(id: string): void {
    const marker = this.markers.find((candidate) => candidate.id === id);
    if (marker === undefined) throw new Error(`no marker "${id}" on the map`);
    marker.onTap?.();
  }

  /** The user drags or pinches the camera to a new position (reported as a gesture); the camera is still moving. */
  gestureMove(position: Partial<CameraPosition>): void {
    this.camera = { ...this.camera, ...position };
    this.callbacks.onCameraMove?.(this.camera, true);
  }

  /** The camera comes to rest. */
  idle(): void {
    this.callbacks.onCameraIdle?.();
  }

  /** Ends every held animation, in the order they started. */
  finishAnimations(): void {
    const pending = this.pendingAnimations;
    this.pendingAnimations = [];
    for (const finish of pending) finish();
  }

  /** Calls of one method, in order. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private applyCamera(update: CameraUpdate): void {
    if (isBoundsUpdate(update)) {
      const { southwest: sw, northeast: ne } = update.bounds;
      this.camera = {
        ...this.camera,
        target: { latitude: (sw.latitude + ne.latitude) / 2, longitude: (sw.longitude + ne.longitude) / 2 },
      };
      return;
    }
    this.camera = {
      target: update.target,
      zoom: update.zoom ?? this.camera.zoom,
      bearing: update.bearing ?? this.camera.bearing,
      tilt: update.tilt ?? this.camera.tilt,
    };
  }

  private reportCameraAtRest(): void {
    if (this.disposed) return;
    this.callbacks.onCameraMove?.(this.camera, false);
    this.callbacks.onCameraIdle?.();
  }
}
