import type { FenceArguments } from "../../routing/Arguments";
import { writeCircleArea } from "../../map/areaNotation";
import { latLng, type LatLng } from "../../map/geo";
import type { MapMarker, MapType, MapView } from "../../map/MapView";
import type { SoundPlayer } from "../../platform/types";
import type { RawResponse } from "../../services/api/HttpTransport";
import type { Device } from "../../services/model/Device";
import { GeofenceModel } from "../../services/model/GeofenceModel";
import { GeofencePermModel } from "../../services/model/GeofencePermModel";
import type { PositionModel } from "../../services/model/PositionModel";
import type { AppStore } from "../../services/state/createAppStore";
import { log } from "../../util/log";
import { addFenceIconPath } from "./addFenceIconPath";
import { fenceCircleStyle } from "./fenceCircleStyle";
import { FenceAction, locksOnExit } from "./FenceAction";
import type { GeofenceImages } from "../shared/GeofenceImages";
import { BIP } from "./GeofenceListController";
import { LoadingDialog } from "./LoadingDialog";
import { SnapshotSource } from "../../util/SnapshotSource";
import { toggleHybrid, toggleTraffic } from "../../map/mapToggles";

/**
 * Bounds of the radius in metres, both allowed. The lower one is also the starting value, so a
 * fence saved without touching the slider gets 100.
 */
export const MIN_RADIUS = 100;
export const MAX_RADIUS = 10000;
const DEVICE_ICON_WIDTH = 100;
const CENTRE_MARKER_ID = "marker";
const CIRCLE_ID = "circle";

export interface GeofenceAddApi {
  addGeofence(geofenceJson: string): Promise<RawResponse>;
  updateDevices(deviceJson: string, deviceId: number): Promise<RawResponse>;
  addPermission(linkJson: string): Promise<RawResponse>;
}

export interface GeofenceAddDeps {
  store: AppStore;
  images: GeofenceImages;
  api: GeofenceAddApi;
  sound: SoundPlayer;
  /** A short green toast with the translation of `key`. */
  toast(key: string): void;
  /** A red snack bar with the translation of `key`. */
  failure(key: string): void;
  translate(key: string): string;
  /** Closes the screen with its result. */
  close(result: boolean): void;
}

export interface GeofenceAddSnapshot {
  /** The store holds a latest position of the device: the map is shown. */
  hasPosition: boolean;
  mapType: MapType;
  trafficEnabled: boolean;
  /** Metres. */
  radius: number;
  /** The controls panel, shown once a centre has been placed. */
  controlsShown: boolean;
  name: string;
  loading: boolean;
}

/**
 * Drawing a circular geofence for one device: a tap places the centre, the slider sets the
 * radius; saving creates the geofence, writes the device's lock-on-exit attribute and links
 * the geofence to the device, then closes the screen with true.
 */
export class GeofenceAddController extends SnapshotSource<GeofenceAddSnapshot> {
  private args: FenceArguments | undefined;
  private map: MapView | undefined;
  /**
   * Has to stay declared ahead of mapReady: the promise runs its callback at once and assigns this
   * field, which a later declaration could reset to undefined.
   */
  private resolveMap!: (map: MapView) => void;
  private readonly mapReady = new Promise<MapView>((resolve) => (this.resolveMap = resolve));
  private deviceMarker: MapMarker | undefined;
  private deviceMarkerStarted = false;
  private centreMarker: MapMarker | undefined;
  private centre: LatLng | undefined;
  private centreChosen = false;
  private closed = false;
  private unsubscribeStore: (() => void) | undefined;
  /**
   * Fixed to the action that does not lock, so isBlocked and lockOnExit in the geofence and
   * lockOnExit on the device are all written as false.
   */
  private readonly fenceAction: FenceAction = FenceAction.nenhumaAcao;
  /**
   * The snapshot's loading flag is copied from the dialog on its callback, so the save steps open
   * and close the dialog and never set the flag themselves.
   */
  private readonly loadingDialog = new LoadingDialog(() => this.update({ loading: this.loadingDialog.shown }));

  constructor(private readonly deps: GeofenceAddDeps) {
    super({ hasPosition: false, mapType: "normal", trafficEnabled: false, radius: MIN_RADIUS, controlsShown: false, name: "", loading: false });
  }

