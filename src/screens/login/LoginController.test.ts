/*
 * Checks the login controller against fakes: a map serves as the preferences, one event log
 * collects the side effects in order, and a gate holds the login request until the test opens it.
 * A test types into the setters, calls loginPressed, and then looks at the snapshot for messages
 * and the busy flag, at the map for what was stored, and at the log for what happened when. The
 * typed e-mail hand-over is the real shared object, which lets an e-mail pass from one controller
 * to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { LoginController, retryTime, type LoginAnswer, type LoginDeps } from "./LoginController";
import { typedEmailHandOver } from "./typedEmailHandOver";

const NOW = Date.parse("2026-12-20T12:00:00Z");
/**
 * The id is a number here but is expected as the text 42 in the preferences.
 */
const userBody = JSON.stringify({ id: 42, name: "Ana", email: "ana@example.com", attributes: {} });

/**
 * The answer is what the request gives once release has been called, with null for a request that
 * failed. Overrides are spread last, so a test that passes its own login bypasses both the answer
 * and the gate.
 */
function login(answer: LoginAnswer | null, overrides: Partial<LoginDeps> = {}) {
  const stored = new Map<string, string>();
  const events: string[] = [];
  let release: () => void = () => undefined;
  // The executor runs at once, so release is the real resolver by the time it is returned. An
  // opened gate stays open, and one release serves every later press in the same test.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const deps: LoginDeps = {
    login: vi.fn(async () => {
      // Keeps the request in flight. A test that sends one must call release before it awaits the
      // press, or it would hang.
      await gate;
      return answer;
    }),
    prefs: {
      getLanguage: async () => stored.get("language"),
      // There is no matching setter among these fakes, so tests that need a stored e-mail put it
      // into the map themselves.
      getEmail: async () => stored.get("email"),
      getUsername: async () => stored.get("username"),
      setLanguage: async (v) => void stored.set("language", v),
      setUsername: async (v) => void stored.set("username", v),
      setUserId: async (v) => void stored.set("userId", v),
      setUserJson: async (v) => void stored.set("userJson", v),
    },
    currentLanguageCode: () => "pt",
    setLanguage: async (code) => void events.push(`language ${code}`),
    initPush: () => events.push("push"),
    updateUserInfo: (user) => events.push(`token for ${user.id}`),
    startHome: () => events.push("startHome"),
    openHome: () => events.push("home"),
    showLoginFailed: () => events.push("loginFailed"),
    hideLoginFailed: () => events.push("loginFailed hidden"),
    restart: () => events.push("restart"),
    typedEmail: typedEmailHandOver,
    reason: undefined,
    clearReason: () => events.push("reason cleared"),
    now: () => NOW,
    ...overrides,
  };
  const controller = new LoginController(deps);
  return { controller, stored, events, deps, release };
}

