import { writeCircleArea } from "../../../map/areaNotation";
import { FENCE_FILL_ALPHA } from "../../../map/fenceColors";
import type { LatLng, MapCircle } from "../../../map/MapView";
import { CommandPermModel } from "../../../services/model/CommandPermModel";
import { CommandSaveModel } from "../../../services/model/CommandSaveModel";
import { Device } from "../../../services/model/Device";
import { GeofenceModel } from "../../../services/model/GeofenceModel";
import { GeofencePermModel } from "../../../services/model/GeofencePermModel";
import { NotificationModel } from "../../../services/model/NotificationModel";
import { NotificationPermModel } from "../../../services/model/NotificationPermModel";
import type { SnackbarColour } from "../../../ui/snackbar/Snackbar";
import { LOCK_SOUND, UNLOCK_SOUND } from "../card/DeviceCardActions";
import { SnapshotSource } from "../../../util/SnapshotSource";
import { DialogIntent } from "../../../ui/DialogIntent";

const ANCHOR_DESCRIPTION = "Rudari Vuduze";
export const RADII = [50.0, 100.0, 300.0, 500.0] as const;
const DEFAULT_ANCHOR_COLOR = 0xfff44336;
const ACTIVATION_WAIT_MS = 7000;
const REMOVAL_WAIT_MS = 4000;
/** The exit rule's channels: the engine lock runs its command; the alert only tells the user. */
const ENGINE_LOCK_NOTIFICATORS = "web,command,firebase";
const ALERT_NOTIFICATORS = "web,firebase";

type Raw = { status: number; body: string };

export interface AnchorApi {
  addGeofence(json: string): Promise<Raw>;
  addPermission(json: string): Promise<Raw>;
  updateDevices(json: string, deviceId: number): Promise<Raw>;
  createSaveCommands(json: string): Promise<Raw>;
  createNotificationsCommands(json: string): Promise<Raw>;
  deletePermission(deviceId: number, geofenceId: number): Promise<number>;
  deleteGeofence(geofenceId: number | string): Promise<Raw>;
  deleteNotifications(id: string): Promise<Raw>;
  deleteCommandSave(id: string): Promise<Raw>;
}

export interface AnchorHost {
  /** The latest position of a device, where its anchor is set. */
  positionOf(deviceId: number): LatLng | undefined;
  /** Replaces the geofence circles on the map (an empty list removes them). */
  setCircles(circles: MapCircle[]): void;
  removeFenceMarker(geofenceId: string): void;
  animateTo(target: LatLng, zoom: number): void;
  /** Reloads the geofences and puts the saved device into the store. */
  refreshAfterSave(saved: Device): void;
  /** The workflow changed its copy of the device's attributes: the card shows them. */
  deviceChanged(device: Device): void;
  playSound(path: string): void;
  /** A haptic tick: the user confirmed an anchor change. */
  haptic(): void;
  snackbar(key: string, colour: SnackbarColour): void;
}

/** What the anchor of one device is doing while its server work and its waits run. */
export type AnchorWork = "activating" | "removing";

export interface AnchorSnapshot {
  configuring: boolean;
  lockOnExit: boolean;
  radius: number;
  /** 0xAARRGGBB */
  color: number;
  /** The devices whose anchor is on its way on or off, from the confirmation to the outcome. */
  busy: Readonly<Record<number, AnchorWork>>;
}

/** One activation or removal: the first failure of its steps is what its outcome reports. */
interface AnchorRun {
  deviceId: number;
  failure: string | undefined;
}

/** "#" and six lower-case hexadecimal digits: the colour without its alpha. */
export function colorText(argb: number): string {
  return `#${(argb >>> 0).toString(16).padStart(8, "0").slice(2)}`;
}

const isId = (value: unknown): value is number | string => value !== undefined && value !== null && value !== 0 && value !== "0";

/**
 * The anchor lock: a circular geofence where the vehicle stands and a geofence-exit rule, both
 * linked to the device and recorded in its attributes; and their removal. What the rule does is
 * the lock switch's choice: with it on, a saved engine-stop command is made and linked too and
 * the rule runs it ("web,command,firebase"), so the server cuts the engine when the vehicle
 * leaves; with it off, the rule only alerts ("web,firebase") and no command exists, so nothing
 * can stop the engine. It works on its own copy of the device record (the one it is handed)
 * and reports each change of it through `deviceChanged`.
 *
 * The waits the server needs (7 s after the geofence, 4 s after the unlink) hold no dialog over
 * the screen: the device is marked busy from the confirmation until every step has answered,
 * its anchor button does nothing meanwhile, and one snack bar tells how it ended (the first
 * step that failed, or the success).
 */
