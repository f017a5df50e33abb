import type {
  CameraPosition,
  CameraUpdate,
  LatLngBounds,
  MapCircle,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapType,
  MapView,
  MapViewCallbacks,
} from "../map/MapView";

/**
 * A map view that passes every call on to the real one and remembers the objects it was last
 * given. The screen is handed this view in place of the real one (also through
 * `onCreated`), so nothing the screen draws passes it by.
 */
export class RecordingMapView implements MapView {
  markers: readonly MapMarker[] = [];
  circles: readonly MapCircle[] = [];
  polygons: readonly MapPolygon[] = [];
  polylines: readonly MapPolyline[] = [];
  /** The view underneath reported that it can be used (its style and the tiles in view are drawn). */
  created = false;
  private inner: MapView | undefined;
  private disposedListener: (() => void) | undefined;

  /** `callbacks` with `onCreated` reporting this view rather than the one underneath. */
  wrapCallbacks(callbacks: MapViewCallbacks | undefined): MapViewCallbacks {
    const onCreated = callbacks?.onCreated;
    return {
      ...callbacks,
      onCreated: () => {
        this.created = true;
        onCreated?.(this);
      },
    };
  }

  attach(inner: MapView, onDisposed: () => void): void {
    this.inner = inner;
    this.disposedListener = onDisposed;
  }

  /** The real view underneath. */
  get view(): MapView {
    if (!this.inner) throw new Error("the map view is not attached yet");
    return this.inner;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = [...markers];
    this.view.setMarkers(markers);
  }
  setCircles(circles: readonly MapCircle[]): void {
    this.circles = [...circles];
    this.view.setCircles(circles);
  }
  setPolygons(polygons: readonly MapPolygon[]): void {
    this.polygons = [...polygons];
    this.view.setPolygons(polygons);
  }
  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = [...polylines];
    this.view.setPolylines(polylines);
  }
  moveCamera(update: CameraUpdate): void {
    this.view.moveCamera(update);
  }
  animateCamera(update: CameraUpdate): Promise<void> {
    return this.view.animateCamera(update);
  }
  getCameraPosition(): CameraPosition {
    return this.view.getCameraPosition();
  }
  laidOut(): Promise<void> {
    return this.view.laidOut();
  }
  getVisibleRegion(): Promise<LatLngBounds> {
    return this.view.getVisibleRegion();
  }
  getZoom(): Promise<number> {
    return this.view.getZoom();
  }
  setMapType(type: MapType): void {
    this.view.setMapType(type);
  }
  setTrafficEnabled(enabled: boolean): void {
    this.view.setTrafficEnabled(enabled);
  }
  setMyLocationEnabled(enabled: boolean): void {
    this.view.setMyLocationEnabled(enabled);
  }
  setMapStyle(json: string): void {
    this.view.setMapStyle(json);
  }
  setCallbacks(callbacks: MapViewCallbacks): void {
    this.view.setCallbacks(this.wrapCallbacks(callbacks));
  }
  dispose(): void {
    this.view.dispose();
    this.disposedListener?.();
  }
}
