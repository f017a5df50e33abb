// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bindTestEnvironment } from "../../tests/support/testEnvironment";
import { createFakePlatform, type FakePlatform } from "../../tests/support/fakes";
import { fakeOverlay } from "../../tests/support/fakeOverlay";
import { installBackButton, topDialog } from "./backButton";
import { Navigator } from "./Navigator";

type Handler = (processNextHandler: () => void) => unknown;

/**
 * Presses back the way Ionic does: every listener registers handlers with a priority, and the
 * handler of highest priority runs; it may hand over to the next one.
 */
function pressBack(): string[] {
  const handlers: Array<{ priority: number; handler: Handler; id: number }> = [];
  // Records only the router's own step, so an empty result means a handler above it took the press
  // and did not pass it on.
  const ran: string[] = [];
  // Events dispatch synchronously, so handlers registered by a listener are in the list before the
  // first one is picked.
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler, id: handlers.length }) },
    }),
  );
  // Ionic's router, below everything else.
  handlers.push({ priority: 0, handler: () => ran.push("router back"), id: handlers.length });
  // Runs the highest priority left. Taking it out of the list first keeps a handler that calls
  // `next` from reaching itself again. On equal priorities the later registration wins, through
  // `>=`: of 100 and 100 the second runs.
  const next = () => {
    const top = handlers.reduce<(typeof handlers)[number] | undefined>((best, h) => (!best || h.priority >= best.priority ? h : best), undefined);
    if (!top) return;
    handlers.splice(handlers.indexOf(top), 1);
    void top.handler(next);
  };
  next();
  return ran;
}


let fake: FakePlatform;
let uninstall: () => void;
beforeEach(() => {
  fake = createFakePlatform({ name: "android" });
  bindTestEnvironment({ platform: fake });
  uninstall = installBackButton();
  // Puts the location back at /home, so a test about another page reports its path with `arrived`
  // first.
  Navigator.reset();
});
afterEach(() => {
  uninstall();
  // The tests share one document, so overlays left in the body could be found by the next test.
  document.body.replaceChildren();
  Navigator.reset();
});

describe("the top-most dialog", () => {
  // The numbers give the order of presenting: 12 is a toast and 9 is hidden, so 7 wins over 5
  // although it stands first in the document.
  it("is the one presented last, wherever it stands in the document; hidden ones and toasts do not count", () => {
    const later = fakeOverlay("ion-alert", 7);
    fakeOverlay("ion-modal", 5);
    fakeOverlay("ion-modal", 9, { hidden: true });
    fakeOverlay("ion-toast", 12);
    expect(topDialog()).toBe(later);
  });

  it("is not one already on its way out, whose leave animation has not ended", () => {
    const below = fakeOverlay("ion-modal", 5);
    fakeOverlay("ion-alert", 7, { leaving: true });
    expect(topDialog()).toBe(below);
  });
});

describe("back", () => {
  it("closes the top-most dialog first, then the next, even ones a tap outside does not close, then the page", () => {
    // No entry was opened under this id; the location alone makes `atHome` false, so the last
    // press goes to the router.
    Navigator.arrived("/deviceSettings/abc-1");
    const parent = fakeOverlay("ion-modal", 3, { backdropDismiss: true });
    const child = fakeOverlay("ion-alert", 4, { backdropDismiss: false });
    // A toast over the dialogs does not stand in the way.
    fakeOverlay("ion-toast", 5);
    expect(pressBack()).toEqual([]);
    // One press closes one dialog: the parent stays untouched until the second.
    expect([child.dismissed, parent.dismissed]).toEqual([["backdrop"], []]);
    expect(pressBack()).toEqual([]);
    expect(parent.dismissed).toEqual(["backdrop"]);
    expect(pressBack()).toEqual(["router back"]);
    expect(fake.systemBack.leaveCalls).toBe(0);
  });

  it.each([
    [true, ["backdrop"]],
    [false, []],
  ])("a loading dialog that a tap outside closes (%s) closes with back, else back waits for it", (backdropDismiss, dismissed) => {
    const loading = fakeOverlay("ion-loading", 2, { backdropDismiss });
    // Both cases expect an empty list: back stops at the loading dialog whether or not it closes,
    // and the router is not reached.
    expect(pressBack()).toEqual([]);
    expect(loading.dismissed).toEqual(dismissed);
    expect(fake.systemBack.leaveCalls).toBe(0);
  });

  it("leaves the app from the home screen, and only from there", () => {
    Navigator.arrived("/home");
    expect(pressBack()).toEqual([]);
    expect(fake.systemBack.leaveCalls).toBe(1);
    Navigator.arrived("/devices/abc-2");
    // Not an entry of this run: the page shown for it is not the home screen either.
    expect(pressBack()).toEqual(["router back"]);
    expect(fake.systemBack.leaveCalls).toBe(1);
  });

  it("closes a dialog of the home screen before leaving the app", () => {
    Navigator.arrived("/home");
    const dialog = fakeOverlay("ion-modal", 1, { backdropDismiss: true });
    pressBack();
    expect(dialog.dismissed).toEqual(["backdrop"]);
    expect(fake.systemBack.leaveCalls).toBe(0);
    // With the dialog dismissed and the location still /home, the second press leaves the app.
    pressBack();
    expect(fake.systemBack.leaveCalls).toBe(1);
  });
});
