import { describe, expect, it, vi } from "vitest";
import { LoginController, type LoginDeps } from "./LoginController";

const userBody = JSON.stringify({ id: 42, name: "Ana", email: "ana@example.com", attributes: {} });

function login(answer: { status: number; body: string } | null, overrides: Partial<LoginDeps> = {}) {
  const stored = new Map<string, string>();
  const events: string[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const deps: LoginDeps = {
    login: vi.fn(async () => {
      await gate;
      return answer;
    }),
    prefs: {
      getLanguage: async () => stored.get("language"),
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
    restart: () => events.push("restart"),
    ...overrides,
  };
  const controller = new LoginController(deps);
  return { controller, stored, events, deps, release };
}

describe("loginPressed", () => {
  it("stores the username, user id and user record (the login keeps the password), registers the token and opens home on 200", async () => {
    const { controller, stored, events, deps, release } = login({ status: 200, body: userBody });
    controller.setEmail(" ana@example.com");
    controller.setPassword("s3cret ");
    const pending = controller.loginPressed();
    release();
    await pending;
    expect(deps.login).toHaveBeenCalledWith(" ana@example.com", "s3cret ");
    expect(Object.fromEntries(stored)).toEqual({
      username: " ana@example.com",
      userId: "42",
      userJson: userBody,
    });
    expect(events).toEqual(["startHome", "token for 42", "home"]);
  });

  it("sends for the home screen's data as the 200 arrives, before the preferences are written", async () => {
    const { controller, stored, events, deps, release } = login({ status: 200, body: userBody });
    // A preference store that takes its time: the requests must not wait for it.
    deps.prefs.setUsername = () => new Promise<void>(() => {});
    void controller.loginPressed();
    release();
    await vi.waitFor(() => expect(stored.get("userJson")).toBe(userBody));
    // Home waits for the preferences it reads; the requests did not.
    expect(events).toEqual(["startHome"]);
  });

  it.each([
    [401, ["loginFailed"]],
    [500, []],
  ])("answers %s with %j and stores nothing", async (status, expected) => {
    const { controller, stored, events, release } = login({ status, body: "no" });
    const pending = controller.loginPressed();
    release();
    await pending;
    expect(stored.size).toBe(0);
    expect(events).toEqual(expected);
  });

  it("shows nothing when the request failed, and the user can press again", async () => {
    const { controller, events, deps, release } = login(null);
    release();
    await controller.loginPressed();
    await controller.loginPressed();
    expect(events).toEqual([]);
    expect(deps.login).toHaveBeenCalledTimes(2);
  });

  it("sends empty fields as empty texts", async () => {
    const { controller, deps, release } = login(null);
    release();
    await controller.loginPressed();
    expect(deps.login).toHaveBeenCalledWith("", "");
  });

  it("is busy while the request is out and sends no second request", async () => {
    const { controller, deps, release } = login({ status: 401, body: "" });
    const first = controller.loginPressed();
    expect(controller.getSnapshot().busy).toBe(true);
    await controller.loginPressed();
    expect(deps.login).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(controller.getSnapshot().busy).toBe(false);
  });
});

describe("language", () => {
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
    expect(events).toEqual(["language en", "restart"]);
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
