import type { Page } from "playwright-core";

/** What the page recorded, in ms since the navigation started (`performance.now()`). */
export interface HomeTimes {
  /** The login button was pressed (the probe sees the click). */
  loginPressed: number;
  /** The home screen's page is in the document. */
  homeShown: number;
  /** The home map reported that it exists (style and tiles in view drawn); undefined if not seen before the markers. */
  mapCreated?: number;
  /** The first clustering pass has handed markers to the map (as the end-to-end probe sees it). */
  markersHanded: number;
}

// Plain script text, run in the page before the app (the end-to-end build, whose probe
// `window.__e2e` tells what the home map shows); `setInterval` is wrapped only to count the
// firings of the 7 s cluster refresh.
const script = `(() => {
  const probe = { loginPressed: undefined, homeShown: undefined, mapCreated: undefined, markersHanded: undefined, refreshes: [] };
  window.__homeProbe = probe;
  const nativeInterval = window.setInterval;
  window.setInterval = function (handler, delay, ...rest) {
    if (delay !== 7000 || typeof handler !== "function") return nativeInterval.call(window, handler, delay, ...rest);
    const noted = function (...args) {
      probe.refreshes.push(performance.now());
      return handler.apply(this, args);
    };
    return nativeInterval.call(window, noted, delay, ...rest);
  };
  document.addEventListener("click", (event) => {
    if (probe.loginPressed === undefined && event.target instanceof Element && event.target.closest(".login-button")) probe.loginPressed = performance.now();
  }, true);
  const frame = () => {
    const now = performance.now();
    if (probe.homeShown === undefined && document.querySelector('[data-testid="home"]') !== null) probe.homeShown = now;
    if (probe.mapCreated === undefined && (window.__e2e?.map("home")?.created() ?? false)) probe.mapCreated = now;
    if (probe.homeShown !== undefined && probe.markersHanded === undefined && (window.__e2e?.map("home")?.markers().some((marker) => !marker.id.startsWith("fence_")) ?? false)) probe.markersHanded = now;
    if (probe.markersHanded === undefined || probe.mapCreated === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export const homeProbe = {
  /** Install with `addInitScript({ content })` before the page loads. */
  script,

  /** Logs in from a ready login screen as a user would, with the demo account. */
  async logIn(page: Page, email = "demo@example.com", password = "demo"): Promise<void> {
    await page.locator('input[name="email"]').fill(email);
    await page.locator('input[name="password"]').fill(password);
    await page.locator(".login-button").click();
  },

  /** Waits until the home map has its first markers. */
  async waitForMarkers(page: Page, timeout = 60_000): Promise<HomeTimes> {
    await page.waitForFunction("window.__homeProbe.markersHanded !== undefined", null, { timeout, polling: 100 });
    const times = (await page.evaluate("({ ...window.__homeProbe })")) as Partial<HomeTimes>;
    for (const key of ["loginPressed", "homeShown", "markersHanded"] as const) {
      if (typeof times[key] !== "number") throw new Error(`home probe: ${key} was not recorded`);
    }
    return times as HomeTimes;
  },

  /** Waits until the cluster refresh has fired `count` times since the home screen opened. */
  async waitForRefreshes(page: Page, count: number): Promise<void> {
    // Polled on a timer, not every frame: a frame loop of ours would be main-thread work in the figures.
    await page.waitForFunction(`window.__homeProbe.refreshes.length >= ${count}`, null, { timeout: (count + 2) * 7000 + 30_000, polling: 250 });
  },

  async refreshCount(page: Page): Promise<number> {
    return (await page.evaluate("window.__homeProbe.refreshes.length")) as number;
  },

  /**
   * When the page first asked for a resource whose path matches each pattern, at or after
   * `since` (ms since the navigation); undefined for one it never asked for.
   */
  async requestStarts(page: Page, since: number, patterns: Record<string, RegExp>): Promise<Record<string, number | undefined>> {
    const entries = (await page.evaluate(`performance.getEntriesByType("resource").map((e) => [new URL(e.name).pathname, e.startTime])`)) as [string, number][];
    const starts: Record<string, number | undefined> = {};
    for (const [name, pattern] of Object.entries(patterns)) {
      starts[name] = entries.find(([path, start]) => start >= since && pattern.test(path))?.[1];
    }
    return starts;
  },

  /** Devices and clusters with a marker on the map. */
  async markerCount(page: Page): Promise<number> {
    // A device or a cluster has one marker by its device id; a cluster's bubble, a fence's label are extra.
    return (await page.evaluate("window.__e2e.map('home').markers().filter((marker) => /^[0-9]+$/.test(marker.id)).length")) as number;
  },
};
