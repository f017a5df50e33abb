// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTICE_ANCHOR_ID, NoticeHost } from "../../src/ui/snackbar/NoticeHost";
import { Snackbar } from "../../src/ui/snackbar/Snackbar";
import { Toast } from "../../src/ui/snackbar/Toast";

// Ionic moves its overlays out of the host's container, so they are looked up in the document.
const overlay = (testId: string) => document.querySelector(`ion-toast[data-testid=${testId}]`);
/**
 * When no overlay is in the document every field is undefined, while an overlay that merely lacks
 * an attribute gives null. `open` looks at whether the attribute is present, not at its value.
 */
const drawn = (testId: string) => {
  const element = overlay(testId);
  return {
    message: element?.getAttribute("message"),
    position: element?.getAttribute("position"),
    colour: element?.getAttribute("data-colour"),
    open: element?.hasAttribute("is-open"),
  };
};

describe("notice host", () => {
  beforeEach(() => vi.useFakeTimers());
  // The queues belong to `Snackbar` and `Toast`, outside the rendered host, so unmounting alone is
  // not relied on to empty them: a notice still waiting could otherwise turn up in the next test.
  afterEach(() => {
    cleanup();
    Snackbar.queue.clear();
    Toast.queue.clear();
    vi.useRealTimers();
  });

  it("draws nothing until a notice is asked for", () => {
    render(<NoticeHost />);
    expect(overlay("snackbar")).toBeNull();
    expect(overlay("toast")).toBeNull();
  });

  it("draws the current snack bar at the bottom and the current toast in the middle", () => {
    render(<NoticeHost />);
    // Both snack bars are asked for in one go, so the second has to wait its turn. The toast has a
    // queue of its own and shows alongside the first.
    act(() => {
      Snackbar.show("Command sent", "warning");
      Snackbar.show("Command not sent", "danger");
      Toast.show("Geofence linked");
    });
    expect(drawn("snackbar")).toEqual({ message: "Command sent", position: "bottom", colour: "warning", open: true });
    expect(drawn("toast")).toEqual({ message: "Geofence linked", position: "middle", colour: "success", open: true });

    // These 3300 ms are enough for the first snack bar to leave and the waiting one to be drawn.
    act(() => vi.advanceTimersByTime(3000 + 300));
    expect(drawn("snackbar")).toMatchObject({ message: "Command not sent", colour: "danger", open: true });
  });

  it("moves a snack bar above a card that opens while it is up", async () => {
    render(<NoticeHost />);
    act(() => Snackbar.show("Please select a device"));
    // The anchor may reach the element as an attribute or as a property, so both are read.
    const anchorOf = () => overlay("snackbar")?.getAttribute("position-anchor") ?? (overlay("snackbar") as { positionAnchor?: string } | null)?.positionAnchor;
    expect(anchorOf() ?? undefined).toBeUndefined();

    // The card is added straight to the document, outside React, so no render of the host
    // announces it.
    const card = document.createElement("section");
    card.id = NOTICE_ANCHOR_ID;
    document.body.append(card);
    // The awaited promise lets pending microtasks run, which the fake clock does not drive, before
    // the timers move on by 300 ms.
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(300);
    });
    expect(anchorOf()).toBe(NOTICE_ANCHOR_ID);
    expect(drawn("snackbar")).toMatchObject({ message: "Please select a device", open: true });
    card.remove();
  });

  it("keeps a snack bar at the bottom when the card is on a page another screen covers", () => {
    // An element with the anchor's id does exist here, but inside a hidden page, so finding the id
    // is not reason enough to anchor to it.
    const home = document.createElement("div");
    home.className = "ion-page ion-page-hidden";
    const card = document.createElement("section");
    card.id = NOTICE_ANCHOR_ID;
    home.append(card);
    document.body.append(home);
    render(<NoticeHost />);
    act(() => Snackbar.show("File downloaded"));
    const snackbar = overlay("snackbar");
    expect(snackbar?.getAttribute("position-anchor") ?? (snackbar as { positionAnchor?: string } | null)?.positionAnchor ?? undefined).toBeUndefined();
    home.remove();
  });
});
