/**
 * The map objects as GeoJSON, one feature collection per kind, with what the layers need in
 * each feature's properties (colours as CSS, widths, the icon key and its placement).
 */

import type { Feature, FeatureCollection, LineString, Point, Polygon, Position } from "geojson";
import { cssColor } from "./cssColor";
import type { LatLng } from "./geo";
import { geodesicCircle } from "./geodesicCircle";
import { LABEL_BAND_PADDING, LABEL_TEXT_SIZE } from "./layers/labelMetrics";
import type { Argb, ImageAnchor, MapCircle, MapMarker, MapPolygon, MapPolyline, MarkerImage } from "./MapView";
import { markerTier, type MarkerTier } from "./markerTier";

type NamedAnchor = "center" | "left" | "right" | "top" | "bottom" | "top-left" | "top-right" | "bottom-left" | "bottom-right";

/** Where a picture goes inside a larger transparent one, in image pixels. */
export interface ImageFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How the map places an icon so that the image's anchor point stands on the position and the
 * icon turns about it. The engine anchors icons only at their edges, corners or centre (the
 * offset it also has cannot come from a feature), so a picture anchored anywhere else is set
 * into a transparent frame whose centre is that point.
 */
export interface IconPlacement {
  anchor: NamedAnchor;
  frame?: ImageFrame;
}

export interface MarkerProperties {
  id: string;
  /** Key of the registered picture: the marker image's own, or that of its framed copy. */
  icon: string;
  anchor: NamedAnchor;
  rotate: number;
  z: number;
  /** The stack of layers the marker is drawn in. */
  tier: MarkerTier;
  /** The name written below, and where its text starts below the point, in ems of the label's text. */
  label?: string;
  labelOffset?: [number, number];
  /** Present (true) on the selected marker: where its ring's centre stands from the point, in CSS pixels. */
  selected?: true;
  ringOffset?: [number, number];
}

export type MarkerFeature = Feature<Point, MarkerProperties>;

/** A picture the map has to register: the marker image, set into a frame when it has one. */
export interface IconImage {
  image: MarkerImage;
  frame?: ImageFrame;
}

type Side = "start" | "middle" | "end";

function axis(fraction: number, size: number): { side: Side; offset: number; extent: number } {
  if (fraction === 0) return { side: "start", offset: 0, extent: size };
  if (fraction === 1) return { side: "end", offset: 0, extent: size };
  if (fraction === 0.5) return { side: "middle", offset: 0, extent: size };
  const extent = Math.ceil(2 * Math.max(fraction, 1 - fraction) * size);
  return { side: "middle", offset: Math.round(extent / 2 - fraction * size), extent };
}

export function iconPlacement(anchor: ImageAnchor, width: number, height: number): IconPlacement {
  const across = axis(anchor.u, width);
  const down = axis(anchor.v, height);
  const vertical = { start: "top", middle: "", end: "bottom" }[down.side];
  const horizontal = { start: "left", middle: "", end: "right" }[across.side];
  const name = (vertical && horizontal ? `${vertical}-${horizontal}` : vertical || horizontal || "center") as NamedAnchor;
  const framed = across.extent !== width || down.extent !== height;
  return framed ? { anchor: name, frame: { x: across.offset, y: down.offset, width: across.extent, height: down.extent } } : { anchor: name };
}

export interface ShapeProperties {
  id: string;
  fill: string;
  stroke: string;
  width: number;
  z: number;
}

export interface LineProperties {
  id: string;
  color: string;
  width: number;
  z: number;
}

/** The last object of an id wins, at the place of the first; then lower z-index first, list order among equals. */
function byIdThenZ<T extends { id: string; zIndex?: number }>(objects: readonly T[]): T[] {
  const unique = new Map<string, T>();
  for (const object of objects) unique.set(object.id, object);
  return [...unique.values()].map((object, index) => ({ object, index }))
    .sort((a, b) => (a.object.zIndex ?? 0) - (b.object.zIndex ?? 0) || a.index - b.index)
    .map(({ object }) => object);
}

function position(point: LatLng): Position {
  return [point.longitude, point.latitude];
}

/**
 * Marker features, the markers by id (for taps) and the pictures the features name.
 * `pixelRatio` is the image pixels per CSS pixel of the marker pictures (labels drop by their scale).
 */
export function markerFeatures(markers: readonly MapMarker[], pixelRatio = 1): {
  collection: FeatureCollection<Point, MarkerProperties>;
  byId: Map<string, MapMarker>;
  images: Map<string, IconImage>;
} {
  const ordered = byIdThenZ(markers);
  const images = new Map<string, IconImage>();
  const features = ordered.map((marker): MarkerFeature => {
    let made = madeFeatures.get(marker);
    if (made === undefined || made.pixelRatio !== pixelRatio) {
      made = { pixelRatio, ...markerFeature(marker, pixelRatio) };
      madeFeatures.set(marker, made);
    }
    if (!images.has(made.feature.properties.icon)) images.set(made.feature.properties.icon, made.image);
    return made.feature;
  });
  return { collection: { type: "FeatureCollection", features }, byId: new Map(ordered.map((marker) => [marker.id, marker])), images };
}

