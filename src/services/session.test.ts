/*
 * Exercises resuming a session and the silent login against a fake platform and an in-memory
 * server, then the browser's secure store over a fake sealed store. In the session cases,
 * phoneOrBrowser binds the fakes first, because the session code looks up its platform when
 * called. The fake server holds a login until it is released, so a case can look at the moment
 * when callers are still waiting. The login under way is shared module state, so a login left
 * unanswered in one case could be handed to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserSecureStore } from "../platform/BrowserSecureStore";
import { createFakePlatform, FakeSecureStore } from "../../tests/support/fakes";
import { platform } from "../platform";
import { bindTestEnvironment } from "../../tests/support/testEnvironment";
import { AppPreferences } from "../platform/AppPreferences";
import type { PlatformName } from "../platform/types";
import type { HttpRequest, HttpResponse, HttpTransport } from "./api/HttpTransport";
import type { SessionAnswer } from "./api/SessionAnswer";
import { resumeSession, SESSION_ANSWER_MS, silentLogin } from "./session";

const user = '{"id":7,"email":"ana@example.com"}';

/** Answers the login and the session check; `sessionValid` and `passwordOk` decide how, `trouble` overrides both. */
function tracker(options: { sessionValid: boolean; passwordOk: boolean; trouble?: () => Promise<HttpResponse> }) {
  // Filled before any waiting, so a case can count requests whose answers are still held.
  const requests: HttpRequest[] = [];
  // The promise executor below runs at once, so the returned `release` is the real resolver and
  // not this placeholder.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const transport: HttpTransport = {
    async request(request): Promise<HttpResponse> {
      requests.push(request);
      // Comes before the hold, so a case with `trouble` never needs to call `release`.
      if (options.trouble) return options.trouble();
      if (request.method === "POST") {
        // Once released, the promise stays resolved: later logins pass straight through.
        await held;
        return options.passwordOk ? { status: 200, body: user, setCookie: "JSESSIONID=new; Path=/" } : { status: 401, body: "", setCookie: null };
      }
      return options.sessionValid ? { status: 200, body: user, setCookie: null } : { status: 404, body: "", setCookie: null };
    },
  };
  return { requests, transport, release };
}

/**
 * With `stored` false the preferences hold no credentials, which makes a silent login end before
 * it sends anything.
 */
async function phoneOrBrowser(name: PlatformName, options: Parameters<typeof tracker>[0], stored = true) {
  const fake = createFakePlatform({ name });
  const server = tracker(options);
  bindTestEnvironment({ platform: fake, transport: server.transport });
  if (stored) {
    await fake.appPreferences.setUsername("ana@example.com");
    await fake.appPreferences.setPassword("secret");
  }
  return { fake, server };
}