export class AnchorLock {
  private readonly source = new SnapshotSource<AnchorSnapshot>({
    configuring: false,
    lockOnExit: false,
    radius: 50.0,
    color: DEFAULT_ANCHOR_COLOR,
    busy: {},
  });
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;
  private device: Device | undefined;
  /** The configuration dialog: opened once per confirmed warning, its "ok" taken once. */
  private readonly configuration = new DialogIntent();
  /** Geofences whose deletion failed during a removal, by device: a retried removal finishes them. */
  private readonly pendingDeletion = new Map<number, number | string>();
  private disposed = false;

  constructor(
    private readonly api: AnchorApi,
    private readonly host: AnchorHost,
    /** Waits `ms` (on the screen's clock). */
    private readonly wait: (ms: number) => Promise<void>,
  ) {}

  dispose(): void {
    this.disposed = true;
    this.source.clear();
  }

  /** The anchor of this device is on its way on or off. */
  isBusy(deviceId: number): boolean {
    return this.getSnapshot().busy[deviceId] !== undefined;
  }

  /** Confirmed activation: the configuration dialog opens with 50 m and red. */
  configureAnchor(device: Device): void {
    if (device.id === undefined || this.isBusy(device.id) || !this.configuration.open()) return;
    this.device = device;
    this.update({ configuring: true, radius: 50.0, color: DEFAULT_ANCHOR_COLOR });
  }

  setLockOnExit(lockOnExit: boolean): void {
    this.update({ lockOnExit });
  }

  setRadius(radius: number): void {
    this.update({ radius });
  }

  setColor(color: number): void {
    this.update({ color: color >>> 0 });
  }

  /** "cancel" of the configuration dialog: an "ok" tapped after it while it slides out does nothing. */
  cancelConfiguration(): void {
    this.configuration.choose();
    this.update({ configuring: false });
  }

  /** The configuration dialog has left the screen, however it was closed. */
  configurationClosed(): void {
    this.configuration.closed();
    this.update({ configuring: false });
  }

  /** "ok" of the configuration dialog: the first tap sets the anchor, any other does nothing. */
  confirmConfiguration(): Promise<void> {
    if (!this.configuration.choose()) return Promise.resolve();
    this.update({ configuring: false });
    this.host.haptic();
    return this.addFenceMarker(this.getSnapshot().color, this.getSnapshot().radius);
  }

  async addFenceMarker(color: number, radius: number): Promise<void> {
    const device = this.device;
    if (!device || device.id === undefined || this.isBusy(device.id)) return;
    const at = this.host.positionOf(device.id);
    if (!at) return;
    const submitted = this.updateNewCircle(device, at, color, radius);
    this.host.animateTo(at, 15);
    await submitted;
  }

  private updateNewCircle(device: Device, at: LatLng, color: number, radius: number): Promise<void> {
    const fill = ((color & 0x00ffffff) | (FENCE_FILL_ALPHA << 24)) >>> 0;
    this.host.setCircles([{ id: "circle", center: at, radius, strokeColor: color >>> 0, fillColor: fill, strokeWidth: 2, zIndex: 0 }]);
    return this.submitFence(device, at, color, radius);
  }

  async submitFence(device: Device, at: LatLng, color: number, radius: number): Promise<void> {
    const run = this.begin(device.id!, "activating");
    try {
      await this.activate(run, device, at, color, radius);
    } finally {
      this.finish(run, "GeofenceCreated", LOCK_SOUND);
    }
  }

