/*
 * Checks that only http and https addresses come through, and that unparsable text gives undefined
 * instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { privacyPolicyUrl } from "./privacyPolicyUrl";

describe("the privacy policy address", () => {
  // Passing undefined triggers the default parameter, so that row reads settings.privacyUrl.
  it.each([
    ["https://example.com/privacy", "https://example.com/privacy"],
    ["http://example.com/p?lang=pt", "http://example.com/p?lang=pt"],
    [undefined, undefined],
    ["javascript:alert(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["not a url", undefined],
  ])("%j is shown as %j", (configured, shown) => {
    expect(privacyPolicyUrl(configured)).toBe(shown);
  });
});
