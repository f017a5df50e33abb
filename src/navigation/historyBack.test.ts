// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installHistoryBack, noteHistoryEntry } from "./historyBack";

/** An open Ionic overlay: presented (with its event), dismissed by `dismiss` or by its own button. */
function present(tag: string, overlayIndex: number) {
  const element = document.createElement(tag) as HTMLElement & { overlayIndex: number; dismissed: string[] };
  element.overlayIndex = overlayIndex;
  element.dismissed = [];
  // The guard listens on the document for exact event names, so the kind has to give one of those;
  // a tag other than modal or popover is announced as an alert.
  const kind = tag === "ion-modal" ? "Modal" : tag === "ion-popover" ? "Popover" : "Alert";
  const close = (role: string) => {
    element.dismissed.push(role);
    // Hidden before the event goes out: the guard runs during the dispatch and asks topDialog,
    // which skips hidden overlays. In the other order the closed dialog would still count as open
    // and its entry would not become spent.
    element.classList.add("overlay-hidden");
    element.dispatchEvent(new CustomEvent(`ion${kind}DidDismiss`, { bubbles: true }));
  };
  Object.assign(element, { dismiss: async (_data: unknown, role: string) => (close(role), true) });
  document.body.append(element);
  element.dispatchEvent(new CustomEvent(`ion${kind}DidPresent`, { bubbles: true }));
  return { element, closeByButton: () => close("confirm") };
}

/** Stands in for the router: entries keyed like it keys them, and the pops it is handed. */
const routerPops: string[] = [];
const routerListener = () => routerPops.push(window.location.hash);
let key = 0;
function routerPush(hash: string) {
  window.history.pushState({ key: `k${++key}`, idx: key }, "", hash);
  // pushState fires no popstate, so the module has to be told; otherwise it would compare the next
  // move with the entry before this one.
  noteHistoryEntry();
}

/** The browser's back or forward, and the moves it sets off, settled. */
async function traverse(delta: number) {
  window.history.go(delta);
  // Popstate arrives later, and its handler may start another back that takes a further turn, so
  // one wait is not enough.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

let uninstall: () => void;
beforeEach(() => {
  // Comes before the install, which reads the current entry; the fresh state also drops a mark
  // left by an earlier test.
  window.history.replaceState({ key: "home", idx: 0 }, "", "#/home");
  routerPops.length = 0;
  uninstall = installHistoryBack();
  window.addEventListener("popstate", routerListener);
});
afterEach(() => {
  uninstall();
  window.removeEventListener("popstate", routerListener);
  document.body.replaceChildren();
});

describe("the browser's back with a dialog open", () => {
  it("closes the dialog and keeps the page, on the first entry of the app too", async () => {
    const { element } = present("ion-alert", 1);
    await traverse(-1);
    expect(element.dismissed).toEqual(["backdrop"]);
    expect(routerPops).toEqual([]);
    expect(window.location.hash).toBe("#/home");
  });

  it("closes stacked dialogs one per press, the top one first, and only then leaves the page", async () => {
    routerPush("#/deviceSettings/a-1");
    const below = present("ion-modal", 1);
    const above = present("ion-alert", 2);
    await traverse(-1);
    expect([above.element.dismissed, below.element.dismissed]).toEqual([["backdrop"], []]);
    // Both dialogs shared one guarding entry. The alert's dismissal found the modal still up and
    // pushed a new one, which this press leaves.
    await traverse(-1);
    expect(below.element.dismissed).toEqual(["backdrop"]);
    expect(routerPops).toEqual([]);
    await traverse(-1);
    expect(routerPops).toEqual(["#/home"]);
  });

  it("after a dialog closed by its own button, one back leaves the page: no press is lost", async () => {
    routerPush("#/reportList/a-2");
    present("ion-popover", 1).closeByButton();
    // The popover left a spent copy above the page. This press lands on the page with the same
    // key, so the handler goes back once more and the router hears only the home entry.
    await traverse(-1);
    expect(routerPops).toEqual(["#/home"]);
    expect(window.location.hash).toBe("#/home");
  });

  it("forward onto a page behind which a dialog was closed reaches the page, and back leaves it again", async () => {
    routerPush("#/reportList/a-3");
    present("ion-alert", 1).closeByButton();
    await traverse(-1);
    // Forgets the "#/home" pop of the way back, so that only the forward move is judged.
    routerPops.length = 0;
    await traverse(1);
    expect(window.location.hash).toBe("#/reportList/a-3");
    expect(routerPops).toEqual(["#/reportList/a-3"]);
  });
});
