/*
 * Drives SplashController with fake timers and stubbed dependencies that write each screen change
 * into one list, so both the order and the exact millisecond of the hand-over can be compared. The
 * cases cover a first start, a resumed session, a session that cannot be resumed and a splash
 * closed early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SplashController, type SplashDeps } from "./SplashController";

/**
 * The defaults describe a first start: no username, and a permission request that never settles,
 * which shows that the splash does not wait for it. Overrides are spread last and so replace them.
 */
function splash(overrides: Partial<SplashDeps> = {}) {
  const calls: string[] = [];
  const deps: SplashDeps = {
    requestLocationPermission: vi.fn(() => new Promise<unknown>(() => undefined)),
    getUsername: async () => undefined,
    resumeSession: async () => true,
    whyNotResumed: async () => "sessionEnded",
    preloadHome: () => calls.push("preload"),
    openLogin: (reason) => calls.push(reason === undefined ? "login" : `login: ${reason}`),
    openHome: () => calls.push("home"),
    ...overrides,
  };
  return { controller: new SplashController(deps), calls, deps };
}

describe("splash hand-over", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the login screen 2300 ms after start when no username is stored", async () => {
    const { controller, calls, deps } = splash();
    controller.start();
    expect(deps.requestLocationPermission).toHaveBeenCalledOnce();
    // The clock stops one millisecond short of the splash time to show that the login screen does
    // not open early.
    await vi.advanceTimersByTimeAsync(2299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["login"]);
  });

  it("logs in silently with a stored username and opens the home screen, its code loading while the splash waits", async () => {
    const resumeSession = vi.fn(async () => true);
    const { controller, calls } = splash({ getUsername: async () => "a@b.c", resumeSession });
    controller.start();
    // Lets the username lookup finish without moving time: the preload has run and the splash
    // timer is set, but the session is not touched until that timer fires.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["preload"]);
    expect(resumeSession).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2300);
    expect(resumeSession).toHaveBeenCalledOnce();
    expect(calls).toEqual(["preload", "home"]);
  });

  it.each<[string, () => Promise<boolean>, () => Promise<"sessionEnded" | "unreachable">, string]>([
    ["refused", async () => false, async () => "sessionEnded", "login: sessionEnded"],
    ["failing outright", async () => Promise.reject(new Error("offline")), async () => "unreachable", "login: unreachable"],
    ["failing with no way to tell why", async () => false, async () => Promise.reject(new Error("offline")), "login: unreachable"],
  ])("falls back to the login screen 2300 ms after a %s silent login, saying why", async (_name, resumeSession, whyNotResumed, expected) => {
    const { controller, calls } = splash({ getUsername: async () => "a@b.c", resumeSession, whyNotResumed });
    controller.start();
    // The first timer fires here and the session fails to resume. The stubs settle without using
    // up clock time, so the second wait is the full 2300 ms and the login screen opens at 4600 ms
    // in total.
    await vi.advanceTimersByTimeAsync(2300);
    expect(calls).toEqual(["preload"]);
    await vi.advanceTimersByTimeAsync(2299);
    expect(calls).toEqual(["preload"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["preload", expected]);
  });

  it("does nothing after it was disposed", async () => {
    const { controller, calls } = splash();
    controller.start();
    // dispose comes before the username lookup has resolved, so no timer exists yet to be cleared;
    // the disposed check after that await is what prevents one from being set.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
  });
});
