import type { DeviceArguments } from "../../routing/Arguments";
import { ARGUMENT_TICK_MS, whenArgumentsKnown } from "../../navigation/argumentTicks";
import type { RawResponse } from "../../services/api/HttpTransport";
import { Command } from "../../services/model/Command";
import { DialogIntents } from "../../ui/DialogIntent";
import { Listeners } from "../../util/observable";
import { emptyFields, dialogDefinitions, type DialogName, type FieldName, type SettingsFields, type TextField } from "./dialogDefinitions";
import { settingsEntries, type SettingsEntry } from "./settingsEntries";
import { timeZoneOptions } from "./timeZoneOptions";

export interface OpenDialog {
  name: DialogName;
  /** Tells a reopened dialog from the one a late answer belongs to. */
  instance: number;
  /** A command of this dialog is on its way; further taps wait for the answer. */
  sending: boolean;
  /**
   * Translation key of the line that says why the dialog is still open: the typed input was
   * refused, or the command found no server.
   */
  refusal?: string;
  /** The field the refusal is about. */
  invalidField?: FieldName;
}

export interface DeviceSettingsSnapshot {
  /** Empty until the start timer has seen the device. */
  entries: readonly SettingsEntry[];
  /** Bottom to top. */
  dialogs: readonly OpenDialog[];
  fields: SettingsFields;
}

/** "sent": the server accepted the command; "failed": it refused it or could not be reached. */
export type SendOutcome = "sent" | "failed";

export interface DeviceSettingsDeps {
  /** Sends a command, as its JSON text, to the server for the tracker (`API.sendCommands`). */
  send(commandJson: string): Promise<RawResponse>;
  notify(outcome: SendOutcome): void;
}

/**
 * The tracker settings screen: its entries, its stack of dialogs and the texts typed into
 * them, and the sending of each command text as a "custom" command to this screen's device.
 */
export class DeviceSettingsController {
  private snapshot: DeviceSettingsSnapshot = { entries: [], dialogs: [], fields: emptyFields };
  /** Every view is told of a change, even when one of them throws. */
  private readonly listeners = new Listeners();
  private cancelWait: (() => void) | undefined;
  private nextInstance = 1;
  /** Dialogs whose command is on its way; a dialog closed and opened again meanwhile still waits. */
  private readonly inFlight = new Set<DialogName>();
  /** Each dialog opens once per tap burst and takes one choice per opening. */
  private readonly intents = new DialogIntents<DialogName>();

