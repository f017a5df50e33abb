import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionAnswer } from "../../services/api/SessionAnswer";
import { SplashController, type SplashDeps } from "./SplashController";

function splash(overrides: Partial<SplashDeps> = {}) {
  const calls: string[] = [];
  let online: (() => void) | undefined;
  // The permission promise never settles, so a test that gets past the splash also shows that the
  // controller does not wait for it.
  const deps: SplashDeps = {
    requestLocationPermission: vi.fn(() => new Promise<unknown>(() => undefined)),
    getUsername: async () => undefined,
    resumeSession: async () => "open",
    preloadHome: () => calls.push("preload"),
    // Stopping clears `online`, so `goOnline` does nothing once the controller has given up its
    // wait.
    whenOnline: (callback) => {
      online = callback;
      return () => (online = undefined);
    },
    openLogin: (reason) => calls.push(reason === undefined ? "login" : `login: ${reason}`),
    openHome: () => calls.push("home"),
    ...overrides,
  };
  return { controller: new SplashController(deps), calls, deps, goOnline: () => online?.() };
}

/** A session whose tries answer one after the other as listed, the last one for good. */
function answers(...list: SessionAnswer[]) {
  // The list keeps its last entry, so further tries still get an answer.
  return vi.fn(async () => (list.length > 1 ? list.shift()! : list[0]));
}

describe("splash hand-over", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens the login screen 2300 ms after start when no username is stored", async () => {
    const { controller, calls, deps } = splash();
    controller.start();
    expect(deps.requestLocationPermission).toHaveBeenCalledOnce();
    // The splash timer is set only after `getUsername` resolves. The async form of advancing lets
    // such promises settle, which the synchronous one would not.
    await vi.advanceTimersByTimeAsync(2299);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["login"]);
  });

  it("resumes the session with a stored username and opens the home screen, its code loading while the splash waits", async () => {
    const resumeSession = answers("open");
    const { controller, calls } = splash({ getUsername: async () => "a@b.c", resumeSession });
    controller.start();
    // Advancing by 0 moves no time but lets the username arrive, which is enough for the preload
    // and too early for the session.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(["preload"]);
    expect(resumeSession).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2300);
    expect(resumeSession).toHaveBeenCalledOnce();
    expect(calls).toEqual(["preload", "home"]);
  });

  it("falls back to the login screen 2300 ms after the server refused the session, saying it ended", async () => {
    const { controller, calls } = splash({ getUsername: async () => "a@b.c", resumeSession: answers("refused") });
    controller.start();
    // The refusal comes at 2300 and starts a second wait of 2300, so the login screen is due at
    // 4600, one millisecond after this point.
    await vi.advanceTimersByTimeAsync(2300 + 2299);
    expect(calls).toEqual(["preload"]);
    // A refusal is an answer, so it never raises the flag for an unreachable server.
    expect(controller.getSnapshot().unreachable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["preload", "login: sessionEnded"]);
  });

  it("does nothing after it was disposed", async () => {
    const { controller, calls } = splash();
    controller.start();
    controller.dispose();
    // Disposal comes before the username is read, so the controller stops at its check after that
    // await and sets no timer at all.
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual([]);
  });
});

describe("a server that cannot be reached at start", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<SessionAnswer>]>([
    ["answers nothing (or a 5xx)", async () => "unreachable"],
    ["makes the attempt fail outright", async () => Promise.reject(new Error("offline"))],
  ])("that %s ends nothing: the splash says so and tries again, waiting longer each time, then goes home", async (_name, failing) => {
    // Both cases must end alike, because the controller turns a rejected try into "unreachable".
    const resumeSession = vi.fn(failing);
    const { controller, calls } = splash({ getUsername: async () => "a@b.c", resumeSession });
    controller.start();
    await vi.advanceTimersByTimeAsync(2300);
    expect(controller.getSnapshot()).toEqual({ unreachable: true, trying: false });
    const triedAt: number[] = [];
    // The fake clock also drives `Date.now()`, so each try records its exact moment before failing
    // again.
    resumeSession.mockImplementation(async () => (triedAt.push(Date.now()), failing()));
    const start = Date.now();
    // The waits double from 2000 up to 32000; the next would be 64000 and is capped at 60000, as
    // is each one after it.
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 32000 + 60000 + 60000);
    // These are running sums of the waits: 2000, then 2000 + 4000 = 6000, then 6000 + 8000 =
    // 14000, and so on.
    expect(triedAt.map((at) => at - start)).toEqual([2000, 6000, 14000, 30000, 62000, 122000, 182000]);
    expect(calls).toEqual(["preload"]);

    resumeSession.mockResolvedValue("open");
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toEqual(["preload", "home"]);
    // A timer left over here could try the session again and open the home screen twice.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tries at once when the user asks, or when the network comes back, and goes home", async () => {
    const resumeSession = answers("unreachable", "unreachable", "open");
    const { controller, calls, goOnline } = splash({ getUsername: async () => "a@b.c", resumeSession });
    controller.start();
    await vi.advanceTimersByTimeAsync(2300);
    controller.retryNow();
    // No time passes, so the second try can come only from `retryNow` and not from the 2000 ms
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(resumeSession).toHaveBeenCalledTimes(2);
    // `retryNow` dropped the first network wait, and the failed try after it registered a new one,
    // which this call reaches.
    goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(resumeSession).toHaveBeenCalledTimes(3);
    expect(calls).toEqual(["preload", "home"]);
  });

  it("sends no second try while one is on its way", async () => {
    let answer: (value: SessionAnswer) => void = () => undefined;
    const resumeSession = answers("unreachable");
    const { controller } = splash({ getUsername: async () => "a@b.c", resumeSession });
    controller.start();
    await vi.advanceTimersByTimeAsync(2300);
    // This try stays open until `answer` is called, which holds the controller in its trying
    // state.
    resumeSession.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    controller.retryNow();
    // `trying` is set before the first await, so it shows at once and the second `retryNow` is
    // turned away.
    expect(controller.getSnapshot()).toEqual({ unreachable: true, trying: true });
    controller.retryNow();
    expect(resumeSession).toHaveBeenCalledTimes(2);
    answer("unreachable");
    await vi.advanceTimersByTimeAsync(0);
    // The failed try lowers `trying` but leaves `unreachable` raised, so the splash can still
    // offer another try.
    expect(controller.getSnapshot()).toEqual({ unreachable: true, trying: false });
  });

  it("a refusal once the server answers leads to the login screen, saying the session ended", async () => {
    const { controller, calls } = splash({ getUsername: async () => "a@b.c", resumeSession: answers("unreachable", "refused") });
    controller.start();
    // Three waits in a row: the splash, the first retry after 2000, and the splash time again
    // after the refusal.
    await vi.advanceTimersByTimeAsync(2300 + 2000 + 2300);
    expect(calls).toEqual(["preload", "login: sessionEnded"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops trying when it goes", async () => {
    const stop = vi.fn();
    const resumeSession = answers("unreachable");
    // This `whenOnline` never calls back; it only hands out `stop`, so the test can see the wait
    // being ended.
    const { controller } = splash({ getUsername: async () => "a@b.c", resumeSession, whenOnline: () => stop });
    controller.start();
    await vi.advanceTimersByTimeAsync(2300);
    controller.dispose();
    expect(stop).toHaveBeenCalledOnce();
    // Twice the longest wait, so a retry timer that survived disposal would have fired by now.
    await vi.advanceTimersByTimeAsync(120000);
    expect(resumeSession).toHaveBeenCalledOnce();
  });
});