describe("loginPressed", () => {
  it("stores the username, user id and user record (the login keeps the password), registers the token and opens home on 200", async () => {
    const { controller, stored, events, deps, release } = login({ status: 200, body: userBody });
    // The blank before the e-mail and the one after the password must reach the login call
    // untouched.
    controller.setEmail(" ana@example.com");
    controller.setPassword("s3cret ");
    const pending = controller.loginPressed();
    release();
    await pending;
    expect(deps.login).toHaveBeenCalledWith(" ana@example.com", "s3cret ");
    // The whole map is compared, so any extra key, such as a password, would fail the test.
    expect(Object.fromEntries(stored)).toEqual({
      username: " ana@example.com",
      userId: "42",
      userJson: userBody,
    });
    expect(events).toEqual(["reason cleared", "startHome", "token for 42", "home"]);
  });

  it("sends for the home screen's data as the 200 arrives, before the preferences are written", async () => {
    const { controller, stored, events, deps, release } = login({ status: 200, body: userBody });
    // A preference store that takes its time: the requests must not wait for it.
    deps.prefs.setUsername = () => new Promise<void>(() => {});
    controller.setEmail("ana@example.com");
    controller.setPassword("s3cret");
    // Not awaited, because with setUsername never settling this press does not finish.
    void controller.loginPressed();
    release();
    // The user record arrives although the username write hangs, so the one does not wait for the
    // other.
    await vi.waitFor(() => expect(stored.get("userJson")).toBe(userBody));
    // Home waits for the preferences it reads; the requests did not.
    expect(events).toEqual(["reason cleared", "startHome"]);
  });

  // A 401 hides the old snack bar before showing it again; a 500 leaves nothing in the log beyond
  // the cleared reason.
  it.each([
    [401, ["reason cleared", "loginFailed hidden", "loginFailed"]],
    [500, ["reason cleared"]],
  ])("answers %s with %j and stores nothing", async (status, expected) => {
    const { controller, stored, events, release } = login({ status, body: "no" });
    fill(controller);
    const pending = controller.loginPressed();
    release();
    await pending;
    expect(stored.size).toBe(0);
    expect(events).toEqual(expected);
  });

  it("says the server cannot be reached when the request failed, and the user can press again", async () => {
    const { controller, deps, release } = login(null);
    fill(controller);
    release();
    await controller.loginPressed();
    expect(controller.getSnapshot().notice).toEqual({ kind: "unreachable" });
    await controller.loginPressed();
    // The second call proves that the failure cleared the busy flag, which would otherwise swallow
    // the press.
    expect(deps.login).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["both fields", "", "", { email: true, password: true }],
    ["an e-mail of blanks", "  ", "pw", { email: true, password: false }],
    ["the password", "ana@example.com", "", { email: false, password: true }],
  ])("refuses %s left empty without sending anything", async (_case, email, password, missing) => {
    const { controller, deps } = login(null);
    controller.setEmail(email);
    controller.setPassword(password);
    // The gate is never opened here, so this await returns only because the press stops before the
    // request.
    await controller.loginPressed();
    expect(deps.login).not.toHaveBeenCalled();
    expect(controller.getSnapshot().notice).toEqual({ kind: "emptyFields", ...missing });
  });

  it("takes a field out of the empty-fields message as it is filled, and the message away when both are", async () => {
    const { controller } = login(null);
    await controller.loginPressed();
    controller.setEmail("ana@example.com");
    expect(controller.getSnapshot().notice).toEqual({ kind: "emptyFields", email: false, password: true });
    // A single blank counts as a password, while an e-mail of blanks counts as missing.
    controller.setPassword(" ");
    expect(controller.getSnapshot().notice).toBeUndefined();
  });

  it("refuses an e-mail without @ with its own message, which goes once the @ is typed", async () => {
    const { controller, deps } = login(null);
    controller.setEmail("ana.example.com");
    controller.setPassword("secret");
    await controller.loginPressed();
    expect(deps.login).not.toHaveBeenCalled();
    expect(controller.getSnapshot().notice).toEqual({ kind: "invalidEmail" });
    // The @ alone is enough to clear the message; nothing has to follow it.
    controller.setEmail("ana@");
    expect(controller.getSnapshot().notice).toBeUndefined();
  });

  it("replaces the last try's message with the new one: a 429 after a 401 takes the loginFailed snack bar away", async () => {
    let answer: LoginAnswer = { status: 401, body: "" };
    // The function reads the variable at each call, so assigning a new answer decides what the
    // next press receives.
    const { controller, events, release } = login(null, { login: async () => answer });
    release();
    fill(controller);
    await controller.loginPressed();
    expect(events.at(-1)).toBe("loginFailed");
    answer = { status: 429, body: "", retryAfter: "60" };
    await controller.loginPressed();
    expect(events.at(-1)).toBe("loginFailed hidden");
    expect(controller.getSnapshot().notice).toEqual({ kind: "tooManyAttempts", retryAt: NOW + 60_000 });
    answer = { status: 401, body: "" };
    await controller.loginPressed();
    // A 429 speaks through the notice and a 401 through the snack bar, so each try has to remove
    // the other's message as well as its own.
    expect(controller.getSnapshot().notice).toBeUndefined();
    expect(events.at(-1)).toBe("loginFailed");
  });

  // Columns are the case, the header and the expected moment in milliseconds. Seconds are added to
  // the clock, so 120 gives NOW + 120_000; a date five minutes ahead gives NOW + 300_000; a past
  // date is raised to NOW. Missing or unreadable values give no moment.
  it.each<[string, string | null | undefined, number | undefined]>([
    ["seconds", "120", NOW + 120_000],
    ["an HTTP date", "Sun, 20 Dec 2026 12:05:00 GMT", NOW + 300_000],
    ["an HTTP date already past", "Sun, 20 Dec 2026 11:00:00 GMT", NOW],
    ["nothing", null, undefined],
    ["no header", undefined, undefined],
    ["garbage", "soon", undefined],
    ["a negative number", "-5", undefined],
  ])("answers 429 with Retry-After as %s by saying when to try again", async (_case, retryAfter, retryAt) => {
    const { controller, events, release } = login({ status: 429, body: "slow down", retryAfter });
    fill(controller);
    release();
    await controller.loginPressed();
    expect(controller.getSnapshot().notice).toEqual(retryAt === undefined ? { kind: "tooManyAttempts" } : { kind: "tooManyAttempts", retryAt });
    expect(events).not.toContain("loginFailed");
    expect(retryTime(retryAfter, NOW)).toBe(retryAt);
  });

  it("is busy while the request is out and sends no second request", async () => {
    const { controller, deps, release } = login({ status: 401, body: "" });
    fill(controller);
    const first = controller.loginPressed();
    // Read right after the unawaited press, so the flag must be set before loginPressed first
    // waits for anything.
    expect(controller.getSnapshot().busy).toBe(true);
    // Must return without waiting for the first request, since release only comes later.
    await controller.loginPressed();
    expect(deps.login).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(controller.getSnapshot().busy).toBe(false);
  });
});

