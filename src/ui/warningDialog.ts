import { createAnimation, type AlertButton, type AlertOptions, type AnimationBuilder } from "@ionic/react";
import { catchTapsWhileLeaving, type DialogIntent } from "./DialogIntent";

/** Warning dialogs slide in from the top. */
const slideFromTop: AnimationBuilder = (baseEl: HTMLElement) => {
  // A part that is not found under this root is replaced by the host element, so each animation
  // still has a target.
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector("ion-backdrop") ?? baseEl)
    .fromTo("opacity", "0.01", "var(--backdrop-opacity)");
  const wrapper = createAnimation()
    .addElement(root.querySelector(".alert-wrapper") ?? baseEl)
    .fromTo("transform", "translateY(-100vh)", "translateY(0)")
    .fromTo("opacity", "0.5", "1");
  // The two child animations set no duration or easing, so they take these.
  return createAnimation().addElement(baseEl).duration(350).easing("ease-out").addAnimation([backdrop, wrapper]);
};

export interface WarningButton {
  text: string;
  colour: "confirm" | "cancel";
  handler?: () => void;
}

/**
 * A warning dialog: a title, a text and a green confirm and a red cancel button. Where both of
 * those act (the engine's unlock and lock), `dismissText` adds a plain button that only closes;
 * with three, the buttons stand one above the other and the one that only closes is last.
 */
export function warningDialog(title: string, message: string, confirm: WarningButton, cancel: WarningButton, dismissText?: string): AlertOptions {
  const button = (b: WarningButton): AlertButton => ({
    text: b.text,
    cssClass: b.colour === "confirm" ? "warning-confirm" : "warning-cancel",
    handler: b.handler,
  });
  const dismiss: AlertButton[] = dismissText === undefined ? [] : [{ text: dismissText, role: "cancel", cssClass: "warning-dismiss" }];
  return {
    header: title,
    message,
    cssClass: "warning-dialog",
    enterAnimation: slideFromTop,
    backdropDismiss: true,
    buttons: [button(cancel), button(confirm), ...dismiss],
  };
}

type PresentAlert = (
  options: AlertOptions & { onWillDismiss?: (event: CustomEvent) => void; onDidDismiss?: () => void; onDidPresent?: (event: CustomEvent) => void },
) => Promise<void>;

/**
 * Presents an alert as one dialog of `intent`: not while it is already up, its first choice
 * (a tap outside included) the only one that acts, open again only once it has gone. A tap
 * outside closes it only once it has come in: the second tap of the double tap that opened it
 * lands on its backdrop while it slides in, and must not close it again.
 */
export function presentOnce(intent: DialogIntent, present: PresentAlert, options: AlertOptions): void {
  if (!intent.open()) return;
  const buttons = (options.buttons ?? []).map((b): AlertButton | string =>
    typeof b === "string" ? b : { ...b, handler: (value: unknown) => (intent.choose() ? b.handler?.(value) : undefined) },
  );
  const backdropDismiss = options.backdropDismiss ?? true;
  present({
    ...options,
    buttons,
    backdropDismiss: false,
    onDidPresent: (event) => {
      const alert = event.target as { backdropDismiss?: boolean } | null;
      if (alert) alert.backdropDismiss = backdropDismiss;
    },
    onWillDismiss: catchTapsWhileLeaving,
    onDidDismiss: () => intent.closed(),
  }).catch(() => intent.closed());
}
