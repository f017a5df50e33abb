/**
 * A page with the map layer on the packaged offline map: device markers (rotated icons with
 * name labels), a cluster bubble, a circle, a polygon and a line with their geofence labels,
 * and a trail. `run.ts` drives it through `window.harness`.
 */

import { readCircle, readPoints } from "../../src/map/areaNotation";
import { MarkerBitmaps } from "../../src/map/bitmaps";
import { canvasSurface } from "../../src/map/canvasSurface";
import { labelDropBelowIcon } from "../../src/map/labelPlacement";
import { Cluster, ClusterManager } from "../../src/map/ClusterManager";
import { circleColors, FENCE_SHAPE_BLUE } from "../../src/map/fenceColors";
import type { LatLng } from "../../src/map/geo";
import { MapLibreMapView } from "../../src/map/MapLibreMapView";
import { mapLibreInside, whenIdle as waitForIdle } from "../../src/testing/mapLibreInside";
import type { CameraPosition, MapMarker, MarkerImage } from "../../src/map/MapView";
import { pngMarkerImage } from "../../src/map/pngMarkerImage";

/**
 * Holds what the clusterer and the markers need: `course` becomes the icon's rotation.
 */
interface Device {
  id: number;
  name: string;
  location: LatLng;
  geohash: string;
  course: number;
}

/**
 * The geohashes are written out, not computed, so moving a device means changing both values. The
 * four share "6gy" and part at the next character: 1 and 3 go on with "f", 2 and 4 with "c". The
 * order matters too, because the trail joins the first two.
 */
const devices: Device[] = [
  { id: 1, name: "Truck 12", location: { latitude: -23.5505, longitude: -46.6333 }, geohash: "6gyf4bf8mke5", course: 0 },
  { id: 2, name: "Van 3", location: { latitude: -23.5705, longitude: -46.6633 }, geohash: "6gycfqk1nqxz", course: 90 },
  { id: 3, name: "Bike", location: { latitude: -23.5305, longitude: -46.6033 }, geohash: "6gyf4gzfpm3s", course: 225 },
  { id: 4, name: "Car 7", location: { latitude: -23.5905, longitude: -46.6133 }, geohash: "6gycgp9cc2bj", course: 135 },
];

/**
 * Filled in the order things happen. The page exposes this very array, so it must be added to, not
 * replaced.
 */
const events: string[] = [];

/** A 100-pixel arrow pointing north, encoded as PNG like the packaged icons. */
async function arrowIcon(colour: string): Promise<MarkerImage> {
  const canvas = new OffscreenCanvas(100, 120);
  const context = canvas.getContext("2d")!;
  context.fillStyle = colour;
  context.strokeStyle = "#ffffff";
  context.lineWidth = 6;
  context.beginPath();
  context.moveTo(50, 4);
  context.lineTo(92, 116);
  context.lineTo(50, 90);
  context.lineTo(8, 116);
  context.closePath();
  context.fill();
  context.stroke();
  const blob = await canvas.convertToBlob({ type: "image/png" });
  // The colour is part of the name, so arrows of different colours get different names.
  return pngMarkerImage(new Uint8Array(await blob.arrayBuffer()), `arrow:${colour}`);
}

/** Resolves once the view has drawn everything it was given so far (its base map included). */
const whenIdle = (target: MapLibreMapView) => waitForIdle(mapLibreInside(target));

let lastCamera: CameraPosition | undefined;
/**
 * A placeholder until the next line runs. The promise's executor runs at once and puts the real
 * resolver here before the view is built, so even a callback fired during construction resolves
 * `created`.
 */
let mapCreated: () => void = () => {};
const created = new Promise<void>((resolve) => (mapCreated = resolve));

/** A one-colour tile as a data URL: stands in for imagery without leaving the machine. */
function tile(colour: string): string {
  const canvas = Object.assign(document.createElement("canvas"), { width: 256, height: 256 });
  const context = canvas.getContext("2d")!;
  context.fillStyle = colour;
  context.fillRect(0, 0, 256, 256);
  context.strokeStyle = "rgba(255, 255, 255, 0.5)";
  // The half-pixel offset puts the one-pixel line exactly on the outermost pixels, so the tile
  // borders show on the map.
  context.strokeRect(0.5, 0.5, 255, 255);
  return canvas.toDataURL("image/png");
}

