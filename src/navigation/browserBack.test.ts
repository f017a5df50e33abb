// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fakeOverlay } from "../../tests/support/fakeOverlay";
import { appBack, installBrowserBack } from "./browserBack";

// One page for the whole file, as in a browser tab: the listener is installed once, on the
// first entry of the tab, before the router listens.

/** Every traversal the browser makes, heard before anyone else. */
let traversals = 0;
window.addEventListener("popstate", () => traversals++, true);

/** What the router hears: the entries it was told the browser moved to. */
const routerHeard: string[] = [];

beforeAll(() => {
  installBrowserBack();
  window.addEventListener("popstate", () => routerHeard.push(window.location.hash));
  // The router marks the entry it starts on.
  window.history.replaceState({ idx: 0 }, "", "#/home");
});

afterEach(() => {
  document.body.replaceChildren();
  routerHeard.length = 0;
});

/** Moves the browser and waits until it has made `moves` traversals in all (an undo is one more). */
async function browser(move: "back" | "forward", moves: number): Promise<void> {
  const start = traversals;
  window.history[move]();
  await vi.waitFor(() => expect(traversals - start).toBe(moves));
}

/** An open Ionic overlay, announced as Ionic announces it. */
function overlay(tag: string, options: { backdropDismiss?: boolean; leaving?: boolean } = {}) {
  return fakeOverlay(tag, document.body.children.length + 1, { ...options, announce: true });
}

describe("the app's first screen", () => {
  it("has an entry of the page below it: back with a dialog open closes the dialog and stays", async () => {
    expect(window.history.length).toBe(2);
    const alert = overlay("ion-alert");
    await browser("back", 2);
    expect(alert.dismissed).toEqual(["backdrop"]);
    expect(window.location.hash).toBe("#/home");
    expect(window.history.state).toEqual({ idx: 0 });
    expect(routerHeard).toEqual([]);
  });

  it("without a dialog, back goes on to whatever came before the app; forward again shows the same screen", async () => {
    const back = vi.spyOn(window.history, "back");
    await browser("back", 1);
    // The tab has nothing before the app here, so the browser stays.
    expect(back).toHaveBeenCalledTimes(2);
    back.mockRestore();
    await browser("forward", 1);
    expect(window.location.hash).toBe("#/home");
    expect(routerHeard).toEqual([]);
  });
});

describe("a traversal between screens", () => {
  let opened = 0;
  /** A new screen above the one in front, as the router pushes it; the entries' addresses. */
  function openScreen(): { below: string; above: string } {
    const below = window.location.hash;
    const state = window.history.state as { idx: number };
    const above = `#/devices/${++opened}`;
    window.history.pushState({ idx: state.idx + 1 }, "", above);
    return { below, above };
  }

  it.each([
    ["an alert", "ion-alert", {}, ["backdrop"]],
    ["an action sheet", "ion-action-sheet", {}, ["backdrop"]],
    ["a picker", "ion-picker-legacy", {}, ["backdrop"]],
    ["a loading dialog a tap outside closes", "ion-loading", { backdropDismiss: true }, ["backdrop"]],
    ["a loading dialog that cannot be cancelled", "ion-loading", { backdropDismiss: false }, []],
  ])("back with %s open closes what may close, keeps the screen, and the router never hears it", async (_name, tag, options, dismissed) => {
    const { above } = openScreen();
    const dialog = overlay(tag, options);
    await browser("back", 2);
    expect(dialog.dismissed).toEqual(dismissed);
    expect(window.location.hash).toBe(above);
    expect(routerHeard).toEqual([]);
  });

  it("only the top-most dialog closes", async () => {
    const { above } = openScreen();
    const modal = overlay("ion-modal");
    const alert = overlay("ion-alert");
    await browser("back", 2);
    expect([modal.dismissed, alert.dismissed]).toEqual([[], ["backdrop"]]);
    await browser("back", 2);
    expect([modal.dismissed, alert.dismissed]).toEqual([["backdrop"], ["backdrop"]]);
    expect(window.location.hash).toBe(above);
  });

  it("without a dialog, back and forward are the router's; forward with a dialog open closes it and stays", async () => {
    const { below, above } = openScreen();
    await browser("back", 1);
    expect(routerHeard).toEqual([below]);
    const popover = overlay("ion-popover");
    await browser("forward", 2);
    expect(popover.dismissed).toEqual(["backdrop"]);
    expect(window.location.hash).toBe(below);
    await browser("forward", 1);
    expect(routerHeard).toEqual([below, above]);
  });

  it("back with a dialog already dismissed but still animating out is the router's: the screen below comes", async () => {
    const { below } = openScreen();
    const alert = overlay("ion-alert", { leaving: true });
    await browser("back", 1);
    expect(alert.dismissed).toEqual([]);
    expect(window.location.hash).toBe(below);
    expect(routerHeard).toEqual([below]);
  });

  it("the app's own back goes to the router though a dialog is still on its way out", async () => {
    const { below } = openScreen();
    const loading = overlay("ion-loading");
    appBack.expect();
    await browser("back", 1);
    expect(loading.dismissed).toEqual([]);
    expect(routerHeard).toEqual([below]);
    // Only that one: the next back, with the dialog still there, is kept from the router.
    await browser("back", 2);
    expect(window.location.hash).toBe(below);
    expect(routerHeard).toEqual([below]);
  });
});
