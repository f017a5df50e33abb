import { latLng, type LatLng } from "../../map/geo";
import { Device } from "../../services/model/Device";
import type { PositionModel } from "../../services/model/PositionModel";
import { DeviceSaved } from "../../services/state/actions";
import { DialogIntent } from "../../ui/DialogIntent";
import { SnapshotSource } from "../../util/SnapshotSource";
import { AnchorLock } from "./anchor/AnchorLock";
import { DeviceCardActions } from "./card/DeviceCardActions";
import type { CardControls, HomeMapEvents, SelectionControls, SelectionMap } from "./homeParts";
import { changesAnything, PANEL_HEIGHT, type HomeSelectionDeps, type HomeSelectionSnapshot, type HomeShared } from "./homeScreenState";
import { isPlaceable } from "./placeablePositions";

/**
 * The selected device and its card: which device is selected, the panel and the report
 * dialog that open with it, the card's buttons and the anchor. The map marks the selection;
 * the card's links go where the device's marker stands.
 */
export class HomeSelection implements CardControls, SelectionControls, HomeMapEvents {
  private readonly source = new SnapshotSource<HomeSelectionSnapshot>({ selectedDeviceId: 0, panelMinHeight: 0, reportDialogOpen: false, following: false });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;

  readonly anchor: AnchorLock;
  readonly engineDialog = new DialogIntent();
  readonly anchorWarning = new DialogIntent();
  private readonly cardActions: DeviceCardActions;
  /** The last address known for each device selected since the screen opened, for positions that come without one. */
  private readonly lastAddresses = new Map<number, string>();
  /** Set while a device is selected: its positions are watched for their addresses, and followed by the camera while following is on. */
  private stopWatchingStore: (() => void) | undefined;
  /** Where the camera was last sent while following (none yet: the next position is a new place). */
  private followedPlace: LatLng | undefined;
  private disposed = false;

  constructor(
    private readonly deps: HomeSelectionDeps & HomeShared,
    private readonly map: SelectionMap,
  ) {
    this.cardActions = new DeviceCardActions({ ...deps.card, notify: deps.notify });
    this.anchor = new AnchorLock(deps.anchorApi, {
      positionOf: (id) => {
        const p = deps.store.state.positions.get(id);
        return p === undefined || !isPlaceable(p) ? undefined : latLng(p.latitude, p.longitude);
      },
      setCircles: (circles) => map.showAnchorCircles(circles),
      removeFenceMarker: (id) => map.removeFenceMarker(id),
      animateTo: (target, zoom) => map.animateTo(target, zoom),
      refreshAfterSave: (saved) => {
        map.reloadFences();
        deps.store.dispatch(new DeviceSaved(saved));
      },
      deviceChanged: (device) => deps.store.dispatch(new DeviceSaved(copyOfDevice(device))),
      playSound: (path) => this.cardActions.playSound(path),
      haptic: () => this.cardActions.haptic(),
      snackbar: deps.notify,
    }, (ms) => new Promise((resolve) => deps.clock.after(ms, resolve)));
  }

  // ---- what the map reports ----

  deviceTapped(deviceId: number, at: LatLng): void {
    this.select(deviceId, at);
  }

  mapTapped(): void {
    this.deselect();
  }

  allDevicesShown(): void {
    this.deselect();
  }

  cameraMovedByHand(): void {
    this.stopFollowingDevice();
  }

  // ---- the app bar and the dialogs ----

  moveToDevice(deviceId: number): void {
    const stored = this.deps.store.state.positions.get(deviceId);
    // A device whose latest position cannot be placed is found where its marker stands.
    const position = stored && isPlaceable(stored) ? stored : this.map.placedPositionOf(deviceId);
    if (!position || !isPlaceable(position)) return;
    const at = latLng(position.latitude, position.longitude);
    this.map.flyToDevice(at);
    this.select(deviceId, at);
  }

  openReportDialog(): void {
    this.update({ reportDialogOpen: true });
  }

  closeReportDialog(): void {
    this.update({ reportDialogOpen: false });
  }

  readonly toggleFollow = (): void => {
    const { selectedDeviceId, following } = this.getSnapshot();
    if (following || selectedDeviceId === 0) {
      this.stopFollowingDevice();
      return;
    }
    this.update({ following: true });
    this.followSelectedDevice();
  };