describe("coming back to the login screen", () => {
  it("says the session ended and fills in the stored e-mail", async () => {
    const { controller, stored } = login(null, { reason: "sessionEnded" });
    stored.set("email", "ana@example.com");
    controller.start();
    // The stored e-mail comes from an asynchronous read and start is not awaited, so the test
    // polls for it.
    await vi.waitFor(() => expect(controller.getSnapshot().email).toBe("ana@example.com"));
    expect(controller.getSnapshot().notice).toEqual({ kind: "sessionEnded" });
    expect(controller.getSnapshot().password).toBe("");
  });

  it("a first start says nothing and leaves the e-mail empty", async () => {
    const { controller } = login(null);
    controller.start();
    await Promise.resolve();
    expect(controller.getSnapshot()).toMatchObject({ notice: undefined, email: "" });
  });
});

describe("language", () => {
  // With nothing stored, the expected label fits the pt that the fake currentLanguageCode returns.
  it.each([
    [undefined, "Português"],
    ["es", "Español"],
    ["en", "English"],
    ["pt", "Português"],
  ])("stored %s shows %s", async (code, label) => {
    const { controller, stored } = login(null);
    if (code) stored.set("language", code);
    await controller.checkPreference();
    expect(controller.getSnapshot().languageLabel).toBe(label);
  });

  it("choosing English stores en, switches the tables and restarts", async () => {
    const { controller, stored, events } = login(null);
    await controller.chooseLanguage("English");
    expect(stored.get("language")).toBe("en");
    // The restart comes last, once the new language is in place.
    expect(events).toEqual(["language en", "restart"]);
  });

  it("keeps the typed e-mail over the restart, ahead of the one stored, until a login is sent", async () => {
    const { controller, stored, deps } = login({ status: 401, body: "" });
    stored.set("email", "old@example.com");
    controller.setEmail("new@example.com");
    await controller.chooseLanguage("Español");
    // The screen may be built more than once after the restart: each build finds the e-mail.
    for (const build of [1, 2]) {
      // A new controller on the same deps acts as the restarted screen: the old snapshot is gone,
      // while the preferences and the hand-over remain.
      const afterRestart = new LoginController(deps);
      afterRestart.start();
      await Promise.resolve();
      expect(afterRestart.getSnapshot().email, `build ${build}`).toBe("new@example.com");
      // Only the second build sends a login, so the first shows that reading the e-mail does not
      // use it up.
      if (build === 2) {
        afterRestart.setPassword("secret");
        // The gate stays shut, so this login is never answered: sending it is enough to drop the
        // typed e-mail.
        void afterRestart.loginPressed();
      }
    }
    // The login sent, a later visit to the login screen starts from the stored e-mail again.
    const later = new LoginController(deps);
    later.start();
    await vi.waitFor(() => expect(later.getSnapshot().email).toBe("old@example.com"));
  });

  it("starts with the password hidden and toggles it with the eye", () => {
    const { controller, events } = login(null);
    controller.start();
    expect(events[0]).toBe("push");
    expect(controller.getSnapshot().passwordVisible).toBe(false);
    controller.togglePasswordVisible();
    expect(controller.getSnapshot().passwordVisible).toBe(true);
  });
});

/**
 * Types values that pass the checks made before sending, both fields filled and an @ in the
 * e-mail, so the press gets as far as the request.
 */
function fill(controller: LoginController): void {
  controller.setEmail("ana@example.com");
  controller.setPassword("secret");
}
