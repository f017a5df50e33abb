/**
 * One dialog per intent, one choice per dialog. A dialog that sends something (a command, a
 * deletion, a new password) is opened by a tap and answered by a tap; taps come in bursts (a
 * double tap, a finger that bounces, a tap on a dialog still sliding out), and each extra one
 * must do nothing. The control that opens the dialog asks `open()` and opens it only on true;
 * the dialog's buttons ask `choose()` and act only on true; the dialog reports `closed()` once
 * it has gone from the screen (its closing animation over), and only then does the control
 * open it again.
 *
 * A choice that did not go through, where the dialog stays up for another try (no answer from
 * the server, input refused), gives the dialog its choice back with `allowAnotherChoice()`; a
 * dialog closed without a choice (its cancel, the screen) says `closing()`, so that a tap on it
 * while it slides out is not taken either.
 */
export class DialogIntent {
  private phase: "closed" | "open" | "chosen" = "closed";

  /** A tap on the control that opens the dialog: true when the dialog should open now. */
  open(): boolean {
    if (this.phase !== "closed") return false;
    this.phase = "open";
    return true;
  }

  /** A tap on one of the dialog's choices: true for the first one of this opening only. */
  choose(): boolean {
    if (this.phase !== "open") return false;
    this.phase = "chosen";
    return true;
  }

  allowAnotherChoice(): void {
    if (this.phase === "chosen") this.phase = "open";
  }

  /** The dialog is on its way out (closed by its own button or by the screen): it takes no more choices. */
  closing(): void {
    if (this.phase === "open") this.phase = "chosen";
  }

  /** The dialog has left the screen, whichever way it was closed. */
  closed(): void {
    this.phase = "closed";
  }
}

/** A `DialogIntent` for each of several dialogs of one screen, by name. */
export class DialogIntents<K> {
  private readonly intents = new Map<K, DialogIntent>();

  of(name: K): DialogIntent {
    let intent = this.intents.get(name);
    if (intent === undefined) {
      intent = new DialogIntent();
      this.intents.set(name, intent);
    }
    return intent;
  }
}

/**
 * For a dialog's `onWillDismiss`: the dialog keeps taking taps while it slides out. Ionic lets
 * them through to the screen beneath, so the second tap of a double tap on a dialog's button
 * would land on whatever lies under it (a list row's check box, the map); on the dialog, the
 * dialog's intent takes no more choices and the tap does nothing.
 */
export function catchTapsWhileLeaving(event: Event): void {
  if (event.target instanceof HTMLElement) event.target.style.setProperty("pointer-events", "auto");
}
