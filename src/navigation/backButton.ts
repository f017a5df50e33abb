import { platform } from "../platform";
import { Navigator } from "./Navigator";

/**
 * What the phone's back button does in the signed-in app, in this order:
 * 1. the top-most dialog closes (a loading dialog only when a tap outside would close it too);
 * 2. the page in front goes back;
 * 3. on the home screen, the app goes to the background, as Android apps do on their first screen.
 *
 * Ionic asks for handlers on every press ("ionBackButton") and runs the one of highest
 * priority. Its own overlay handler (100) gives up on a dialog that a tap outside does not
 * close, and stops at a toast lying over the dialogs, which let the page go back under open
 * dialogs; this one sits above it. Its router (0) would go back from the home screen into
 * whatever came before the app.
 */
const DIALOG_PRIORITY = 101;
const HOME_PRIORITY = 1;

const dialogTags = "ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy";

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  /** Ionic clears it as soon as a dismissal starts, before the leave animation runs. */
  presented?: boolean;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * The dialog drawn above every other one, if any is open (toasts are not dialogs). A dialog
 * on its way out is not open: Ionic takes it off `presented` when its dismissal starts but
 * marks it `overlay-hidden` only once the leave animation has ended, which on a busy phone can
 * be long after (or, when the animation never reports its end, never). Counting it would
 * swallow back presses meant for the page.
 */
export function topDialog(doc: Document = document): OverlayElement | undefined {
  let top: OverlayElement | undefined;
  for (const element of doc.querySelectorAll<OverlayElement>(dialogTags)) {
    const index = element.overlayIndex ?? 0;
    if (index <= 0 || element.presented === false || element.classList.contains("overlay-hidden")) continue;
    if (!top || index > (top.overlayIndex ?? 0)) top = element;
  }
  return top;
}

function onBackButton(event: Event): void {
  const detail = (event as CustomEvent<BackButtonDetail>).detail;
  const dialog = topDialog();
  if (dialog) {
    detail.register(DIALOG_PRIORITY, () => {
      // A loading dialog that cannot be cancelled waits for its work; back does nothing meanwhile.
      if (dialog.tagName === "ION-LOADING" && !dialog.backdropDismiss) return;
      return dialog.dismiss(undefined, "backdrop");
    });
    return;
  }
  detail.register(HOME_PRIORITY, (processNextHandler) => {
    if (Navigator.atHome()) platform().systemBack.leaveApp();
    else processNextHandler();
  });
}

/** Takes over the back button for the signed-in app; returns the way to give it back. */
export function installBackButton(): () => void {
  document.addEventListener("ionBackButton", onBackButton);
  return () => document.removeEventListener("ionBackButton", onBackButton);
}