/**
 * The feature made of each marker, by pixel ratio: markers are never changed, so a marker handed
 * over again (a device that stood still) gives the very same feature, and the map's diff of the
 * features it holds passes over it at once.
 */
const madeFeatures = new WeakMap<MapMarker, { pixelRatio: number; feature: MarkerFeature; image: IconImage }>();

function markerFeature(marker: MapMarker, pixelRatio: number): { feature: MarkerFeature; image: IconImage } {
  const anchor = marker.anchor ?? { u: 0.5, v: 1 };
  const placement = iconPlacement(anchor, marker.icon.width, marker.icon.height);
  const icon = placement.frame === undefined ? marker.icon.key : `${marker.icon.key}@${anchor.u},${anchor.v}`;
  const feature: MarkerFeature = {
    type: "Feature",
    geometry: { type: "Point", coordinates: position(marker.position) },
    properties: {
      id: marker.id,
      icon,
      anchor: placement.anchor,
      rotate: marker.rotation ?? 0,
      z: marker.zIndex ?? 0,
      tier: markerTier(marker.id),
      ...(marker.label === undefined ? {} : { label: marker.label.text, labelOffset: labelOffset(marker.label.drop, pixelRatio) }),
      ...(marker.selected === true ? { selected: true, ringOffset: ringOffset(marker, anchor, pixelRatio) } : {}),
    },
  };
  return { feature, image: { image: marker.icon, frame: placement.frame } };
}

/**
 * The middle of the icon as drawn, from the marker's point, before the icon's rotation (the
 * map turns the offset with it), so the ring goes round the picture wherever its anchor is.
 */
function ringOffset(marker: MapMarker, anchor: { u: number; v: number }, pixelRatio: number): [number, number] {
  return [((0.5 - anchor.u) * marker.icon.width) / pixelRatio, ((0.5 - anchor.v) * marker.icon.height) / pixelRatio];
}

/** The text's top sits the band's top padding below the band's top edge. */
function labelOffset(drop: number, pixelRatio: number): [number, number] {
  return [0, (drop / pixelRatio + LABEL_BAND_PADDING[0]) / LABEL_TEXT_SIZE];
}

export function circleFeatures(circles: readonly MapCircle[]): FeatureCollection<Polygon, ShapeProperties> {
  return {
    type: "FeatureCollection",
    features: byIdThenZ(circles).map((circle) => ({
      type: "Feature",
      geometry: { type: "Polygon", coordinates: [geodesicCircle(circle.center, circle.radius)] },
      properties: {
        id: circle.id,
        fill: cssColor(circle.fillColor),
        stroke: cssColor(circle.strokeColor),
        width: circle.strokeWidth,
        z: circle.zIndex ?? 0,
      },
    })),
  };
}

/** Polygons need three points; the ring is closed when its last point is not its first. */
export function polygonFeatures(polygons: readonly MapPolygon[]): FeatureCollection<Polygon, ShapeProperties> {
  const features: Array<Feature<Polygon, ShapeProperties>> = [];
  for (const polygon of byIdThenZ(polygons)) {
    if (polygon.points.length < 3) continue;
    const ring = polygon.points.map(position);
    const [first, last] = [ring[0], ring[ring.length - 1]];
    if (first[0] !== last[0] || first[1] !== last[1]) ring.push(first);
    features.push({
      type: "Feature",
      geometry: { type: "Polygon", coordinates: [ring] },
      properties: {
        id: polygon.id,
        fill: cssColor(polygon.fillColor),
        stroke: cssColor(polygon.strokeColor),
        width: polygon.strokeWidth,
        z: polygon.zIndex ?? 0,
      },
    });
  }
  return { type: "FeatureCollection", features };
}

/** Lines need two points. `readable` may change a colour so that the line stands out from the map under it. */
export function polylineFeatures(
  polylines: readonly MapPolyline[],
  readable: (color: Argb) => Argb = (color) => color,
): FeatureCollection<LineString, LineProperties> {
  return {
    type: "FeatureCollection",
    features: byIdThenZ(polylines)
      .filter((line) => line.points.length >= 2)
      .map((line) => ({
        type: "Feature",
        geometry: { type: "LineString", coordinates: line.points.map(position) },
        properties: { id: line.id, color: cssColor(readable(line.color)), width: line.width, z: line.zIndex ?? 0 },
      })),
  };
}
