import { topDialog } from "./backButton";

/**
 * The browser's back and forward (and a phone browser's back gesture) close the top-most dialog
 * first, as Android's back key does.
 *
 * The browser has already moved to the other history entry when it tells the page ("popstate").
 * This listener hears it before the router does: with a dialog open it keeps the router from
 * hearing it at all, closes the dialog and moves the browser back to the entry it left, and
 * keeps the router from hearing that move too. The router's history is never touched, so the
 * entries stay exactly the screens the user opened. It has to be installed before the router
 * starts listening, and it stays for the life of the page (the router may come and go).
 *
 * Which way the browser went comes from the Navigation API where the browser has it, else from
 * the index the router keeps in each entry's state; when neither tells, it was a back.
 *
 * Back from the first screen of the app would leave the page without telling it, dialog or
 * not. So when the page is the first of this site in the tab, one entry of its own lies below
 * the app's first screen for the life of the page: back onto it with a dialog open closes the
 * dialog and returns, back onto it without one goes on and leaves the app.
 */

interface EntryLike {
  readonly key: string;
  readonly index: number;
}

interface NavigationLike extends EventTarget {
  readonly currentEntry: EntryLike | null;
}

interface EntryChange extends Event {
  readonly navigationType?: string | null;
  readonly from?: EntryLike;
}

/** The index the router stores in an entry's state (`{ idx }`), if any. */
function routerIndex(win: Window): number | undefined {
  const state: unknown = win.history.state;
  if (state && typeof state === "object" && "idx" in state && typeof state.idx === "number") return state.idx;
  return undefined;
}

const START_ENTRY = "appStart";

/** Set while a back the app itself asked for is on its way. */
let appTraversal = false;

/**
 * The app is about to go back itself: the traversal that follows is the router's, whatever
 * dialog is still on screen. `done` says the move is over (the router may go back without a
 * traversal of the browser's).
 */
export const appBack = {
  expect(): void {
    appTraversal = true;
  },
  done(): void {
    appTraversal = false;
  },
};

function isStartEntry(win: Window): boolean {
  const state: unknown = win.history.state;
  return !!state && typeof state === "object" && START_ENTRY in state;
}

/** Whether back from the current entry would leave the page. */
function firstOfSite(win: Window, navigation: NavigationLike | undefined): boolean {
  // Forward onto the start entry after leaving the app loads the page there again.
  if (isStartEntry(win)) return true;
  if (navigation?.currentEntry) return navigation.currentEntry.index === 0;
  return win.location.hash === "" && win.history.length <= 1;
}

/** Installs the listener; returns the way to remove it. */
export function installBrowserBack(win: Window = window): () => void {
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  const doc = win.document;
  /** The entry the browser left with the last traversal (Navigation API). */
  let leftEntry: EntryLike | undefined;
  /** The router's index of the entry in front as last seen, for browsers without the Navigation API. */
  let knownIndex = routerIndex(win);
  /** The traversal that takes the browser back where it was; its popstate is not the router's. */
  let undo: { key?: string; index?: number } | undefined;
  /** Back onto the start entry found nothing earlier to go to: the app's first screen is still shown. */
  let restingOnStart = false;

  if (firstOfSite(win, navigation)) {
    const url = win.location.href;
    win.history.replaceState({ [START_ENTRY]: true }, "", url);
    win.history.pushState(null, "", url);
    knownIndex = undefined;
  }

  const onEntryChange = (event: Event) => {
    const change = event as EntryChange;
    if (change.navigationType === "traverse" && change.from) leftEntry = { key: change.from.key, index: change.from.index };
  };

  const onDidPresent = () => {
    knownIndex = routerIndex(win) ?? knownIndex;
  };

  /** How far the browser moved: negative for back, positive for forward. */
  const stepsMoved = (): number => {
    const current = navigation?.currentEntry;
    if (current && leftEntry && current.key !== leftEntry.key) return current.index - leftEntry.index;
    const index = routerIndex(win);
    if (index !== undefined && knownIndex !== undefined && index !== knownIndex) return index - knownIndex;
    return -1;
  };

  const isUndo = (): boolean => {
    if (!undo) return false;
    const current = navigation?.currentEntry;
    if (undo.key !== undefined && current) return current.key === undo.key;
    if (undo.index !== undefined) return routerIndex(win) === undo.index;
    return true;
  };

  const onPopState = (event: Event) => {
    if (isUndo()) {
      undo = undefined;
      event.stopImmediatePropagation();
      return;
    }
    undo = undefined;
    if (appTraversal) {
      // The app's own back (a screen closing with its dialog still fading out) is the router's.
      appTraversal = false;
      knownIndex = routerIndex(win);
      return;
    }
    const onStart = isStartEntry(win);
    if (restingOnStart && !onStart) {
      // Forward from the start entry back to the screen that never went away.
      restingOnStart = false;
      event.stopImmediatePropagation();
      return;
    }
    const dialog = topDialog(doc);
    if (!dialog) {
      if (onStart) {
        // Back from the app's first screen: on to whatever came before the app.
        event.stopImmediatePropagation();
        restingOnStart = true;
        win.history.back();
        return;
      }
      knownIndex = routerIndex(win);
      return;
    }
    event.stopImmediatePropagation();
    const steps = stepsMoved();
    undo = { key: navigation?.currentEntry && leftEntry ? leftEntry.key : undefined, index: knownIndex };
    win.history.go(-steps);
    // A loading dialog that cannot be cancelled waits for its work; back does nothing meanwhile.
    if (dialog.tagName === "ION-LOADING" && !dialog.backdropDismiss) return;
    void dialog.dismiss(undefined, "backdrop");
  };

  navigation?.addEventListener("currententrychange", onEntryChange);
  doc.addEventListener("didPresent", onDidPresent, true);
  win.addEventListener("popstate", onPopState, true);
  return () => {
    navigation?.removeEventListener("currententrychange", onEntryChange);
    doc.removeEventListener("didPresent", onDidPresent, true);
    win.removeEventListener("popstate", onPopState, true);
  };
}