  // ---- the card ----

  /** The address to show while a device's position has none: its own last known one, never another device's. */
  lastAddressOf(deviceId: number): string {
    return this.lastAddresses.get(deviceId) ?? "";
  }

  streetView(position: PositionModel): void {
    void this.cardActions.streetView(this.shownPlace(position));
  }

  async shareDevice(device: Device, position: PositionModel): Promise<void> {
    const outcome = await this.cardActions.share(device, this.shownPlace(position));
    if (outcome === "copied") this.deps.notify("linkCopied", "dark");
  }

  openDeviceInfo(device: Device): void {
    this.cardActions.info(device);
  }

  showDirections(position: PositionModel): void {
    void this.cardActions.direction(this.shownPlace(position));
  }

  /** The engine lock's choice, after its warning. */
  setEngine(deviceId: number, action: "lock" | "unlock"): void {
    void this.cardActions.engine(deviceId, action);
  }

  /** The device's engine command is on its way: the lock shows it and ignores taps. */
  engineInFlight(deviceId: number): boolean {
    return this.cardActions.engineInFlight(deviceId);
  }

  readonly subscribeEngine = (listener: () => void): (() => void) => this.cardActions.subscribeEngine(listener);

  /** The anchor button's choice, after its warning: set one up, or remove the active one. */
  configureAnchor(device: Device): void {
    this.anchor.configureAnchor(device);
  }

  removeAnchor(device: Device): void {
    void this.anchor.removeAnchor(device);
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatchingStore?.();
    this.anchor.dispose();
    this.source.clear();
  }

  private select(deviceId: number, at: LatLng): void {
    if (this.disposed) return;
    this.keepAddressOf(deviceId);
    this.stopWatchingStore ??= this.deps.store.subscribe(() => {
      this.keepAddressOf(this.getSnapshot().selectedDeviceId);
      this.followSelectedDevice();
    });
    if (deviceId !== this.getSnapshot().selectedDeviceId) this.stopFollowingDevice();
    this.update({ selectedDeviceId: deviceId, panelMinHeight: PANEL_HEIGHT });
    this.map.showSelection(deviceId, at);
  }

  private deselect(): void {
    this.stopWatchingStore?.();
    this.stopWatchingStore = undefined;
    this.stopFollowingDevice();
    this.update({ selectedDeviceId: 0, panelMinHeight: 0 });
    this.map.showSelection(0);
  }

  private stopFollowingDevice(): void {
    this.followedPlace = undefined;
    this.update({ following: false });
  }

  /** While following, a new place of the selected device's latest position moves the camera there. */
  private followSelectedDevice(): void {
    const { selectedDeviceId, following } = this.getSnapshot();
    const position = this.deps.store.state.positions.get(selectedDeviceId);
    if (!following || position === undefined || !isPlaceable(position)) return;
    const place = latLng(position.latitude, position.longitude);
    const last = this.followedPlace;
    if (last !== undefined && last.latitude === place.latitude && last.longitude === place.longitude) return;
    this.followedPlace = place;
    this.map.keepInView(place);
  }

  /** Remembers the device's address while its position has one. */
  private keepAddressOf(deviceId: number): void {
    const address = this.deps.store.state.positions.get(deviceId)?.address;
    if (deviceId !== 0 && address !== undefined && address !== "") this.lastAddresses.set(deviceId, address);
  }

  /** The place the card's links go to: the position, or where the marker stands while it cannot be placed. */
  private shownPlace(position: PositionModel): PositionModel {
    if (isPlaceable(position) || position.deviceId === undefined) return position;
    return this.map.placedPositionOf(position.deviceId) ?? position;
  }

  /** Views are told only when a field really changed. */
  private update(change: Partial<HomeSelectionSnapshot>): void {
    if (!this.disposed && changesAnything(this.getSnapshot(), change)) this.source.update(change);
  }
}

/** A record of its own for the store: the anchor workflow goes on changing the copy it holds. */
function copyOfDevice(device: Device): Device {
  return new Device({ ...device, attributes: device.attributes === undefined ? undefined : { ...device.attributes } });
}
