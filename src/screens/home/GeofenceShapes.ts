import { areaKinds, readCircleParts, readPoints } from "../../map/areaNotation";
import { circleColors, FENCE_SHAPE_BLUE } from "../../map/fenceColors";
import type { MapCircle, MapMarker, MapPolygon, MapPolyline } from "../../map/MapView";
import type { GeofenceModel } from "../../services/model/GeofenceModel";
import type { MarkerImages } from "./MarkerImages";

/**
 * The account's geofences on the home map: circles in their "color", polygons and lines in
 * blue, each with a label marker of its name. A geofence whose area cannot be read is left out
 * on its own; the others are drawn as usual and nothing is reported.
 */
export class GeofenceShapes {
  readonly fenceMarkers = new Map<string, MapMarker>();
  fenceCircles = new Map<string, MapCircle>();
  readonly fencePolygons = new Map<string, MapPolygon>();
  readonly fenceLines = new Map<string, MapPolyline>();

  constructor(
    private readonly load: () => Promise<GeofenceModel[] | null>,
    private readonly images: MarkerImages,
    private readonly onChanged: () => void,
    private readonly isLive: () => boolean = () => true,
  ) {}

  /** `getAllFences`: the circle set is rebuilt on every load; the other sets keep their objects by id. */
  async getAllFences(): Promise<void> {
    this.fenceCircles = new Map();
    this.onChanged();
    let geofences: GeofenceModel[] | null;
    try {
      geofences = await this.load();
    } catch {
      return;
    }
    if (!geofences || !this.isLive()) return;
    const drawings: Promise<void>[] = [];
    for (const geofence of geofences) {
      const area = geofence.area;
      if (area === undefined || geofence.id === undefined) continue;
      for (const kind of areaKinds(area)) {
        if (kind === "circle") drawings.push(this.drawCircleFences(geofence, area));
        else drawings.push(this.drawShape(geofence, area, kind));
      }
    }
    await Promise.all(drawings);
  }

  /** The label stands when its centre can be read; the circle also needs radius and colour. */
  private async drawCircleFences(geofence: GeofenceModel, area: string): Promise<void> {
    const id = String(geofence.id);
    let circle: ReturnType<typeof readCircleParts>;
    try {
      circle = readCircleParts(area);
    } catch {
      // an unreadable centre leaves this geofence without circle and label
      return;
    }
    const { center, radius } = circle;
    try {
      if (radius !== undefined) {
        const colors = circleColors(readColor(geofence));
        this.fenceCircles.set(id, { id, center, radius, strokeColor: colors.stroke, fillColor: colors.fill, strokeWidth: 2, zIndex: 0 });
        this.onChanged();
      }
    } catch {
      // the label below may still be drawn
    }
    try {
      const icon = await this.images.fenceLabel(geofence.name ?? "");
      if (!this.isLive()) return;
      this.fenceMarkers.set(`fence_${id}`, { id: `fence_${id}`, position: center, icon, anchor: { u: 0.5, v: 1 }, rotation: 0 });
      this.onChanged();
    } catch {
      // a label that cannot be drawn leaves this geofence without one
    }
  }

  private async drawShape(geofence: GeofenceModel, area: string, kind: "polygon" | "linestring"): Promise<void> {
    const id = String(geofence.id);
    try {
      const points = readPoints(area, kind);
      const icon = await this.images.fenceLabel(geofence.name ?? "");
      if (!this.isLive()) return;
      this.fenceMarkers.set(`fence_${id}`, { id: `fence_${id}`, position: points[0], icon, anchor: { u: 0.5, v: 1 }, rotation: 0 });
      if (kind === "polygon") {
        this.fencePolygons.set(id, { id, points, strokeColor: FENCE_SHAPE_BLUE, fillColor: 0x00000000, strokeWidth: 2, zIndex: 0 });
      } else {
        this.fenceLines.set(id, { id, points, color: FENCE_SHAPE_BLUE, width: 2, zIndex: 0 });
      }
      this.onChanged();
    } catch {
      // neither label nor shape for an unreadable polygon or line
    }
  }
}

function readColor(geofence: GeofenceModel): string | undefined {
  const color = geofence.attributes?.["color"];
  return typeof color === "string" ? color : undefined;
}
