import type { FenceArguments, ReportArguments } from "../../routing/Arguments";
import { GEOFENCE_LIST_ARGUMENT_TICK_MS, whenArgumentsKnown } from "../../navigation/argumentTicks";
import type { SoundPlayer } from "../../platform/types";
import type { RawResponse } from "../../services/api/HttpTransport";
import { GeofenceModel } from "../../services/model/GeofenceModel";
import { GeofencePermModel } from "../../services/model/GeofencePermModel";
import { User } from "../../services/model/User";
import { DialogIntent } from "../../ui/DialogIntent";
import { log } from "../../util/log";
import { SnapshotSource } from "../../util/SnapshotSource";

/** An unlinked geofence is reloaded this long after the server confirmed it. */
export const UNLINK_RELOAD_DELAY_MS = 4000;

export const BIP = "assets/sounds/bip.mp3";
export const BIP2 = "assets/sounds/bip2.mp3";

export interface GeofenceListApi {
  getGeoFencesByUserID(userId: number): Promise<GeofenceModel[] | null>;
  getGeoFencesByDeviceID(deviceId: number): Promise<GeofenceModel[] | null>;
  addPermission(linkJson: string): Promise<RawResponse>;
  deletePermission(deviceId: number, geofenceId: number): Promise<number>;
  deleteGeofence(geofenceId: number): Promise<RawResponse>;
}

export interface GeofenceListDeps {
  api: GeofenceListApi;
  /** The stored "userJson" of the logged-in user. */
  readUserJson(): Promise<string | undefined>;
  sound: SoundPlayer;
  /** A short toast in the neutral colour with the translation of `key`. */
  toast(key: string): void;
  /** Opens the creation screen; resolves with its result (true after a save). */
  openAdd(args: FenceArguments): Promise<unknown>;
  openFence(args: FenceArguments): Promise<unknown>;
}

export interface GeofenceListSnapshot {
  /** The user's geofences, in the server's order; replaced with the links, never before them. */
  geofences: readonly GeofenceModel[];
  /** Ids of the geofences the server lists for the device: those rows are checked. */
  assignedIds: readonly number[];
  /**
   * Rows with a link, unlink or deletion under way, until the reload that follows it is in:
   * they show their progress and take no tap; the rest of the screen stays usable.
   */
  busyIds: readonly number[];
  /**
   * The lists themselves: loading (a spinner inside the list, the rows already read stay),
   * ready, or failed (the server gave no list; the screen offers to ask again).
   */
  list: "loading" | "ready" | "failed";
  /** The geofence whose deletion is being confirmed. */
  confirmDeleteId: number | undefined;
  /** Bumped on every change, so rows redraw their check boxes from `assignedIds`. */
  version: number;
}

interface Load {
  /** Stops the wait for the route arguments, if it is still on. */
  cancelWait: () => void;
  current: boolean;
  /** Resolves when the load has ended, whichever way (finished, failed, replaced). */
  ended: Promise<void>;
  end(): void;
}

/**
 * The geofence list of one device: loads the user's geofences and the device's links, links
 * and unlinks them, deletes them. Nothing waits in a dialog over the screen: a load shows its
 * progress inside the list and asks for the device's links as soon as the user's geofences are
 * in; a link, an unlink or a deletion shows its progress on its own row, from the tap until the
 * reload that follows it is in, and one toast tells how it ended.
 * A load that starts while another is still under way takes its place: the older one sends
 * nothing more and its answers are dropped, so the rows always come from the latest load.
 */
export class GeofenceListController extends SnapshotSource<GeofenceListSnapshot> {
  private args: ReportArguments | undefined;
  private user: User | undefined;
  private load: Load | undefined;
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  /** Operations under way per row. */
  private readonly busy = new Map<number, number>();
  /** The delete confirmation: up once per tap burst on a row's bin, answered once. */
  private readonly deleteConfirmation = new DialogIntent();

  constructor(private readonly deps: GeofenceListDeps) {
    super({ geofences: [], assignedIds: [], busyIds: [], list: "loading", confirmDeleteId: undefined, version: 0 });
  }

  /** The route arguments, given by the view when it is drawn. */
  setArguments(args: ReportArguments | undefined): void {
    this.args ??= args;
  }

  /** Reads the user, then starts the first load. */
  async start(): Promise<void> {
    try {
      const json = await this.deps.readUserJson();
      this.user = json === undefined ? undefined : User.fromJson(JSON.parse(json));
    } catch {
      log.note("stored user record is unreadable");
    }
    if (this.disposed) return;
    void this.getFences();
  }

