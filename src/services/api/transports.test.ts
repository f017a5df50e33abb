/*
 * Checks that the browser and the native transport turn the same kind of request into their
 * platform's call and its answer into one common shape: status, body text, Set-Cookie and
 * Retry-After. The Capacitor plugins are replaced by the shared `native` object, whose flag and
 * mocks the tests set before calling a transport, and the browser side gets a stubbed global
 * fetch.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the other code, so the object its factory uses has to be hoisted as
 * well.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  request: vi.fn(),
  setCookie: vi.fn(async () => {}),
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
  CapacitorHttp: { request: native.request },
  CapacitorCookies: { setCookie: native.setCookie },
}));

const { fetchTransport } = await import("./fetchTransport");
const { nativeTransport } = await import("./nativeTransport");
const { chooseTransport } = await import("./chooseTransport");

// mockReset also drops the answer a test gave `request`, while mockClear forgets only the calls,
// so setCookie keeps its async implementation.
afterEach(() => {
  vi.unstubAllGlobals();
  native.isNative = false;
  native.request.mockReset();
  native.setCookie.mockClear();
});

const headers = { cookie: "JSESSIONID=abc", Accept: "application/json", "content-type": "application/json" };

describe("fetchTransport (browsers)", () => {
  it("sends with the browser's credentials, keeps every header but the cookie, and reads no Set-Cookie", async () => {
    const fetch = vi.fn(async () => new Response("[1]", { status: 200 }));
    vi.stubGlobal("fetch", fetch);
    const response = await fetchTransport.request({ method: "POST", url: "https://t.example/api/x", headers, body: "{}" });
    // Browsers do not let scripts set a Cookie header; credentials "include" makes the browser
    // attach its own cookies instead.
    expect(fetch).toHaveBeenCalledWith("https://t.example/api/x", {
      method: "POST",
      headers: { Accept: "application/json", "content-type": "application/json" },
      body: "{}",
      credentials: "include",
    });
    expect(response).toEqual({ status: 200, setCookie: null, retryAfter: null, body: "[1]" });
  });

  it("reads Retry-After, so a refused login can say when to try again", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("wait", { status: 429, headers: { "Retry-After": "120" } })));
    const response = await fetchTransport.request({ method: "POST", url: "https://t.example/api/session", headers: {}, body: "" });
    expect(response).toMatchObject({ status: 429, retryAfter: "120" });
  });
});

describe("nativeTransport (Android, iOS)", () => {
  it("sends the cookie entry as it stands and gives back text and Set-Cookie", async () => {
    // The two header names differ in case on purpose of the check: both must be found in a plain
    // object, whose keys are case-sensitive. The two cookies stay one unsplit string.
    native.request.mockResolvedValue({ status: 200, data: "[]", headers: { "Set-Cookie": "a=1; Path=/, b=2", "retry-after": "30" }, url: "" });
    const response = await nativeTransport.request({ method: "GET", url: "https://t.example/api/devices", headers });
    expect(native.request).toHaveBeenCalledWith(expect.objectContaining({ method: "GET", url: "https://t.example/api/devices", headers }));
    expect(response).toEqual({ status: 200, setCookie: "a=1; Path=/, b=2", retryAfter: "30", body: "[]" });
  });

  it("turns a body the plugin parsed back into JSON text", async () => {
    // Callers expect body text, so data that arrives as an array has to be serialized again.
    native.request.mockResolvedValue({ status: 200, data: [{ id: 1 }], headers: {}, url: "" });
    const response = await nativeTransport.request({ method: "GET", url: "https://t.example/api/devices", headers });
    expect(response).toEqual({ status: 200, setCookie: null, retryAfter: null, body: '[{"id":1}]' });
  });

  it("puts the session cookie into the web view's jar for the socket", async () => {
    // Only the first "=" separates name from value, so the value "a=b" must survive whole.
    await nativeTransport.storeSessionCookie?.("https://t.example", "JSESSIONID=a=b");
    expect(native.setCookie).toHaveBeenCalledWith({ url: "https://t.example", key: "JSESSIONID", value: "a=b", path: "/" });
  });
});

describe("chooseTransport", () => {
  it("takes the native client in the app and the browser's fetch elsewhere", () => {
    expect(chooseTransport()).toBe(fetchTransport);
    // Flipped between two calls: the choice is made on each call, not once at import.
    native.isNative = true;
    expect(chooseTransport()).toBe(nativeTransport);
  });
});