  private async activate(run: AnchorRun, device: Device, at: LatLng, color: number, radius: number): Promise<void> {
    // The switch as it stood at the confirmation decides what is armed, whatever it shows later.
    const lockOnExit = this.getSnapshot().lockOnExit;
    const geofence = new GeofenceModel({
      id: -1,
      attributes: {
        deviceId: run.deviceId,
        notification_id: 0,
        command_id: 0,
        isAnchor: true,
        isBlocked: lockOnExit,
        color: colorText(color),
      },
      calendarId: 0,
      name: `${ANCHOR_DESCRIPTION} - ${device.name ?? ""}`,
      description: ANCHOR_DESCRIPTION,
      area: writeCircleArea(at, radius),
    });
    const created = await this.decodeAnswer(this.api.addGeofence(JSON.stringify(geofence.toJson())), GeofenceModel.fromJson);
    if (!created || created.id === undefined) {
      this.fail(run, "GeofenceNoCreated");
      return;
    }
    const fenceId = created.id;
    const linked = this.updateFence(run, fenceId, device);
    device.attributes ??= {};
    device.attributes["lockOnExit"] = lockOnExit;
    device.attributes["fence_id"] = fenceId;
    this.host.deviceChanged(device);
    await this.wait(ACTIVATION_WAIT_MS);
    if (this.disposed) return;
    const rule = lockOnExit ? this.commandSave(run, device) : this.createNotification(run, undefined, device);
    await Promise.all([linked, this.updateDevice(run, device, true), rule]);
  }

  async updateFence(run: AnchorRun, geofenceId: number, device: Device): Promise<void> {
    const status = await this.status(this.api.addPermission(JSON.stringify(new GeofencePermModel({ deviceId: device.id, geofenceId }).toJson())));
    if (status !== 204) this.fail(run, "noAddPermissions");
  }

  async commandSave(run: AnchorRun, device: Device): Promise<void> {
    const saved = new CommandSaveModel({
      deviceId: device.id,
      type: "engineStop",
      description: `Bloqueio Ancora - ${device.name ?? ""}`,
      attributes: { deviceId: device.id ?? null, deviceName: device.name ?? null },
    });
    const command = await this.decodeAnswer(this.api.createSaveCommands(JSON.stringify(saved.toJson())), CommandSaveModel.fromJson);
    if (!command || command.id === undefined) return; // the workflow stops here, silently
    await Promise.all([this.updatePermissionCommand(command.id, device), this.createNotification(run, command, device)]);
  }

  async updatePermissionCommand(commandId: number, device: Device): Promise<void> {
    await this.status(this.api.addPermission(JSON.stringify(new CommandPermModel({ deviceId: device.id, commandId }).toJson())));
  }

  /**
   * The exit rule: with the saved engine-stop command it runs that command; without one it only
   * alerts, and names no command the server could run.
   */
  async createNotification(run: AnchorRun, command: CommandSaveModel | undefined, device: Device): Promise<void> {
    const rule = new NotificationModel({
      id: undefined,
      attributes: {},
      calendarId: 0,
      always: false,
      type: "geofenceExit",
      notificators: command ? ENGINE_LOCK_NOTIFICATORS : ALERT_NOTIFICATORS,
      commandId: command?.id ?? 0,
    });
    const created = await this.decodeAnswer(this.api.createNotificationsCommands(JSON.stringify(rule.toJson())), NotificationModel.fromJson);
    if (!created || created.id === undefined) return;
    await this.updatePermissionNotification(run, created, device, command !== undefined);
  }

  async updatePermissionNotification(run: AnchorRun, rule: NotificationModel, device: Device, locksEngine: boolean): Promise<void> {
    const link = new NotificationPermModel({ deviceId: device.id, notificationId: rule.id });
    const status = await this.status(this.api.addPermission(JSON.stringify(link.toJson())));
    if (status !== 204) {
      this.fail(run, "noAddPermissions");
      return;
    }
    device.attributes ??= {};
    device.attributes["lockOnExit"] = locksEngine;
    device.attributes["notification_id"] = rule.id ?? 0;
    device.attributes["command_id"] = locksEngine ? (rule.commandId ?? 0) : 0;
    this.host.deviceChanged(device);
    await this.status(this.api.updateDevices(JSON.stringify(device.toJson()), device.id!));
  }

  async updateDevice(run: AnchorRun, device: Device, refresh: boolean): Promise<void> {
    let answer: Raw;
    try {
      answer = await this.api.updateDevices(JSON.stringify(device.toJson()), device.id!);
    } catch {
      this.host.deviceChanged(device);
      this.fail(run, "GeofenceNoAssigned");
      return;
    }
    if (answer.status !== 200) {
      this.fail(run, "GeofenceNoAssigned");
      return;
    }
    if (refresh) {
      try {
        this.host.refreshAfterSave(Device.fromJson(JSON.parse(answer.body)));
      } catch {
        this.host.deviceChanged(device);
      }
    }
  }

