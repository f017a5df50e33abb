/*
 * Checks the clip path by working out its corners for one concrete box, and the alert by capturing
 * the options handed to a fake context. Nothing is rendered, so the button's handler is called
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { AlertOptions } from "@ionic/react";
import { AlertDialogCustom } from "./AlertDialogCustom";
import { DrawClip } from "./DrawClip";

describe("DrawClip", () => {
  it("cuts a 400 by 300 box to the wave", () => {
    // Each corner of the CSS polygon, worked out for that box.
    const corner = (term: string, size: number) => {
      // With a height of 300, "calc(100% - 50px)" gives 250; with a width of 400, "10%" gives 40.
      // A bare "0" goes through Number.
      const calc = /^calc\(100% - (\d+)px\)$/.exec(term);
      if (calc) return size - Number(calc[1]);
      return term.endsWith("%") ? (size * Number(term.slice(0, -1))) / 100 : Number(term);
    };
    const inner = /^polygon\((.*)\)$/.exec(DrawClip.cssClipPath())![1];
    const points = inner.split(/,\s*/).map((pair) => {
      // Splits x from y at the space between them. The lookahead passes over the spaces inside
      // calc(...), which have a closing bracket ahead with no opening one before it.
      const [x, y] = pair.split(/ (?![^(]*\))/);
      return [corner(x, 400), corner(y, 300)];
    });
    expect(points).toEqual([
      [0, 0],
      [0, 300],
      [40, 250],
      [360, 250],
      [400, 200],
      [400, 0],
    ]);
  });
});

describe("AlertDialogCustom.showAlertDialog", () => {
  it("shows title, message and one button that also closes what lies beneath", () => {
    let shown: AlertOptions | undefined;
    const closeBelow = vi.fn();
    AlertDialogCustom.showAlertDialog({ present: (options) => void (shown = options), closeBelow }, "msg", "title", "ok");
    expect(shown).toMatchObject({ header: "title", message: "msg", backdropDismiss: true });
    const [button] = shown!.buttons as Array<{ text: string; handler(): void }>;
    expect(button.text).toBe("ok");
    expect(closeBelow).not.toHaveBeenCalled();
    button.handler();
    expect(closeBelow).toHaveBeenCalledOnce();
  });
});
