import type { Cluster } from "../../map/Cluster";
import { latLng, type LatLng } from "../../map/geo";
import { COUNT_BUBBLE_SIZE } from "../../map/fitRoom";
import { labelDropBelowIcon } from "../../map/labelPlacement";
import type { MapMarker, MapPolyline, MarkerImage } from "../../map/MapView";
import type { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { MyColor } from "../../theme/MyColor";
import { packagedMarkerIconPath } from "../../util/markerIcons";
import { Util } from "../../util/Util";
import type { MarkerImages } from "./MarkerImages";
import { isPlaceable } from "./placeablePositions";

/** A count bubble is centred on its point. */
const BUBBLE_ANCHOR = Object.freeze({ u: 0.5, v: 0.5 });

/** The selected device's trail keeps its latest points only, so a long drive stays cheap. */
export const TRAIL_LIMIT = 1000;

interface BuiltMarker {
  position: PositionModel;
  device: Device;
  name: string | null | undefined;
  category: string | null | undefined;
  /** The device's status on the server. */
  serverStatus: string | null | undefined;
  /** The status the icon shows. */
  status: string;
  /** The position's expiry date is still to come, so its status will change while nothing else does. */
  awaitsExpiry: boolean;
  markers: MapMarker[];
}

/** What the markers of one device are built from. */
export interface DeviceRecords {
  /** Where the device stands on the map: its latest position that the map could place. */
  readonly placed: PositionModel;
  readonly device: Device;
}

export interface DeviceMarkersHost {
  /** The device's records as the layer last took them from the store; undefined for a device it doesn't hold or never placed. */
  recordsOf(deviceId: number): DeviceRecords | undefined;
  selectedDeviceId(): number;
  /** A device marker was tapped: select the device standing at `anchor`. */
  onDeviceTap(deviceId: number, anchor: LatLng): void;
  /** The trail changed. */
  onTrailChanged(): void;
}

/**
 * Builds the markers of one clustering pass: a device on its own gets its icon (by category and
 * status, turned to its course) with its name below it; a cluster gets a count bubble at its
 * first device's position. Both markers of a cluster select its first device when tapped. It also
 * keeps the trail of the selected device.
 */
export class DeviceMarkers {
  /** The markers of the latest completed pass, by id. */
  markers = new Map<string, MapMarker>();
  /** The marker of each device on its own, with what it was built from. */
  private readonly built = new Map<number, BuiltMarker>();
  trailPoints: LatLng[] = [];
  /** A marker of the latest pass shows a status the clock will change (its position's expiry date is to come). */
  dependsOnClock = false;

  constructor(
    private readonly host: DeviceMarkersHost,
    private readonly images: MarkerImages,
  ) {}

  /**
   * The markers of one cluster (none when its first device is unknown). A
   * device whose icon is made already is built at once, so a pass over a big fleet costs no
   * wait per marker.
   */
  readonly build = (cluster: Cluster<PositionModel>): MapMarker[] | Promise<MapMarker[]> => {
    const first = cluster.items[0];
    const deviceId = first.deviceId;
    const records = deviceId === undefined ? undefined : this.host.recordsOf(deviceId);
    if (deviceId === undefined || records === undefined) return [];
    const { placed: position, device } = records;
    // A device standing as it stood at the last pass keeps its marker: a refresh of a big fleet
    // finds most devices so, and asks nothing else of them.
    const kept = cluster.isMultiple ? undefined : this.keptMarkers(deviceId, position, device);
    if (kept !== undefined) {
      if (deviceId === this.host.selectedDeviceId()) this.extendTrail(kept[0].position);
      return kept;
    }
    if (!isPlaceable(position)) return [];

    const status = Util.getDeviceStatusType(position, device);
    const anchor = latLng(position.latitude, position.longitude);
    const onTap = () => this.host.onDeviceTap(deviceId, anchor);
    if (deviceId === this.host.selectedDeviceId()) this.extendTrail(anchor);

    if (cluster.isMultiple) return this.clusterMarkers(deviceId, anchor, cluster.count, onTap);
    const course = position.course ?? 0;
    const deviceMarker = (icon: MarkerImage): MapMarker[] => {
      const label = { text: this.images.nameText(device.name ?? "-"), drop: labelDropBelowIcon(icon, course) };
      const markers = [{ id: String(deviceId), position: anchor, icon, anchor: { u: 0.5, v: 1 }, rotation: course, label, onTap }];
      this.built.set(deviceId, {
        position,
        device,
        name: device.name,
        category: device.category,
        serverStatus: device.status,
        status,
        // Once passed (or unreadable), a date stays so.
        awaitsExpiry: status !== "expired" && status !== "" && hasExpiry(position),
        markers,
      });
      return markers;
    };
    const path = packagedMarkerIconPath(device.category, status);
    const ready = this.images.iconIfReady(path);
    return ready !== undefined ? deviceMarker(ready) : this.iconWithFallback(path, status).then(deviceMarker);
  };

  /** The markers built at an earlier pass, while the device and its position are as they were then. */
  private keptMarkers(deviceId: number, position: PositionModel, device: Device): MapMarker[] | undefined {
    const previous = this.built.get(deviceId);
    if (previous === undefined || previous.position !== position) return undefined;
    // A record put in the store anew may still say the same.
    if (previous.device !== device && (previous.name !== device.name || previous.category !== device.category || previous.serverStatus !== device.status)) {
      return undefined;
    }
    // Only an expiry date makes the status a matter of the clock.
    if (previous.awaitsExpiry && previous.status !== Util.getDeviceStatusType(position, device)) return undefined;
    return previous.markers;
  }

  /**
   * Takes the markers of a whole pass; the first marker of an id wins. Answers
   * whether the map has anything new to draw (a pass over a standing fleet often has not). A
   * marker that moved by no more than `tolerance` degrees, and changed nothing else, keeps the
   * one drawn: a feed of metre-long nudges does not redraw a map zoomed out over a country.
   */
  readonly update = (perCluster: MapMarker[][], tolerance = 0): boolean => {
    const next = new Map<string, MapMarker>();
    let changed = false;
    for (const markers of perCluster) {
      for (const marker of markers) {
        if (next.has(marker.id)) continue;
        const drawn = this.markers.get(marker.id);
        if (drawn !== undefined && sameMarker(marker, drawn, tolerance)) next.set(marker.id, drawn);
        else {
          next.set(marker.id, marker);
          changed = true;
        }
      }
    }
    changed ||= next.size !== this.markers.size;
    this.markers = next;
    this.dependsOnClock = false;
    for (const [deviceId, built] of this.built) {
      if (!next.has(built.markers[0].id)) this.built.delete(deviceId);
      else this.dependsOnClock ||= built.awaitsExpiry;
    }
    return changed;
  };

  /** A new selection starts its trail at the device's place. */
  restartTrail(start?: LatLng): void {
    this.trailPoints = start ? [start] : [];
    this.host.onTrailChanged();
  }

  /** The selected device's trail as the map draws it (none before its first point). */
  polyline(): MapPolyline | undefined {
    if (this.trailPoints.length === 0) return undefined;
    return { id: "poly", points: this.trailPoints, color: MyColor.primaryColor.value, width: 2, zIndex: 0 };
  }

  /** A point is added when the device has moved in either direction since the last one. */
  private extendTrail(point: LatLng): void {
    const last = this.trailPoints[this.trailPoints.length - 1];
    if (last && last.latitude === point.latitude && last.longitude === point.longitude) return;
    this.trailPoints = [...this.trailPoints, point].slice(-TRAIL_LIMIT);
    this.host.onTrailChanged();
  }

  /** A cluster's count bubble, and the invisible dot that stands for its first device. */
  private async clusterMarkers(deviceId: number, anchor: LatLng, count: number, onTap: () => void): Promise<MapMarker[]> {
    const [bubble, dot] = await Promise.all([this.images.countBubble(COUNT_BUBBLE_SIZE, String(count)), this.images.countBubble(1, ".")]);
    return [
      { id: `t_${deviceId}`, position: anchor, icon: bubble, anchor: BUBBLE_ANCHOR, rotation: 0, onTap },
      { id: String(deviceId), position: anchor, icon: dot, anchor: { u: 0.5, v: 1 }, rotation: 0, onTap },
    ];
  }

  /** A category without icons of its own is drawn with the default icon of the same state. */
  private async iconWithFallback(path: string, status: string) {
    try {
      return await this.images.icon(path);
    } catch {
      return this.images.icon(packagedMarkerIconPath(undefined, status));
    }
  }
}

function sameMarker(a: MapMarker, b: MapMarker, tolerance: number): boolean {
  if (a === b) return true;
  return (
    a.icon.key === b.icon.key &&
    Math.abs(a.position.latitude - b.position.latitude) <= tolerance &&
    Math.abs(a.position.longitude - b.position.longitude) <= tolerance &&
    a.rotation === b.rotation &&
    a.anchor?.u === b.anchor?.u &&
    a.anchor?.v === b.anchor?.v &&
    a.label?.text === b.label?.text &&
    a.label?.drop === b.label?.drop
  );
}

function hasExpiry(position: PositionModel): boolean {
  const { attributes } = position;
  return typeof attributes === "object" && attributes !== null && Object.prototype.hasOwnProperty.call(attributes, "expiry_date");
}