  /** "retry" after a list could not be read, or a pull on the list: asks at once. */
  retry(): Promise<void> {
    return this.getFences();
  }

  dispose(): void {
    this.disposed = true;
    this.supersedeLoad();
    for (const wait of this.waits) clearTimeout(wait);
    this.waits.clear();
  }

  isBusy(geofenceId: number): boolean {
    return this.busy.has(geofenceId);
  }

  isAssigned(geofence: GeofenceModel): boolean {
    return geofence.id !== undefined && this.getSnapshot().assignedIds.includes(geofence.id);
  }

  /** A check box changed: checked links, unchecked unlinks. */
  setLinked(geofenceId: number, checked: boolean): Promise<void> {
    return checked ? this.updateFence(geofenceId) : this.removeFence(geofenceId);
  }

  async openAdd(): Promise<void> {
    const args = this.args;
    if (args === undefined) return;
    const result = await this.deps.openAdd({ geofence: new GeofenceModel(), deviceId: args.deviceId, deviceName: args.deviceName });
    if (result === true && !this.disposed) void this.getFences();
  }

  openFence(geofence: GeofenceModel): void {
    const args = this.args;
    if (args === undefined) return;
    void this.deps.openFence({ geofence, deviceId: args.deviceId, deviceName: args.deviceName });
  }

  // ---- Loads ------------------------------------------------------------------------------

  /**
   * Reloads both lists; resolves when this load has ended (also when a newer one replaced it).
   * A reload after an operation says nothing of what it found: the operation's toast is the one.
   */
  getFences(quiet = false): Promise<void> {
    const load = this.beginLoad();
    const user = this.user;
    this.whenArguments(load, async () => {
      if (user?.id === undefined) {
        // Without the account there is nothing to ask for.
        this.endLoad(load, "failed");
        return;
      }
      const fences = await this.deps.api.getGeoFencesByUserID(user.id);
      if (!load.current) return;
      if (fences === null) {
        this.endLoad(load, "failed");
        return;
      }
      if (fences.length === 0) {
        this.update({ geofences: [], assignedIds: [], version: this.nextVersion() });
        this.endLoad(load, "ready");
        if (!quiet) this.deps.toast("noFence");
        return;
      }
      // The rows change only once the device's links are in too: until then every row keeps
      // the state the server last gave it.
      this.getSelectedFenceList(load, quiet, fences);
    });
    return load.ended;
  }

  /** The device's links, asked for at once: the arguments are known by now. */
  private getSelectedFenceList(load: Load, quiet: boolean, rows: GeofenceModel[]): void {
    const args = this.args;
    if (args === undefined) return;
    const request = async () => {
      const fences = await this.deps.api.getGeoFencesByDeviceID(args.deviceId);
      if (!load.current) return;
      if (fences === null) {
        this.endLoad(load, "failed");
        return;
      }
      const ids = fences.flatMap((fence) => (fence.id === undefined ? [] : [fence.id]));
      this.update({ geofences: rows, assignedIds: ids, version: this.nextVersion() });
      this.endLoad(load, "ready");
      // The rows are there; none of them is linked to this vehicle.
      if (ids.length === 0 && !quiet) this.deps.toast("noFenceLinked");
    };
    request().catch(() => {
      log.note("geofence list load failed");
      if (load.current) this.endLoad(load, "failed");
    });
  }

  private beginLoad(): Load {
    this.supersedeLoad();
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    const load: Load = { cancelWait: () => {}, current: true, ended, end };
    this.load = load;
    this.update({ list: "loading" });
    return load;
  }

  private supersedeLoad(): void {
    const load = this.load;
    if (load === undefined) return;
    this.endLoad(load);
  }

  private endLoad(load: Load, outcome?: "ready" | "failed"): void {
    load.cancelWait();
    load.current = false;
    if (this.load === load) this.load = undefined;
    if (outcome !== undefined) this.update({ list: outcome, version: this.nextVersion() });
    load.end();
  }

  /**
   * Runs `request` as soon as the route arguments are known: at once when the screen has them,
   * otherwise on the first tick of the wait that finds them, which stops before the request
   * goes out, so a slow answer never lets a second request follow it. A request that fails
   * without an answer ends the load as failed.
   */
  private whenArguments(load: Load, request: (args: ReportArguments) => Promise<void>): void {
    load.cancelWait = whenArgumentsKnown(
      () => this.args,
      GEOFENCE_LIST_ARGUMENT_TICK_MS,
      (args) =>
        void request(args).catch(() => {
          log.note("geofence list load failed");
          if (load.current) this.endLoad(load, "failed");
        }),
    );
  }

