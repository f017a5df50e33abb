/*
 * Checks the platform set that `createPlatform` assembles and the mapping from a reported platform
 * name to `PlatformInfo`. Real browser sets and the fakes go through the same identity check, so
 * tests written against the fakes meet the same wiring. No case builds a native set.
 */
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../../tests/support/fakes";
import { createPlatform } from "./index";
import { platformInfo } from "./platformInfo";
import { BrowserSecureStore } from "./BrowserSecureStore";
import { WebSecureStore } from "./WebSecureStore";

describe("platform registry", () => {
  it("builds a browser's set outside a native app", () => {
    expect(createPlatform().info).toEqual({ name: "web", isNative: false });
  });

  it.each([
    ["a browser", createPlatform(platformInfo("web"))],
    ["the fakes", createFakePlatform()],
  ])("in %s the typed preferences wrap the very stores the set exposes", (_case, set) => {
    // `toBe` compares identity: an equal but separate store would fail here.
    expect(set.appPreferences.preferences).toBe(set.preferences);
    expect(set.appPreferences.secure).toBe(set.secure);
  });

  it("keeps the browser's password in page memory and its other secrets sealed", () => {
    const secure = createPlatform(platformInfo("web")).secure;
    expect(secure).toBeInstanceOf(BrowserSecureStore);
    // The double cast reads `sealed` without relying on the declared type of `secure` to offer it.
    expect((secure as unknown as { sealed: unknown }).sealed).toBeInstanceOf(WebSecureStore);
  });
});

describe("platform names", () => {
  // "electron" stands for any unknown name: it falls through to "web" and so is not native.
  it.each([
    ["android", { name: "android", isNative: true }],
    ["ios", { name: "ios", isNative: true }],
    ["web", { name: "web", isNative: false }],
    ["electron", { name: "web", isNative: false }],
  ])("%s is %j", (reported, info) => {
    expect(platformInfo(reported)).toEqual(info);
  });

  it("gives a fake Android platform channels", () => {
    expect(createFakePlatform({ name: "android" }).localNotifications.hasChannels).toBe(true);
    expect(createFakePlatform({ name: "ios" }).localNotifications.hasChannels).toBe(false);
  });
});
