import { recordLeft } from "./e2eHooks";
import type { SystemBack } from "./types";

/**
 * A browser has no back button of the app's own: its back and forward move through the app's
 * history. Leaving the app is going back to the page before it.
 */
export class WebSystemBack implements SystemBack {
  takeOver(): void {}

  leaveApp(): void {
    if (recordLeft()) return;
    window.history.back();
  }
}
