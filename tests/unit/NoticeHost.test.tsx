// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoticeHost } from "../../src/ui/snackbar/NoticeHost";
import { Snackbar } from "../../src/ui/snackbar/Snackbar";
import { Toast } from "../../src/ui/snackbar/Toast";

// Ionic moves its overlays out of the host's container, so they are looked up in the document.
const overlay = (testId: string) => document.querySelector(`ion-toast[data-testid=${testId}]`);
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
    act(() => {
      Snackbar.show("Command sent", "warning");
      Snackbar.show("Command not sent", "danger");
      Toast.show("Geofence linked");
    });
    expect(drawn("snackbar")).toEqual({ message: "Command sent", position: "bottom", colour: "warning", open: true });
    expect(drawn("toast")).toEqual({ message: "Geofence linked", position: "middle", colour: "success", open: true });

    act(() => vi.advanceTimersByTime(3000 + 300));
    expect(drawn("snackbar")).toMatchObject({ message: "Command not sent", colour: "danger", open: true });
  });
});
