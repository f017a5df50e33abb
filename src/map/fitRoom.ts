import { LABEL_BAND_PADDING, LABEL_TEXT_SIZE } from "./layers/labelMetrics";
import { labelDropBelowIcon } from "./labelPlacement";
import type { EdgeInsets, MapMarker } from "./MapView";

/** What of a marker tells where its drawing reaches (a `MapMarker` is one). */
interface DrawnMarker {
  icon: { width: number; height: number };
  anchor?: MapMarker["anchor"];
  rotation?: number;
  label?: { drop: number };
}

/** Side of a cluster's count bubble, in image pixels. */
export const COUNT_BUBBLE_SIZE = 150;
/** A device icon as packaged: scaled to 100 image pixels wide, square. */
const DEVICE_ICON = { width: 100, height: 100 };
/** Height of a name's band: one line of text and the band's padding above and below it. */
const NAME_BAND_HEIGHT = LABEL_TEXT_SIZE * 1.2 + LABEL_BAND_PADDING[0] + LABEL_BAND_PADDING[2];
/** Room left between the farthest drawing and the edge, so nothing is drawn against it. */
const EDGE_GAP = 4;

/** Image pixels per CSS pixel of the map's marker pictures: never fewer than 2, so they stay sharp. */
export function markerImageScale(devicePixelRatio: number = globalThis.devicePixelRatio): number {
  return Math.max(2, devicePixelRatio || 1);
}

/**
 * How far a marker's drawing reaches from its point on each side, in CSS pixels: its picture
 * standing on its anchor point and turned by its rotation, and the band of its name, which
 * hangs below the point upright whatever the turn.
 */
export function markerReach(marker: DrawnMarker, imageScale: number): EdgeInsets {
  const { width, height } = marker.icon;
  const { u, v } = marker.anchor ?? { u: 0.5, v: 1 };
  const radians = ((marker.rotation ?? 0) * Math.PI) / 180;
  const [cos, sin] = [Math.cos(radians), Math.sin(radians)];
  const xs: number[] = [];
  const ys: number[] = [];
  for (const x of [-u * width, (1 - u) * width]) {
    for (const y of [-v * height, (1 - v) * height]) {
      // Clockwise on a screen whose y axis points down.
      xs.push(x * cos - y * sin);
      ys.push(x * sin + y * cos);
    }
  }
  const reach = {
    top: Math.max(0, -Math.min(...ys)) / imageScale,
    right: Math.max(0, ...xs) / imageScale,
    bottom: Math.max(0, ...ys) / imageScale,
    left: Math.max(0, -Math.min(...xs)) / imageScale,
  };
  if (marker.label !== undefined) reach.bottom = Math.max(reach.bottom, marker.label.drop / imageScale + NAME_BAND_HEIGHT);
  return reach;
}

/**
 * The room a fit of the devices' points leaves at each edge of the map, so that whatever is
 * drawn about a point at the edge shows whole: the farthest reach of the markers drawn now,
 * and never less than a count bubble and an upright device icon with its name, which the
 * fitted view may draw where other markers stand now. Names are cut to the map's width by
 * their own collision, not padded for sideways.
 */
export function fitRoom(markers: Iterable<DrawnMarker>, imageScale: number): EdgeInsets {
  const bubble: DrawnMarker = { icon: { width: COUNT_BUBBLE_SIZE, height: COUNT_BUBBLE_SIZE }, anchor: { u: 0.5, v: 0.5 } };
  const icon: DrawnMarker = { icon: DEVICE_ICON, label: { drop: labelDropBelowIcon(DEVICE_ICON, 0) } };
  const room = { top: 0, right: 0, bottom: 0, left: 0 };
  for (const marker of [bubble, icon, ...markers]) {
    const reach = markerReach(marker, imageScale);
    for (const side of ["top", "right", "bottom", "left"] as const) room[side] = Math.max(room[side], reach[side]);
  }
  return {
    top: Math.ceil(room.top + EDGE_GAP),
    right: Math.ceil(room.right + EDGE_GAP),
    bottom: Math.ceil(room.bottom + EDGE_GAP),
    left: Math.ceil(room.left + EDGE_GAP),
  };
}
