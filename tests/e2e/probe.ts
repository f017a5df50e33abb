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
