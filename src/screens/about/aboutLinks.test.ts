/*
 * Checks that the about page gets its two links in a fixed order, and that a support number that
 * can't be used leaves the chat link empty instead of dropping the entry.
 */
import { describe, expect, it } from "vitest";
import { aboutLinks } from "./aboutLinks";

/**
 * The marks show that a title went through the translator.
 */
const t = (key: string) => `«${key}»`;

describe("the about page's links", () => {
  it.each([
    ["+5511987654321", "https://wa.me/5511987654321"],
    ["+15550109999", "https://wa.me/15550109999"],
    ["", ""],
    ["+", ""],
    ["+55 11 9876", ""],
    ["+55/../evil", ""],
  ])("with the support number %j chat at %j", (number, link) => {
    expect(aboutLinks(t, number).map((entry) => entry.toJson())).toEqual([
      { title: "«contactUs»", url: "" },
      { title: "«whatsApp»", url: link },
    ]);
  });

  it("are the same two however often the page is drawn", () => {
    expect(aboutLinks(t, "+5511987654321")).toEqual(aboutLinks(t, "+5511987654321"));
  });
});
