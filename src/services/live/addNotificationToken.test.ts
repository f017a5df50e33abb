/*
 * Compares the exact text that addNotificationToken gives for each row, so the order, the commas
 * and the handling of a repeated token are all checked, along with a current value of 42.
 */
import { describe, expect, it } from "vitest";
import { addNotificationToken } from "./addNotificationToken";

describe("notificationTokens list", () => {
  it.each([
    ["no list yet", undefined, "C", "C"],
    ["a new token", "A,B", "C", "C,A,B"],
    ["a token already listed last", "A,B", "B", "A,B"],
    ["a token already listed first", "A,B", "A", "A,B"],
    ["an empty list", "", "C", "C"],
    ["a list with a stray comma", "A,,B,", "C", "C,A,B"],
    ["a value that isn't a text", 42, "C", "C"],
  ])("%s", (_case, current, token, expected) => {
    expect(addNotificationToken(current, token)).toBe(expected);
  });
});