  setArguments(args: FenceArguments | undefined): void {
    // The first arguments given are kept and later ones ignored; an undefined call does not block
    // a later real one.
    this.args ??= args;
    this.syncWithStore();
  }

  start(): void {
    // Repeated calls keep the one subscription. The sync that follows picks up a position already
    // in the store, which would otherwise wait for the next change.
    this.unsubscribeStore ??= this.deps.store.subscribe(() => this.syncWithStore());
    this.syncWithStore();
  }

  dispose(): void {
    this.closed = true;
    this.unsubscribeStore?.();
    this.unsubscribeStore = undefined;
  }

  onMapCreated(map: MapView): void {
    this.map = map;
    this.resolveMap(map);
  }

  /** The store's record of the device; the save writes into this very record. */
  get device(): Device | undefined {
    return this.args === undefined ? undefined : this.deps.store.state.devices.get(this.args.deviceId);
  }

  private get position(): PositionModel | undefined {
    return this.args === undefined ? undefined : this.deps.store.state.positions.get(this.args.deviceId);
  }

  private syncWithStore(): void {
    const position = this.position;
    const hasPosition = position !== undefined;
    // Updates the snapshot on a real change only, since this runs on every store notification.
    if (hasPosition !== this.getSnapshot().hasPosition) this.update({ hasPosition });
    if (position !== undefined && !this.closed && !this.deviceMarkerStarted) void this.updateMarker(position);
  }

  /** Built once: the device marker stays where the device was when the screen found it. */
  private async updateMarker(position: PositionModel): Promise<void> {
    // Set before the first await, so a store change during the icon load cannot start a second
    // marker.
    this.deviceMarkerStarted = true;
    let icon;
    try {
      icon = await this.deps.images.icon(addFenceIconPath(this.device ?? {}), DEVICE_ICON_WIDTH);
    } catch {
      log.note("device icon missing on the geofence map");
      return;
    }
    // Waits here if the icon is ready before the map; once the map has been created this continues
    // at once.
    const map = await this.mapReady;
    if (this.closed) return;
    const at = latLng(position.latitude ?? 0, position.longitude ?? 0);
    map.moveCamera({ target: at, zoom: 14, bearing: 0, tilt: 0 });
    this.deviceMarker = {
      id: String(position.deviceId),
      position: at,
      icon,
      anchor: { u: 0.5, v: 1 },
      rotation: position.course ?? 0,
    };
    this.redrawMarkers();
  }

  /** A tap on the map: the centre moves there (one centre marker, one circle). */
  tap(point: LatLng): void {
    if (this.closed) return;
    this.centre = point;
    this.centreChosen = true;
    void this.addFenceMarker();
  }

  private async addFenceMarker(): Promise<void> {
    if (!this.centreChosen || this.centre === undefined) return;
    const centre = this.centre;
    // Circle and controls appear right away, while the marker follows when its label is drawn.
    this.updateNewCircle(this.getSnapshot().radius);
    this.update({ controlsShown: true });
    void this.map?.animateCamera({ target: centre, zoom: 15, bearing: 0, tilt: 0 });
    const label = await this.deps.images.fenceLabel(this.deps.translate("newFence"));
    if (this.closed || this.centre === undefined) return;
    // Always at the latest tap, whichever label finished drawing last.
    this.centreMarker = { id: CENTRE_MARKER_ID, position: this.centre, icon: label, anchor: { u: 0.5, v: 1 }, rotation: 0 };
    this.redrawMarkers();
  }

  private redrawMarkers(): void {
    // Either marker may still be missing, as they finish independently. Both go out in one list,
    // the device first, so that drawing one does not drop the other.
    const markers = [this.deviceMarker, this.centreMarker].filter((marker): marker is MapMarker => marker !== undefined);
    this.map?.setMarkers(markers);
  }

  setRadius(value: number): void {
    const radius = Math.min(MAX_RADIUS, Math.max(MIN_RADIUS, value));
    this.update({ radius });
    this.updateNewCircle(radius);
  }

  private updateNewCircle(radius: number): void {
    // Without a centre there is nothing to draw; the radius is already in the snapshot and the
    // first tap uses it.
    if (this.centre === undefined) return;
    this.map?.setCircles([{ id: CIRCLE_ID, center: this.centre, radius, ...fenceCircleStyle }]);
  }

