import type { Page } from "playwright-core";
import type { MapProbe } from "../../src/testing/E2eProbe";

/** The questions a map answers (all but its element). */
type MapQuestion = Exclude<keyof MapProbe, "container">;

/**
 * Asks the map on the page with test id `pageId` ("home", "report-route", …) through the
 * end-to-end probe; undefined while that page shows no map.
 */
export function readMap<K extends MapQuestion>(
  page: Page,
  pageId: string,
  what: K,
  ...args: Parameters<MapProbe[K]>
): Promise<Awaited<ReturnType<MapProbe[K]>> | undefined> {
  return page.evaluate(
    async ({ pageId, what, args }) => {
      const map = window.__e2e?.map(pageId);
      return map ? await (map[what] as (...a: unknown[]) => unknown)(...args) : undefined;
    },
    { pageId, what, args },
  ) as Promise<Awaited<ReturnType<MapProbe[K]>> | undefined>;
}

/** The ids of the markers on that page's map; undefined while it shows no map. */
export async function markerIds(page: Page, pageId: string): Promise<string[] | undefined> {
  return (await readMap(page, pageId, "markers"))?.map((marker) => marker.id);
}

/** The ids of the device markers (pictures and labels) on the home map, without the geofences' labels ("fence_…"). */
export async function deviceMarkerIds(page: Page): Promise<string[]> {
  return ((await markerIds(page, "home")) ?? []).filter((id) => !id.startsWith("fence_"));
}

/** Every link the app handed to the link launcher so far. */
export function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__e2e?.launched ?? []);
}

/**
 * Waits until the page has settled (no request waiting for its answer, no transition or fade
 * running, every shown map drawn): what a user looking at the screen would call still. With
 * `requests: false` a request still on its way does not count.
 *
 * `timeout` is the time allowed for things to come to rest. When it runs out while an
 * animation is still under way, the wait goes on for the time that animation says it still
 * runs (a busy machine draws slowly, and a long animation is not a fault); it fails, saying
 * what kept the page busy, once nothing but the same requests, maps or animations are left.
 */
export async function settle(page: Page, { timeout = 15000, requests = true } = {}): Promise<void> {
  const settled = page.evaluate((requests) => window.__e2e!.settled({ requests }), requests);
  // Left behind when this wait fails: its end (a page closed, reloaded) is nobody's business.
  settled.catch(() => undefined);
  let deadline = timeout;
  let waited = 0;
  for (let extensions = 0; ; extensions++) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), deadline);
    });
    try {
      if ((await Promise.race([settled, late])) !== "late") return;
    } finally {
      clearTimeout(timer);
    }
    waited += deadline;
    const busy = await page.evaluate(() => window.__e2e!.busy());
    const longest = Math.max(0, ...busy.animations.map((animation) => animation.remainingMs));
    // An animation that will end: wait for it, at most a few times over.
    if (longest > 0 && extensions < 3) {
      deadline = longest + 1000;
      continue;
    }
    throw new Error(`the page did not settle within ${waited} ms: ${JSON.stringify(busy)}`);
  }
}

/**
 * Starts writing down every text the element matching `selector` shows from now on (in the
 * order shown, repeats dropped); the function returned reads them.
 */
export async function watchTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  const key = await page.evaluate((selector) => {
    const seen: string[] = [];
    const look = () => {
      const text = document.querySelector(selector)?.textContent ?? undefined;
      if (text !== undefined && seen.at(-1) !== text) seen.push(text);
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    const watched = ((window as unknown as { __watchedTexts?: string[][] }).__watchedTexts ??= []);
    watched.push(seen);
    return watched.length - 1;
  }, selector);
  return () => page.evaluate((key) => (window as unknown as { __watchedTexts: string[][] }).__watchedTexts[key], key);
}