  constructor(
    private readonly args: DeviceArguments | undefined,
    private readonly deps: DeviceSettingsDeps,
  ) {}

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): DeviceSettingsSnapshot => this.snapshot;

  /** The entries appear as soon as the device is known: at once when the screen has it. */
  start(): void {
    if (this.cancelWait !== undefined || this.snapshot.entries.length > 0) return;
    this.cancelWait = whenArgumentsKnown(() => this.args, ARGUMENT_TICK_MS, () => this.update({ entries: settingsEntries }));
  }

  dispose(): void {
    this.stopTimer();
  }

  openEntry(entry: SettingsEntry): void {
    this.open(entry.opens);
  }

  open(name: DialogName): void {
    if (this.find(name) || !this.intents.of(name).open()) return;
    this.update({ dialogs: [...this.snapshot.dialogs, { name, instance: this.nextInstance++, sending: this.inFlight.has(name) }] });
  }

  /** Closes this dialog only; a dialog opened from it closes with it. */
  close(name: DialogName, instance?: number): void {
    const index = this.snapshot.dialogs.findIndex((d) => d.name === name && (instance === undefined || d.instance === instance));
    if (index < 0) return;
    for (const closing of this.snapshot.dialogs.slice(index)) this.intents.of(closing.name).closing();
    this.update({ dialogs: this.snapshot.dialogs.slice(0, index) });
  }

  /** The dialog has left the screen: its entry opens it again. */
  dialogGone(name: DialogName): void {
    this.intents.of(name).closed();
  }

  /** A button of a two-button dialog: send its command, or just close. */
  press(name: DialogName, side: "left" | "right"): void {
    const definition = dialogDefinitions[name];
    if (definition.kind !== "twoButton") return;
    const command = definition[side].command;
    if (command === undefined) {
      if (this.intents.of(name).choose()) this.close(name);
    } else void this.sendCommand(command, name);
  }

  /** An option of an option list or of the time zone list. */
  choose(name: DialogName, index: number): void {
    const definition = dialogDefinitions[name];
    if (definition.kind === "timeZones") {
      const zone = timeZoneOptions[index];
      if (zone) void this.sendCommand(zone.command, name);
      return;
    }
    if (definition.kind !== "options") return;
    const option = definition.options[index];
    if (option?.opens) this.open(option.opens);
    else if (option?.command !== undefined) void this.sendCommand(option.command, name);
  }

  /** "ok" of an input dialog. */
  submit(name: DialogName): void {
    const definition = dialogDefinitions[name];
    if (definition.kind !== "input") return;
    const built = definition.build(this.snapshot.fields);
    if ("refusal" in built) this.patchDialog(name, { refusal: built.refusal, invalidField: built.field });
    else void this.sendCommand(built.command, name);
  }

  setField(field: TextField, value: string): void {
    this.update({ fields: { ...this.snapshot.fields, [field]: value }, dialogs: this.withoutRefusals() });
  }

  setPhoneBookEntry(index: number, part: "name" | "number", value: string): void {
    const phoneBook = this.snapshot.fields.phoneBook.map((pair, i) => (i === index ? { ...pair, [part]: value } : pair));
    this.update({ fields: { ...this.snapshot.fields, phoneBook }, dialogs: this.withoutRefusals() });
  }

  /**
   * Sends one command text to this screen's device. When the server answers, the outcome is
   * told and the dialog that sent it closes, if it is still open (never another one, never
   * the screen). Without an answer at all the dialog stays open so the user can try again.
   */
  async sendCommand(text: string, from?: DialogName): Promise<void> {
    if (this.args === undefined) return;
    if (from !== undefined && this.inFlight.has(from)) return;
    // One command per opening of the dialog, however many taps reach its buttons.
    if (from !== undefined && !this.intents.of(from).choose()) return;
    const sender = from === undefined ? undefined : this.find(from);
    if (from !== undefined) this.inFlight.add(from);
    if (sender) this.patchDialog(sender.name, { sending: true, refusal: undefined, invalidField: undefined });
    const command = new Command({ deviceId: String(this.args.deviceId), type: "custom", attributes: { data: text } });
    let status: number | undefined;
    try {
      status = (await this.deps.send(JSON.stringify(command.toJson()))).status;
    } catch {
      status = undefined;
    }
    if (from !== undefined) this.inFlight.delete(from);
    const stillOpen = sender !== undefined && this.snapshot.dialogs.some((d) => d.instance === sender.instance);
    // A dialog kept open says itself why; a toast over it would hide the dialog it is about.
    if (status !== undefined || !stillOpen) this.deps.notify(status === 200 ? "sent" : "failed");
    // A dialog opened again while the command was on its way may send now; it stays open.
    const reopened = from === undefined ? undefined : this.find(from);
    if (reopened && reopened.instance !== sender?.instance) this.patchDialog(reopened.name, { sending: false }, reopened.instance);
    if (!sender) return;
    if (status === undefined) {
      this.patchDialog(sender.name, { sending: false, refusal: "serverUnreachable" }, sender.instance);
      this.intents.of(sender.name).allowAnotherChoice();
    } else this.close(sender.name, sender.instance);
  }

  private find(name: DialogName): OpenDialog | undefined {
    return this.snapshot.dialogs.find((d) => d.name === name);
  }

  private patchDialog(name: DialogName, change: Partial<OpenDialog>, instance?: number): void {
    if (!this.snapshot.dialogs.some((d) => d.name === name && (instance === undefined || d.instance === instance))) return;
    this.update({ dialogs: this.snapshot.dialogs.map((d) => (d.name === name ? { ...d, ...change } : d)) });
  }

  private withoutRefusals(): readonly OpenDialog[] {
    const { dialogs } = this.snapshot;
    return dialogs.some((d) => d.refusal) ? dialogs.map((d) => ({ ...d, refusal: undefined, invalidField: undefined })) : dialogs;
  }

  private stopTimer(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
  }

  private update(change: Partial<DeviceSettingsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    this.listeners.notify();
  }
}