  setName(name: string): void {
    this.update({ name });
  }

  toggleMapType(): void {
    this.update({ mapType: toggleHybrid(this.map, this.getSnapshot().mapType) });
  }

  toggleTraffic(): void {
    this.update({ trafficEnabled: toggleTraffic(this.map, this.getSnapshot().trafficEnabled) });
  }

  dismissLoading(): void {
    this.loadingDialog.dismiss();
  }

  /** The save button. */
  save(): Promise<void> {
    // Only the exact empty string is refused. Names are not trimmed, so "Home " is sent with its
    // space.
    if (this.getSnapshot().name === "") {
      this.deps.toast("enterFenceName");
      return Promise.resolve();
    }
    return this.submitFence();
  }

  /** The record sent to the server: id -1, the circle in the area notation, no description. */
  newGeofence(): GeofenceModel | undefined {
    // Undefined until a centre has been tapped and the arguments are set; the save then ends
    // without sending anything.
    const centre = this.centre;
    if (centre === undefined || this.args === undefined) return undefined;
    const locks = locksOnExit(this.fenceAction);
    return new GeofenceModel({
      id: -1,
      attributes: { deviceId: this.device?.id ?? this.args.deviceId, isAnchor: false, isBlocked: locks, lockOnExit: locks },
      calendarId: 0,
      name: this.getSnapshot().name,
      description: "",
      area: writeCircleArea(centre, this.getSnapshot().radius),
    });
  }

  private async submitFence(): Promise<void> {
    const geofence = this.newGeofence();
    if (geofence === undefined) return;
    const dialog = this.loadingDialog.open();
    let created: GeofenceModel | undefined;
    try {
      const response = await this.deps.api.addGeofence(JSON.stringify(geofence.toJson()));
      created = createdGeofence(response.body);
    } catch {
      log.note("geofence creation failed");
    }
    if (this.closed) return;
    if (created === undefined) {
      // An error answer is plain text: nothing was created, so nothing may be linked.
      this.loadingDialog.close(dialog);
      this.deps.failure("GeofenceNoCreated");
      return;
    }
    const device = this.device;
    // A geofence that does nothing on exit has nothing to write on the device, whose
    // attributes may hold an active anchor ("fence_id", "lockOnExit", …): they stay as they are.
    if (device !== undefined && locksOnExit(this.fenceAction)) this.updateDevice(device);
    const linked = this.updateFence(created, dialog);
    this.deps.sound.play(BIP);
    await linked;
  }

  private updateDevice(device: Device): void {
    device.attributes ??= {};
    device.attributes.lockOnExit = true;
    this.deps.api.updateDevices(JSON.stringify(device.toJson()), device.id ?? this.args!.deviceId).catch(() => log.note("device update failed"));
  }

  private async updateFence(created: GeofenceModel, dialog: number): Promise<void> {
    const link = new GeofencePermModel({ deviceId: this.args!.deviceId, geofenceId: created.id });
    // Stays 0 when the request throws, which leads to the same failure message as any status but
    // 204.
    let status = 0;
    try {
      status = (await this.deps.api.addPermission(JSON.stringify(link.toJson()))).status;
    } catch {
      log.note("geofence link failed");
    }
    this.loadingDialog.close(dialog);
    if (this.closed) return;
    if (status === 204) {
      this.deps.toast("fenceAddedSuccessfully");
      // Set before the close callback, so taps and pending work no longer touch the map from here
      // on.
      this.closed = true;
      this.deps.close(true);
    } else {
      this.deps.failure("noAddPermissions");
    }
  }
}

/** The geofence of a creation answer, or undefined when the body is not one with an id. */
function createdGeofence(body: string): GeofenceModel | undefined {
  try {
    const json: unknown = JSON.parse(body);
    // Null and arrays are objects to typeof as well, so "null" and "[]" need their own checks.
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const geofence = GeofenceModel.fromJson(json);
    // An answer such as {"message":"refused"} parses but has no numeric id, and the link could not
    // be built from it.
    return typeof geofence.id === "number" ? geofence : undefined;
  } catch {
    return undefined;
  }
}
