/*
 * Checks three things: how a session is resumed at start, that silent logins asked for together
 * share one request, and where the browser's secure store keeps each secret. A scripted transport
 * plays the server and records the requests it gets, while a fake platform holds the preferences.
 * The session tests install both in module-wide state (`setPlatform`, `API.configure`) before
 * calling the session code, which looks them up there. The platform is unset after each test so
 * that the next one starts without it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserSecureStore } from "../platform/BrowserSecureStore";
import { createFakePlatform, FakeSecureStore } from "../platform/fakes";
import { platform, setPlatform } from "../platform";
import { AppPreferences } from "../platform/AppPreferences";
import type { PlatformName } from "../platform/types";
import { API } from "./api/API";
import type { HttpRequest, HttpResponse, HttpTransport } from "./api/HttpTransport";
import { resumeSession, silentLogin } from "./session";

/**
 * Kept as text because the session code stores the response body unparsed, so the tests can
 * compare the stored record with this very string.
 */
const user = '{"id":7,"email":"ana@example.com"}';

/** Answers the login and the session check; `sessionValid` and `passwordOk` decide how. */
function tracker(options: { sessionValid: boolean; passwordOk: boolean }) {
  const requests: HttpRequest[] = [];
  // The promise's executor runs at once, so by the time the function returns, this no-op has been
  // replaced by the real resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const transport: HttpTransport = {
    async request(request): Promise<HttpResponse> {
      // Recorded before any waiting, so a test can count a login whose answer is still held back.
      requests.push(request);
      if (request.method === "POST") {
        // Holds the login's answer until the test calls `release`. The promise stays resolved from
        // then on, so later logins are answered without another release; the session check never
        // waits.
        await held;
        return options.passwordOk ? { status: 200, body: user, setCookie: "JSESSIONID=new; Path=/" } : { status: 401, body: "", setCookie: null };
      }
      return options.sessionValid ? { status: 200, body: user, setCookie: null } : { status: 404, body: "", setCookie: null };
    },
  };
  return { requests, transport, release };
}

/**
 * Must be awaited before the session code is called, as it also stores the credentials. With
 * `stored` false the preferences stay empty.
 */
async function phoneOrBrowser(name: PlatformName, options: { sessionValid: boolean; passwordOk: boolean }, stored = true) {
  const fake = createFakePlatform({ name });
  setPlatform(fake);
  const server = tracker(options);
  // The API works on the same preferences and secure store as the fake platform, so both sides see
  // one set of data.
  API.configure({ baseUrl: "http://tracker.test", transport: server.transport, preferences: fake.preferences, secure: fake.secure });
  if (stored) {
    await fake.appPreferences.setUsername("ana@example.com");
    await fake.appPreferences.setPassword("secret");
  }
  return { fake, server };
}

afterEach(() => setPlatform(undefined));

describe("resuming the session at start", () => {
  // The columns are platform, cookie valid, password accepted, resumed, and the one request
  // expected. In both web rows the password option is the opposite of the result, which shows that
  // a browser relies on the session check alone and doesn't fall back to a login when it fails.
  it.each<[PlatformName, boolean, boolean, boolean, string]>([
    ["android", false, true, true, "POST /api/session"],
    ["ios", false, false, false, "POST /api/session"],
    ["web", true, false, true, "GET /api/session"],
    ["web", false, true, false, "GET /api/session"],
  ])("on %s (cookie valid: %s, password accepted: %s) resumes: %s, by %s", async (name, sessionValid, passwordOk, resumed, request) => {
    const { fake, server } = await phoneOrBrowser(name, { sessionValid, passwordOk });
    // Released before the call: `resumeSession` is awaited next, and a held login would never let
    // it finish.
    server.release();
    await expect(resumeSession()).resolves.toBe(resumed);
    expect(server.requests.map((sent) => `${sent.method} ${new URL(sent.url).pathname}`)).toEqual([request]);
    expect(await fake.appPreferences.getUserJson()).toBe(resumed ? user : undefined);
  });
});

describe("the silent login", () => {
  it("callers asking at once share one login", async () => {
    const { server } = await phoneOrBrowser("android", { sessionValid: false, passwordOk: true });
    // Not awaited yet, because the answers can't arrive before `release` is called below.
    const answers = Promise.all([silentLogin(), silentLogin(), silentLogin()]);
    // The login reads the username and password asynchronously first, so its request shows up a
    // little after the calls.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release();
    await expect(answers).resolves.toEqual([true, true, true]);
    expect(server.requests).toHaveLength(1);
    // The next expiry gets a login of its own.
    await expect(silentLogin()).resolves.toBe(true);
    // The shared promise is cleared once it settles, so this later call sends a second request
    // instead of reusing the old answer.
    expect(server.requests).toHaveLength(2);
  });

  it("without stored credentials asks nothing and fails", async () => {
    const { server } = await phoneOrBrowser("android", { sessionValid: false, passwordOk: true }, false);
    // Needs no release: the missing username or password ends the login before a request is made.
    await expect(silentLogin()).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });
});

describe("the browser's secure store", () => {
  it("keeps the password and the user record in page memory only, any other secret in the sealed store", async () => {
    const sealed = new FakeSecureStore();
    const store = new BrowserSecureStore(sealed);
    await store.set("password", "secret");
    await store.set("userJson", user);
    await store.set("other", "sealed");
    expect([await store.get("password"), await store.get("userJson")]).toEqual(["secret", user]);
    expect([...sealed.values.keys()]).toEqual(["other"]);
    // A reload is a new store over the same sealed storage: the password and the record are gone.
    const reloaded = new BrowserSecureStore(sealed);
    expect([await reloaded.get("password"), await reloaded.get("userJson"), await reloaded.get("other")]).toEqual([undefined, undefined, "sealed"]);
  });

  it("removes a user record an earlier version sealed into storage", async () => {
    const sealed = new FakeSecureStore();
    await sealed.set("userJson", user);
    const store = new BrowserSecureStore(sealed);
    // A constructor can't be awaited, so the test polls until the old record has left the sealed
    // storage.
    await vi.waitFor(() => expect(sealed.values.has("userJson")).toBe(false));
    expect(await store.get("userJson")).toBeUndefined();
  });

  it("after a reload, the user comes from the live session and stays in page memory", async () => {
    const fake = createFakePlatform({ name: "web" });
    const sealed = new FakeSecureStore();
    // Replaces only the preferences of the fake platform, so that user records go through a real
    // `BrowserSecureStore`.
    setPlatform({ ...fake, appPreferences: new AppPreferences(fake.preferences, new BrowserSecureStore(sealed)) });
    const server = tracker({ sessionValid: true, passwordOk: false });
    API.configure({ baseUrl: "http://tracker.test", transport: server.transport, preferences: fake.preferences, secure: fake.secure });
    await expect(resumeSession()).resolves.toBe(true);
    // Read through `platform()`, since `fake.appPreferences` is still the object that was
    // replaced.
    expect(await platform().appPreferences.getUserJson()).toBe(user);
    expect(sealed.values.size).toBe(0);
  });

  it("clears both at logout", async () => {
    const sealed = new FakeSecureStore();
    const store = new BrowserSecureStore(sealed);
    await store.set("password", "secret");
    await store.set("userJson", user);
    await store.clear();
    expect(await store.get("password")).toBeUndefined();
    expect(sealed.values.size).toBe(0);
  });
});