describe("resuming the session at start", () => {
  // The mixed flags show which one counts. The last row would open if a browser fell back to the
  // password; instead the 404 of the session check is its final answer.
  it.each<[PlatformName, boolean, boolean, SessionAnswer, string]>([
    ["android", false, true, "open", "POST /api/session"],
    ["ios", false, false, "refused", "POST /api/session"],
    ["web", true, false, "open", "GET /api/session"],
    ["web", false, true, "refused", "GET /api/session"],
  ])("on %s (cookie valid: %s, password accepted: %s): %s, by %s", async (name, sessionValid, passwordOk, answer, request) => {
    const { fake, server } = await phoneOrBrowser(name, { sessionValid, passwordOk });
    // Released ahead of the call, so the POST is answered as soon as it arrives; the GET rows
    // don't depend on it.
    server.release();
    await expect(resumeSession()).resolves.toBe(answer);
    // Comparing the whole list also proves that no second request followed, such as a login after
    // a refused session check.
    expect(server.requests.map((sent) => `${sent.method} ${new URL(sent.url).pathname}`)).toEqual([request]);
    expect(await fake.appPreferences.getUserJson()).toBe(answer === "open" ? user : undefined);
  });

  const answer = (status: number, body = "") => async (): Promise<HttpResponse> => ({ status, body, setCookie: null });
  // Only a status listed as a refusal gives "refused". The 200 page fails in JSON.parse, so it is
  // no user record and counts as unreachable, just like the 500.
  it.each<[string, () => Promise<HttpResponse>, SessionAnswer]>([
    ["no connection", async () => Promise.reject(new TypeError("Failed to fetch")), "unreachable"],
    ["a 500", answer(500), "unreachable"],
    ["a 502 from a proxy", answer(502, "<html>Bad Gateway</html>"), "unreachable"],
    ["a captive portal's page with 200", answer(200, "<html>Sign in to the Wi-Fi</html>"), "unreachable"],
    ["a 401", answer(401), "refused"],
    ["a 403", answer(403), "refused"],
  ])("%s: %s, and the stored credentials stay", async (_name, trouble, expected) => {
    // Both paths run because they differ: the phone's login refuses on 401 and 403, the browser's
    // check on 404 as well.
    for (const name of ["android", "web"] as const) {
      const { fake } = await phoneOrBrowser(name, { sessionValid: true, passwordOk: true, trouble });
      await expect(resumeSession()).resolves.toBe(expected);
      expect([await fake.appPreferences.getUsername(), await fake.appPreferences.getPassword()]).toEqual(["ana@example.com", "secret"]);
      // The record is written only after a 200 with a valid user, so neither trouble nor a refusal
      // leaves one behind.
      expect(await fake.appPreferences.getUserJson()).toBeUndefined();
    }
  });

  it.each<PlatformName>(["android", "web"])("on %s an answer that does not come in time counts as unreachable, and the next try is a new request", async (name) => {
    // Must precede resumeSession, whose time limit would otherwise be set on the real clock.
    vi.useFakeTimers();
    try {
      const { server } = await phoneOrBrowser(name, { sessionValid: true, passwordOk: true, trouble: () => new Promise(() => undefined) });
      const first = resumeSession();
      // The limit starts with the call itself, so advancing exactly SESSION_ANSWER_MS reaches it.
      // The async variant also lets the pending promise steps run.
      await vi.advanceTimersByTimeAsync(SESSION_ANSWER_MS);
      await expect(first).resolves.toBe("unreachable");
      const second = resumeSession();
      // Moves no time, but lets the credentials be read and the request go out. On android a
      // second request appears only if the timed-out login is no longer shared.
      await vi.advanceTimersByTimeAsync(0);
      expect(server.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(SESSION_ANSWER_MS);
      await expect(second).resolves.toBe("unreachable");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the silent login", () => {
  it("callers asking at once share one login", async () => {
    const { server } = await phoneOrBrowser("android", { sessionValid: false, passwordOk: true });
    // The first call stores its promise before returning, so the other two receive that same
    // promise.
    const answers = Promise.all([silentLogin(), silentLogin(), silentLogin()]);
    // The credentials are read asynchronously before the POST, so the request has to be waited
    // for.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    server.release();
    await expect(answers).resolves.toEqual(["open", "open", "open"]);
    expect(server.requests).toHaveLength(1);
    // The next expiry gets a login of its own.
    await expect(silentLogin()).resolves.toBe("open");
    // The shared promise is cleared before it settles, so a call made after the answers starts
    // afresh: one request before, two now.
    expect(server.requests).toHaveLength(2);
  });

  it("without stored credentials asks nothing and has no session to open", async () => {
    const { server } = await phoneOrBrowser("android", { sessionValid: false, passwordOk: true }, false);
    await expect(silentLogin()).resolves.toBe("refused");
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
    // The constructor can't be awaited, so the removal is polled for.
    await vi.waitFor(() => expect(sealed.values.has("userJson")).toBe(false));
    expect(await store.get("userJson")).toBeUndefined();
  });

  it("after a reload, the user comes from the live session and stays in page memory", async () => {
    const fake = createFakePlatform({ name: "web" });
    const sealed = new FakeSecureStore();
    // A password login would be refused here, so "open" can only come from the session check.
    const server = tracker({ sessionValid: true, passwordOk: false });
    bindTestEnvironment({ platform: { ...fake, appPreferences: new AppPreferences(fake.preferences, new BrowserSecureStore(sealed)) }, transport: server.transport });
    await expect(resumeSession()).resolves.toBe("open");
    expect(await platform().appPreferences.getUserJson()).toBe(user);
    expect(sealed.values.size).toBe(0);
  });

  it("clears both at logout", async () => {
    const sealed = new FakeSecureStore();
    const store = new BrowserSecureStore(sealed);
    await store.set("password", "secret");
    await store.set("userJson", user);
    await store.clear();
    // The password sits in page memory, so emptying the sealed store alone would leave it readable
    // here.
    expect(await store.get("password")).toBeUndefined();
    expect(sealed.values.size).toBe(0);
  });
});
