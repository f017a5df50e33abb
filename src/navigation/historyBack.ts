import { topDialog } from "./backButton";

/**
 * The browser's back and forward (and a phone browser's back gesture) with a dialog open: the
 * top-most dialog closes and the page stays, as with the phone's back button.
 *
 * While a dialog is up, history holds one entry of ours above the page's own: the same address
 * and state, marked "open". Back leaves that entry, and instead of the router going back the
 * top dialog closes; if another dialog is still up, a new entry guards it. A dialog closed any
 * other way leaves its entry behind, marked "spent": moving back off a spent entry onto the one
 * it copies goes one step further, and moving forward onto one does nothing, so no press of
 * back or forward is lost on an entry that shows nothing new. Everything else goes to the
 * router untouched.
 */
const MARK = "dialogEntry";
type Mark = "open" | "spent";

type HistoryState = Record<string, unknown> | null;

/** The mark and router key of the current entry, as last seen. */
let current: { mark: Mark | undefined; key: unknown } = { mark: undefined, key: undefined };

function markOf(state: HistoryState): Mark | undefined {
  const mark = state?.[MARK];
  return mark === "open" || mark === "spent" ? mark : undefined;
}

function readCurrent(): void {
  const state = window.history.state as HistoryState;
  current = { mark: markOf(state), key: state?.key };
}

function mark(value: Mark, push: boolean): void {
  const state = { ...((window.history.state as HistoryState) ?? {}), [MARK]: value };
  if (push) window.history.pushState(state, "", window.location.href);
  else window.history.replaceState(state, "", window.location.href);
  readCurrent();
}

/** A dialog is up with no entry guarding it: push one; none is up: spend the guarding entry. */
function guard(): void {
  if (topDialog()) {
    if (current.mark !== "open") mark("open", true);
  } else if (current.mark === "open") {
    mark("spent", false);
  }
}

function onPopState(event: PopStateEvent): void {
  const left = current;
  readCurrent();
  const sameEntry = left.key !== undefined && current.key === left.key;
  if (left.mark === "open" && sameEntry) {
    // Back off the entry that guards the dialogs: close the top one; the page stays.
    event.stopImmediatePropagation();
    const dialog = topDialog();
    if (!dialog) {
      window.history.back();
      return;
    }
    // A loading dialog that cannot be cancelled waits for its work: it stays guarded.
    if (dialog.tagName === "ION-LOADING" && !dialog.backdropDismiss) {
      mark("open", true);
      return;
    }
    void dialog.dismiss(undefined, "backdrop");
    return;
  }
  if (left.mark === "spent" && sameEntry && current.mark === undefined) {
    // Back off a spent copy onto its page: that showed nothing, so go on to the page before.
    event.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (current.mark !== undefined && sameEntry) {
    // Forward onto a copy of the page in front: nothing to show.
    event.stopImmediatePropagation();
    if (current.mark === "open" && !topDialog()) mark("spent", false);
    return;
  }
  if (current.mark === "open" && !topDialog()) mark("spent", false);
}

const presented = ["ionAlertDidPresent", "ionActionSheetDidPresent", "ionLoadingDidPresent", "ionModalDidPresent", "ionPopoverDidPresent", "ionPickerDidPresent"];
const dismissed = ["ionAlertDidDismiss", "ionActionSheetDidDismiss", "ionLoadingDidDismiss", "ionModalDidDismiss", "ionPopoverDidDismiss", "ionPickerDidDismiss"];

/** The page moved (the app's own push, the router's back): note where history stands. */
export function noteHistoryEntry(): void {
  readCurrent();
}

/** Lets the browser's back and forward close dialogs first; returns the way to stop. */
export function installHistoryBack(): () => void {
  readCurrent();
  // Before the router's own listener: capture listeners on the window run first.
  window.addEventListener("popstate", onPopState, { capture: true });
  for (const name of [...presented, ...dismissed]) document.addEventListener(name, guard);
  return () => {
    window.removeEventListener("popstate", onPopState, { capture: true });
    for (const name of [...presented, ...dismissed]) document.removeEventListener(name, guard);
  };
}
