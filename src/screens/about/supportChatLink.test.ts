/*
 * Checks how a written phone number becomes a chat link, and that the about page carries that link
 * in its second entry.
 */
import { describe, expect, it } from "vitest";
import { aboutLinks } from "./aboutLinks";
import { supportChatLink } from "./supportChatLink";

describe("the support chat link", () => {
  // Blanks, dashes and one leading plus are dropped: "+1 555-010-9999" becomes 15550109999.
  // Letters, slashes or no digits at all give "".
  it.each([
    ["+5511987654321", "https://wa.me/5511987654321"],
    ["+1 555-010-9999", "https://wa.me/15550109999"],
    ["5511987654321", "https://wa.me/5511987654321"],
    ["", ""],
    ["+", ""],
    ["+55 11 abc", ""],
    ["+55/../evil", ""],
  ])("for %j is %j", (number, link) => {
    expect(supportChatLink(number)).toBe(link);
  });
});

describe("the about page's links", () => {
  it("are exactly two however often they are built", () => {
    const t = (key: string) => `«${key}»`;
    const first = aboutLinks(t, "+5511987654321");
    const second = aboutLinks(t, "+5511987654321");
    expect(second).toEqual(first);
    expect(first.map((link) => link.toJson())).toEqual([
      { title: "«contactUs»", url: "" },
      { title: "«whatsApp»", url: "https://wa.me/5511987654321" },
    ]);
  });
});