  /** Confirmed removal. */
  async removeAnchor(device: Device): Promise<void> {
    const id = device.id!;
    if (this.isBusy(id)) return;
    this.host.haptic();
    const run = this.begin(id, "removing");
    try {
      await this.remove(run, device);
    } finally {
      this.finish(run, "desassociatingAnchors", UNLOCK_SOUND);
    }
  }

  private async remove(run: AnchorRun, device: Device): Promise<void> {
    const id = run.deviceId;
    const attributes = (device.attributes ??= {});
    const fenceId = attributes["fence_id"];
    this.host.setCircles([]);
    attributes["lockOnExit"] = false;
    this.host.deviceChanged(device);
    this.host.removeFenceMarker(String(fenceId));

    // A removal whose geofence deletion failed already unlinked it: go on from there.
    const retry = this.pendingDeletion.get(id) === fenceId;
    const status = retry ? 204 : await this.api.deletePermission(id, Number(fenceId)).catch(() => 0);
    if (status !== 204 && status !== 400) {
      this.fail(run, "GeofenceNoAssignedDevice");
      return;
    }
    await this.wait(REMOVAL_WAIT_MS);
    if (this.disposed) return;
    const steps: Promise<void>[] = [];
    if (isId(attributes["command_id"])) {
      steps.push(this.deleteCommandSaves(run, attributes["command_id"]));
      attributes["command_id"] = 0;
    }
    if (isId(attributes["notification_id"])) {
      steps.push(this.deleteNotification(run, attributes["notification_id"]));
      attributes["notification_id"] = 0;
    }
    attributes["fence_id"] = 0;
    this.host.deviceChanged(device);
    // 400: the geofence was not linked; it stays, and only the device is saved.
    steps.push(status === 400 ? this.updateDevice(run, device, false) : this.deleteFence(run, fenceId as number | string, device));
    await Promise.all(steps);
  }

  async deleteCommandSaves(run: AnchorRun, id: unknown): Promise<void> {
    const status = await this.status(this.api.deleteCommandSave(String(id)));
    if (status !== 204) this.fail(run, "commandRemoveError");
  }

  async deleteNotification(run: AnchorRun, id: unknown): Promise<void> {
    const status = await this.status(this.api.deleteNotifications(String(id)));
    if (status !== 204) this.fail(run, "noRemoveNotification");
  }

  async deleteFence(run: AnchorRun, geofenceId: number | string, device: Device): Promise<void> {
    const status = await this.status(this.api.deleteGeofence(geofenceId));
    if (status === 204) {
      this.pendingDeletion.delete(device.id!);
      await this.updateDevice(run, device, true);
      return;
    }
    // Keep the geofence id, so that removing the anchor again finishes the job.
    this.pendingDeletion.set(device.id!, geofenceId);
    (device.attributes ??= {})["fence_id"] = geofenceId;
    this.host.deviceChanged(device);
    this.fail(run, "GeofenceNoRemoved");
  }

  private begin(deviceId: number, work: AnchorWork): AnchorRun {
    this.update({ busy: { ...this.getSnapshot().busy, [deviceId]: work } });
    return { deviceId, failure: undefined };
  }

  /** The first failure of a run is the one its outcome reports. */
  private fail(run: AnchorRun, key: string): void {
    run.failure ??= key;
  }

  /** The run has ended: the device is free again and one snack bar tells how it went. */
  private finish(run: AnchorRun, successKey: string, successSound: string): void {
    if (this.disposed) return;
    const { [run.deviceId]: _ended, ...busy } = this.getSnapshot().busy;
    this.update({ busy });
    if (run.failure !== undefined) {
      this.host.snackbar(run.failure, "danger");
      return;
    }
    this.host.playSound(successSound);
    this.host.snackbar(successKey, "success");
  }

  private async status(answer: Promise<Raw>): Promise<number> {
    try {
      return (await answer).status;
    } catch {
      return 0;
    }
  }

  /** The record in a 200 answer's body; undefined when there is no such answer or record. */
  private async decodeAnswer<T>(answer: Promise<Raw>, decode: (json: unknown) => T): Promise<T | undefined> {
    try {
      const { status, body } = await answer;
      return status === 200 ? decode(JSON.parse(body)) : undefined;
    } catch {
      return undefined;
    }
  }

  private update(change: Partial<AnchorSnapshot>): void {
    if (!this.disposed) this.source.update(change);
  }
}