// "?tiles" configures satellite and traffic tiles; otherwise nothing is configured: the
// packaged offline map alone.
const withTiles = new URLSearchParams(location.search).has("tiles");

/**
 * Built while the module loads, after `created` and its resolver exist, since the callbacks below
 * use them.
 */
const view = new MapLibreMapView(document.getElementById("map")!, {
  initialCamera: { target: { latitude: -23.56, longitude: -46.63 }, zoom: 12.5, bearing: 0, tilt: 0 },
  mapSettings: withTiles ? { satelliteTiles: tile("#2f5d1e"), trafficTiles: tile("rgba(255, 64, 0, 0.3)") } : {},
  callbacks: {
    onCreated: () => {
      events.push("created");
      mapCreated();
    },
    onCameraMove: (position) => {
      lastCamera = position;
    },
    onCameraIdle: () => events.push("idle"),
    // Three decimals keep the text short and steady enough to compare, as in "map tap -23.560
    // -46.630".
    onTap: (point) => events.push(`map tap ${point.latitude.toFixed(3)} ${point.longitude.toFixed(3)}`),
  },
});

async function deviceMarkers(): Promise<MapMarker[]> {
  // One icon is drawn and shared by the markers; only the rotation and the label's drop differ,
  // the drop being worked out from the icon and the course together.
  const icon = await arrowIcon("#2e7d32");
  const markers: MapMarker[] = [];
  for (const device of devices) {
    markers.push({
      id: String(device.id),
      position: device.location,
      icon,
      anchor: { u: 0.5, v: 1 },
      rotation: device.course,
      label: { text: device.name, drop: labelDropBelowIcon(icon, device.course) },
      onTap: () => events.push(`tap ${device.id}`),
    });
  }
  return markers;
}

/** The harness draws its pictures on canvases, as the app does. */
const bitmaps = new MarkerBitmaps(canvasSurface);

const circleArea = "CIRCLE (-23.545 -46.66, 900.0)";
/**
 * Latitude comes first in each pair, and the first point is repeated at the end to close the ring.
 */
const polygonArea = "POLYGON((-23.585 -46.66, -23.575 -46.64, -23.595 -46.62, -23.605 -46.645, -23.585 -46.66))";
const lineArea = "LINESTRING (-23.52 -46.66, -23.53 -46.64, -23.525 -46.62, -23.54 -46.60)";

/**
 * Puts the shapes on the view at once but only returns their labels, so that the caller can pass
 * them to the view in one list with its other markers. A label's id is "f" followed by the id of
 * its shape.
 */
async function fences(): Promise<MapMarker[]> {
  const circle = readCircle(circleArea);
  const colours = circleColors("#ff0000");
  view.setCircles([{ id: "10", center: circle.center, radius: circle.radius, strokeColor: colours.stroke, fillColor: colours.fill, strokeWidth: 2 }]);
  const polygon = readPoints(polygonArea, "polygon");
  // The fill has zero alpha, so only the outline shows.
  view.setPolygons([{ id: "11", points: polygon, strokeColor: FENCE_SHAPE_BLUE, fillColor: 0x00000000, strokeWidth: 2 }]);
  const line = readPoints(lineArea, "linestring");
  const trail = devices.slice(0, 2).map((device) => device.location);
  // The fence line and the trail go in together as one list; the trail is opaque black.
  view.setPolylines([
    { id: "12", points: line, color: FENCE_SHAPE_BLUE, width: 2 },
    { id: "poly", points: trail, color: 0xff000000, width: 2 },
  ]);
  return [
    { id: "f10", position: circle.center, icon: await bitmaps.fenceLabelBitmap("Depot"), anchor: { u: 0.5, v: 1 } },
    { id: "f11", position: polygon[0], icon: await bitmaps.fenceLabelBitmap("Parking lot"), anchor: { u: 0.5, v: 1 } },
    { id: "f12", position: line[0], icon: await bitmaps.fenceLabelBitmap("Route A"), anchor: { u: 0.5, v: 1 } },
  ];
}

/**
 * Kept here because `cluster` adds the labels again to each set of markers it shows. Empty until
 * `setUp` has filled it, so `ready` should be awaited before clustering.
 */
