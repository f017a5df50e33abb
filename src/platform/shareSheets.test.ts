/*
 * Runs a native and a web share sheet against small in-memory functions and checks which of
 * "shared", "copied" and "cancelled" comes back. Each sheet gets its platform functions through
 * its constructor, so the closures here both decide the outcome and record what they were handed.
 * The web cases vary two things, whether sharing and copying exist and whether they fail, and then
 * compare the answer with the recordings.
 */
import { describe, expect, it } from "vitest";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import type { ShareContent } from "./types";
import { WebShareSheet } from "./WebShareSheet";

/**
 * In the link %2C is an encoded comma, so the query reads -23.5,-46.6.
 */
const content: ShareContent = {
  title: "Compartilhar",
  text: "Dispositivo: Truck 7",
  url: "https://www.google.com/maps/search/?api=1&query=-23.5%2C-46.6",
  dialogTitle: "Compartilhamento",
};

/**
 * The own `name` property hides the inherited "Error", while the object stays an `instanceof
 * Error`, which `webSheet` relies on to decide whether to throw.
 */
function domError(name: string): Error {
  return Object.assign(new Error(name), { name });
}

describe("native share sheet", () => {
  it("passes every part of the content and answers shared", async () => {
    const calls: unknown[] = [];
    // The comma expression records the options and then yields `{}` as the plugin's answer.
    const sheet = new CapacitorShareSheet({ share: async (options) => (calls.push(options), {}) });
    expect(await sheet.share(content)).toBe("shared");
    expect(calls).toEqual([content]);
  });

  it("answers cancelled when the sheet is dismissed", async () => {
    const sheet = new CapacitorShareSheet({
      share: async () => {
        throw new Error("Share canceled");
      },
    });
    expect(await sheet.share(content)).toBe("cancelled");
  });
});

describe("web share sheet", () => {
  // Each option has three states: left out means the browser lacks that function, an Error means
  // the call rejects with it, and "ok" means it succeeds and is recorded.
  function webSheet(options: { share?: Error | "ok"; copy?: Error | "ok" }) {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    const sheet = new WebShareSheet({
      share:
        options.share === undefined
          ? undefined
          : async (data) => {
              if (options.share instanceof Error) throw options.share;
              shared.push(data);
            },
      copy:
        options.copy === undefined
          ? undefined
          : async (text) => {
              if (options.copy instanceof Error) throw options.copy;
              copied.push(text);
            },
    });
    return { sheet, shared, copied };
  }

  it("uses the browser's share sheet where there is one", async () => {
    const { sheet, shared, copied } = webSheet({ share: "ok", copy: "ok" });
    expect(await sheet.share(content)).toBe("shared");
    // `dialogTitle` is missing here on purpose: the browser's share data has no such field.
    expect(shared).toEqual([{ title: content.title, text: content.text, url: content.url }]);
    expect(copied).toEqual([]);
  });

  it("answers cancelled when the user dismisses the sheet, copying nothing", async () => {
    const { sheet, copied } = webSheet({ share: domError("AbortError"), copy: "ok" });
    expect(await sheet.share(content)).toBe("cancelled");
    // Copying would have worked, so the empty list shows that a dismissal does not fall back to
    // the clipboard.
    expect(copied).toEqual([]);
  });

  it.each([
    ["no share sheet", undefined],
    ["a refused share sheet", domError("NotAllowedError")],
  ])("with %s copies the link and answers copied", async (_case, share) => {
    const { sheet, copied } = webSheet({ share, copy: "ok" });
    expect(await sheet.share(content)).toBe("copied");
    expect(copied).toEqual([content.url]);
  });

  it.each([
    ["a refused clipboard", domError("NotAllowedError")],
    ["no clipboard", undefined],
  ])("with %s answers cancelled", async (_case, copy) => {
    // `share` is left out in both rows, so the clipboard is the last way to deliver the link, and
    // its failure ends in "cancelled".
    expect(await webSheet({ copy }).sheet.share(content)).toBe("cancelled");
  });
});