  // ---- Link, unlink, delete -----------------------------------------------------------------

  async updateFence(geofenceId: number): Promise<void> {
    const deviceId = this.args?.device.id;
    if (deviceId === undefined || this.isBusy(geofenceId)) return;
    let release: (() => void) | undefined = this.markBusy(geofenceId);
    try {
      const link = new GeofencePermModel({ deviceId, geofenceId });
      const response = await this.deps.api.addPermission(JSON.stringify(link.toJson()));
      if (this.disposed) return;
      if (response.status === 204) {
        this.deps.sound.play(BIP);
        this.releaseAfter(this.getFences(true), release);
        release = undefined;
        this.deps.toast("fenceAddedSuccessfully");
      } else {
        this.deps.toast("noAddPermissions");
      }
    } catch {
      log.note("geofence link failed");
      if (!this.disposed) this.deps.toast("noAddPermissions");
    } finally {
      release?.();
      // Redraw even when nothing changed, so a box the user ticked shows the assigned state again.
      this.changed();
    }
  }

  async removeFence(geofenceId: number): Promise<void> {
    const deviceId = this.args?.device.id;
    if (deviceId === undefined || this.isBusy(geofenceId)) return;
    let release: (() => void) | undefined = this.markBusy(geofenceId);
    try {
      const status = await this.deps.api.deletePermission(deviceId, geofenceId);
      if (this.disposed) return;
      if (status === 204) {
        // The server needs a moment before the device's list leaves the geofence out.
        await this.wait(UNLINK_RELOAD_DELAY_MS);
        if (this.disposed) return;
        this.deps.sound.play(BIP2);
        this.releaseAfter(this.getFences(true), release);
        release = undefined;
        this.deps.toast("fenceDeleted");
      } else {
        this.deps.toast("GeofenceNoAssignedDevice");
      }
    } catch {
      log.note("geofence unlink failed");
      if (!this.disposed) this.deps.toast("GeofenceNoAssignedDevice");
    } finally {
      release?.();
      // Redraw even when nothing changed, so a box the user ticked shows the assigned state again.
      this.changed();
    }
  }

  deleteFenceConfirm(geofenceId: number): void {
    if (this.isBusy(geofenceId) || !this.deleteConfirmation.open()) return;
    this.update({ confirmDeleteId: geofenceId });
  }

  /** "false" (or a tap outside) closes the confirmation; "true" closes it and deletes, the row showing it. */
  answerDelete(confirmed: boolean): void {
    const geofenceId = this.getSnapshot().confirmDeleteId;
    if (geofenceId === undefined || !this.deleteConfirmation.choose()) return;
    this.update({ confirmDeleteId: undefined });
    if (confirmed) void this.deleteFence(geofenceId);
  }

  /** The confirmation has left the screen, however it was closed: a bin opens it again. */
  deleteConfirmationClosed(): void {
    this.deleteConfirmation.closed();
    if (this.getSnapshot().confirmDeleteId !== undefined) this.update({ confirmDeleteId: undefined });
  }

  async deleteFence(geofenceId: number): Promise<void> {
    if (this.isBusy(geofenceId)) return;
    const release = this.markBusy(geofenceId);
    let status: number;
    try {
      status = (await this.deps.api.deleteGeofence(geofenceId)).status;
    } catch {
      log.note("geofence delete failed");
      status = 0;
    }
    if (this.disposed) return;
    if (status !== 204) {
      release();
      this.deps.toast("GeofenceNoRemoved");
      return;
    }
    this.deps.sound.play(BIP2);
    this.releaseAfter(this.getFences(true), release);
    this.deps.toast("fenceDeleted");
  }

  // ---- Plumbing ---------------------------------------------------------------------------

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.add(timer);
    });
  }

  /** Marks a row busy; the answer ends that mark (once). */
  private markBusy(geofenceId: number): () => void {
    this.busy.set(geofenceId, (this.busy.get(geofenceId) ?? 0) + 1);
    this.changed();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.busy.get(geofenceId) ?? 1) - 1;
      if (left > 0) this.busy.set(geofenceId, left);
      else this.busy.delete(geofenceId);
      this.changed();
    };
  }

  /** Keeps an operation's row busy until the reload it started has ended. */
  private releaseAfter(reload: Promise<void>, release: () => void): void {
    void reload.then(release);
  }

  private nextVersion(): number {
    return this.getSnapshot().version + 1;
  }

  private changed(): void {
    this.update({ busyIds: [...this.busy.keys()], version: this.nextVersion() });
  }
}