let fenceMarkers: MapMarker[] = [];
let deviceSet: MapMarker[] = [];

async function setUp(): Promise<void> {
  // Nothing is given to the view until it has reported that it was created.
  await created;
  fenceMarkers = await fences();
  deviceSet = await deviceMarkers();
  // Two markers at one place: the count bubble, which records taps, and a second image with its
  // own anchor. Neither belongs to a device in the list above.
  const bubble: MapMarker[] = [
    {
      id: "t_99",
      position: { latitude: -23.61, longitude: -46.68 },
      icon: await bitmaps.getMarkerBitmap(150, "12"),
      anchor: { u: 0.4, v: 0.4 },
      onTap: () => events.push("tap t_99"),
    },
    { id: "99", position: { latitude: -23.61, longitude: -46.68 }, icon: await bitmaps.getMarkerBitmap(1, "."), anchor: { u: 0.5, v: 1 } },
  ];
  view.setMarkers([...deviceSet, ...bubble, ...fenceMarkers]);
  await whenIdle(view);
}

/** The clusterer on this map: at zoom 5 the four devices share the prefix "6g" and make one bubble. */
async function cluster(zoom: number): Promise<string[]> {
  // Records the ids of each set the manager hands over; the last set is the result, or an empty
  // list if none came.
  const handed: string[][] = [];
  const manager = new ClusterManager<Device, MapMarker>({
    items: devices,
    // The group's first device supplies the id and the position, so a bubble stands on a device
    // and not at the group's centre. Four devices in one group give a single marker reading "4",
    // while a device alone gets its name as a label.
    markerBuilder: async (group: Cluster<Device>) => {
      const first = group.items[0];
      return group.isMultiple
        ? { id: `t_${first.id}`, position: first.location, icon: await bitmaps.getMarkerBitmap(150, String(group.count)), anchor: { u: 0.4, v: 0.4 } }
        : { id: `t_${first.id}`, position: first.location, icon: await bitmaps.getMarkerBitmap(1, "."), label: { text: first.name, drop: 0 } };
    },
    updateMarkers: (markers) => {
      handed.push(markers.map((marker) => marker.id));
      // The arrows from `setUp` are left out of this list, so the clustered markers take their
      // place while the fence labels stay.
      view.setMarkers([...markers, ...fenceMarkers]);
    },
  });
  // The camera moves before the manager is attached, so that grouping starts from the requested
  // zoom.
  view.moveCamera({ target: { latitude: -23.56, longitude: -46.63 }, zoom });
  await manager.attachMap(view);
  await whenIdle(view);
  return handed.at(-1) ?? [];
}

declare global {
  interface Window {
    harness: unknown;
  }
}

// Setting up starts as soon as this object is built; `ready` is its promise and resolves once the
// first markers are drawn.
window.harness = {
  ready: setUp(),
  events,
  view,
  // A function, because the variable is replaced on each camera move; a plain property would keep
  // the value from load time, undefined if none had come yet.
  camera: () => lastCamera,
  cluster,
  // Uses a second view in its own element, asks for the region without first waiting for it to be
  // idle, and disposes of it afterwards, leaving the main view untouched.
  unlaidRegion: async () => {
    const unlaid = new MapLibreMapView(document.getElementById("unlaid")!, {
      initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 2, bearing: 0, tilt: 0 },
      mapSettings: {},
      myLocationEnabled: false,
    });
    const region = await unlaid.getVisibleRegion();
    unlaid.dispose();
    return region;
  },
  darkStyle: async () => {
    const response = await fetch("/assets/json/dark_mode_style.json");
    view.setMapStyle(await response.text());
    await whenIdle(view);
  },
  /** A complete style of one colour in place of the base map. */
  customStyle: async () => {
    // With no sources there are no tiles to load, and the single background layer fills the map
    // with one colour.
    view.setMapStyle(JSON.stringify({ version: 8, sources: {}, layers: [{ id: "plain", type: "background", paint: { "background-color": "#d9cfe8" } }] }));
    await whenIdle(view);
  },
  defaultStyle: async () => {
    view.setMapStyle("[]");
    await whenIdle(view);
  },
  idle: () => whenIdle(view),
};
