import type { DeviceArguments } from "../../../routing/Arguments";
import type { Haptics, PlatformName, ShareSheet, SoundPlayer, UrlLauncher } from "../../../platform/types";
import { Command } from "../../../services/model/Command";
import type { Device } from "../../../services/model/Device";
import type { PositionModel } from "../../../services/model/PositionModel";
import type { SnackbarColour } from "../../../ui/snackbar/Snackbar";
import { Listeners } from "../../../util/observable";
import { appDirectionsLink, shareLink, streetViewLink, systemMapsLink, webDirectionsLink } from "./cardLinks";

export const LOCK_SOUND = "assets/sounds/bip.mp3";
export const UNLOCK_SOUND = "assets/sounds/bip2.mp3";

export interface CardActionDeps {
  sendCommands(json: string): Promise<{ status: number }>;
  sound: SoundPlayer;
  haptics: Haptics;
  launcher: UrlLauncher;
  share: ShareSheet;
  platformName: PlatformName;
  /** Shows the translation of `key` in a snack bar of that colour. */
  notify(key: string, colour: SnackbarColour): void;
  t(key: string): string;
  openDeviceInfo(args: DeviceArguments): void;
}

/** The quick actions of the device card. */
export class DeviceCardActions {
  /** Devices whose engine command has been sent and not yet answered. */
  private readonly enginesInFlight = new Set<number>();
  /** A failing view must not keep the others from learning that a command was answered. */
  private readonly engineListeners = new Listeners({ errors: "after-all" });

  constructor(private readonly deps: CardActionDeps) {}

  /** Tells of every change of `engineInFlight`. */
  readonly subscribeEngine = this.engineListeners.subscribe;

  /** An engine command of this device is on its way: another one is not sent until it is answered. */
  engineInFlight(deviceId: number): boolean {
    return this.enginesInFlight.has(deviceId);
  }

  /**
   * Sends an engine command; the sound plays at once, the answer only shows a snack bar.
   * While one is on its way for the device, another request does nothing.
   */
  engine(deviceId: number, action: "lock" | "unlock"): Promise<void> {
    if (this.enginesInFlight.has(deviceId)) return Promise.resolve();
    this.haptic();
    this.markEngine(deviceId, true);
    const sent = this.sendCommand(deviceId, action === "lock" ? "engineStop" : "engineResume").finally(() => this.markEngine(deviceId, false));
    this.playSound(action === "lock" ? LOCK_SOUND : UNLOCK_SOUND);
    return sent;
  }

  private markEngine(deviceId: number, inFlight: boolean): void {
    if (inFlight) this.enginesInFlight.add(deviceId);
    else this.enginesInFlight.delete(deviceId);
    this.engineListeners.notify();
  }

  async sendCommand(deviceId: number, type: string): Promise<void> {
    const command = new Command({ deviceId: String(deviceId), type, attributes: undefined });
    let status: number;
    try {
      status = (await this.deps.sendCommands(JSON.stringify(command.toJson()))).status;
    } catch {
      status = 0;
    }
    if (status === 200) this.deps.notify("command_sent", "warning");
    else this.deps.notify("commandNotsent", "danger");
  }

  playSound(path: string): void {
    this.deps.sound.play(path);
  }

  /** The tick that confirms a choice of the engine or anchor dialogs on a phone. */
  haptic(): void {
    this.deps.haptics.tick();
  }

  async streetView(position: PositionModel): Promise<void> {
    const at = coordinates(position);
    if (!at) return;
    await this.openIfPossible(streetViewLink(...at));
  }

  async share(device: Device, position: PositionModel): Promise<"shared" | "copied" | "cancelled"> {
    const at = coordinates(position);
    if (!at) return "cancelled";
    try {
      return await this.deps.share.share({
        title: this.deps.t("share"),
        text: `Dispositivo: ${device.name ?? ""}`,
        url: shareLink(...at),
        dialogTitle: "Compartilhamento",
      });
    } catch {
      return "cancelled";
    }
  }

  info(device: Device): void {
    this.deps.openDeviceInfo({ deviceId: device.id ?? 0, deviceName: device.name ?? "", device });
  }

  /** Android and the web: the web directions link. iOS: the maps app, then the system map app. */
  async direction(position: PositionModel): Promise<void> {
    const at = coordinates(position);
    if (!at) return;
    if (this.deps.platformName !== "ios") {
      await this.openIfPossible(webDirectionsLink(...at));
      return;
    }
    for (const link of [appDirectionsLink(...at), systemMapsLink(...at)]) {
      if (await this.deps.launcher.canOpen(link)) {
        await this.deps.launcher.open(link);
        return;
      }
    }
    // Neither app can be opened: nothing is shown.
  }

  private async openIfPossible(url: string): Promise<void> {
    try {
      if (await this.deps.launcher.canOpen(url)) await this.deps.launcher.open(url);
    } catch {
      // a link that cannot be opened shows nothing
    }
  }
}

function coordinates(position: PositionModel): [number, number] | undefined {
  return position.latitude === undefined || position.longitude === undefined ? undefined : [position.latitude, position.longitude];
}
