/*
 * Builds the options for a two-button Ionic alert, including the animation it opens with. The
 * caller's confirm and cancel buttons become Ionic buttons with a CSS class chosen by colour, and
 * the finished object goes back to the caller to present.
 */
import { createAnimation, type AlertButton, type AlertOptions, type AnimationBuilder } from "@ionic/react";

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

/** A warning dialog: a title, a text and a green confirm and a red cancel button. */
export function warningDialog(title: string, message: string, confirm: WarningButton, cancel: WarningButton): AlertOptions {
  const button = (b: WarningButton): AlertButton => ({
    text: b.text,
    cssClass: b.colour === "confirm" ? "warning-confirm" : "warning-cancel",
    handler: b.handler,
  });
  // Neither button has a role, so a tap on the backdrop closes the dialog without running a
  // handler.
  return {
    header: title,
    message,
    cssClass: "warning-dialog",
    enterAnimation: slideFromTop,
    backdropDismiss: true,
    buttons: [button(cancel), button(confirm)],
  };
}
