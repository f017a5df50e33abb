import type { Page } from "playwright-core";

/** The splash's own wait, the one timer of that length the app sets while starting. */
export const SPLASH_MS = 2300;

/** What the page recorded, in ms since the navigation started (`performance.now()`). */
export interface StartupTimes {
  firstContentfulPaint: number;
  /** The splash page is on screen (in the DOM, not hidden, fully opaque). */
  splashShown: number;
  /** The splash set its 2300 ms timer, and the timer fired. */
  splashTimerSet: number;
  splashTimerFired: number;
  /** The login page is on screen, its button enabled, the splash gone and no fade running. */
  loginReady: number;
  /** Longest animation seen on the login page or around it while it came in (0: it appeared at once). */
  fadeMs: number;
}

// Plain script text: it runs in the page before the app, and must not depend on how this
// file is compiled. It wraps setTimeout only to note when the splash's timer is set and fires.
const script = `(() => {
  const probe = { splashShown: undefined, splashTimerSet: undefined, splashTimerFired: undefined, loginReady: undefined, fadeMs: 0 };
  window.__startup = probe;
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (handler, delay, ...rest) {
    if (delay === ${SPLASH_MS} && typeof handler === "function" && probe.splashTimerSet === undefined) {
      probe.splashTimerSet = performance.now();
      const noted = function (...args) {
        probe.splashTimerFired = performance.now();
        return handler.apply(this, args);
      };
      return nativeSetTimeout.call(window, noted, delay, ...rest);
    }
    return nativeSetTimeout.call(window, handler, delay, ...rest);
  };
  // On screen: in the document, not hidden by the router, and fully opaque together with
  // everything around it (a fade may run on a wrapper rather than on the page itself).
  const shown = (element) => {
    if (element === null || !element.isConnected) return false;
    if (element.classList.contains("ion-page-invisible") || element.classList.contains("ion-page-hidden")) return false;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== "1") return false;
    }
    return true;
  };
  const frame = () => {
    const now = performance.now();
    const splash = document.querySelector('[data-testid="splash"]');
    if (probe.splashShown === undefined && shown(splash)) probe.splashShown = now;
    const login = document.querySelector('[data-testid="login"]');
    if (login !== null) {
      let running = false;
      for (const animation of document.getAnimations()) {
        const target = animation.effect?.target;
        if (!(target instanceof Element) || !target.contains(login)) continue;
        const duration = Number(animation.effect.getTiming().duration) || 0;
        probe.fadeMs = Math.max(probe.fadeMs, duration);
        if (animation.playState === "running") running = true;
      }
      const button = login.querySelector(".login-button");
      if (!running && shown(login) && !shown(splash) && button !== null && button.disabled === false) {
        probe.loginReady = now;
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export const startupProbe = {
  /** Install with `addInitScript({ content })` before the page loads. */
  script,

  /** Waits until the login screen can be used, as the probe sees it. */
  async waitForLogin(page: Page, timeout = 20_000): Promise<void> {
    await page.waitForFunction("window.__startup !== undefined && window.__startup.loginReady !== undefined", null, { timeout, polling: 100 });
  },

  async read(page: Page): Promise<StartupTimes> {
    const times = (await page.evaluate(`({
      ...window.__startup,
      firstContentfulPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    })`)) as Partial<StartupTimes>;
    for (const key of ["firstContentfulPaint", "splashShown", "splashTimerSet", "splashTimerFired", "loginReady"] as const) {
      if (typeof times[key] !== "number") throw new Error(`start-up probe: ${key} was not recorded`);
    }
    return times as StartupTimes;
  },
};
