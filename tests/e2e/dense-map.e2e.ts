/*
 * Checks in real browser runs, once per interface language, that the home map stays legible with
 * 2,000 devices and that its show-all button brings the whole fleet into view. One phone is opened
 * per language and taken back home before each test. Expected positions come straight from the
 * simulated server's data, while what was drawn is read through the map probe, so the two sides
 * are independent. Map readings are taken after the map reports idle, because a moving camera
 * would give boxes and points that no longer belong together.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DrawnName } from "../../src/testing/E2eProbe";
import { restartAtHome, selectDevice } from "./flows";
import { openPhone, type Phone } from "./phone";
import { readMap, settle } from "./probe";

type Box = DrawnName["box"];

/** Pairs of names whose bands overlap by more than the measuring can be off (a pixel and a half each way). */
function overlapping(names: DrawnName[]): [string, string][] {
  // Each box shrinks by 1.5 px on its four sides, so two bands must overlap by more than 3 px both
  // across and down to count. With one box ending at x = 100, a neighbour starting at 98 becomes
  // 98.5 against 99.5 and passes; one starting at 96 becomes 98.5 against 97.5 and meets.
  const slack = 1.5;
  const inner = (b: Box): Box => ({ left: b.left + slack, top: b.top + slack, right: b.right - slack, bottom: b.bottom - slack });
  const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
  const pairs: [string, string][] = [];
  for (let i = 0; i < names.length; i++) {
    // Starting at i + 1 reports a pair once and keeps a name from being compared with itself.
    for (let j = i + 1; j < names.length; j++) if (meet(inner(names[i].box), inner(names[j].box))) pairs.push([names[i].text, names[j].text]);
  }
  return pairs;
}

/** Taps a device's icon where the map draws it. */
async function tapMarker(page: Page, id: string): Promise<void> {
  // The probe answers in pixels from the map's own corner, so the map's place on the page is added
  // before tapping. A point at y = 300 in a map that starts at y = 56 is tapped at 344, 12 px
  // above the point.
  const point = (await readMap(page, "home", "markerPoint", id))!;
  const box = (await page.getByTestId("map").boundingBox())!;
  await page.touchscreen.tap(box.x + point.x, box.y + point.y - 12);
}

describe.each(["pt", "en", "es"])("a dense map stays readable (%s)", (code) => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone({ server: { devices: 2000 }, localStorage: { "CapacitorStorage.language": code } });
  }, 120_000);
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => phone?.close());

  it("at zoom 14 over 2,000 devices every icon shows and no two names overlap; the selected device is ringed and named", async () => {
    const { page, server } = phone;
    // The busiest spot of the fleet: the device with most others within about a screen.
    const points = server.demo.flatMap((d) => {
      const p = server.data.latestPosition(d.id);
      // The empty array drops a device without numeric coordinates from the list and leaves plain
      // numbers for the arithmetic below.
      return p && typeof p.latitude === "number" && typeof p.longitude === "number" ? [{ id: d.id, lat: p.latitude, lng: p.longitude }] : [];
    });
    // The count includes the device itself, so it is at least 1. The window reaches 0.01 degrees
    // of latitude and 0.008 of longitude to either side.
    const crowd = (p: (typeof points)[number]) => points.filter((q) => Math.abs(q.lat - p.lat) < 0.01 && Math.abs(q.lng - p.lng) < 0.008).length;
    const centre = points.reduce((best, p) => (crowd(p) > crowd(best) ? p : best));
    await readMap(page, "home", "moveCamera", centre.lat, centre.lng, 14);
    await expect.poll(async () => (await readMap(page, "home", "drawnIcons"))?.length ?? 0, { timeout: 20000 }).toBeGreaterThan(15);
    await readMap(page, "home", "idle");

    const icons = (await readMap(page, "home", "drawnIcons"))!;
    const names = (await readMap(page, "home", "names"))!;
    expect(names.length).toBeGreaterThan(0);
    // The crowd is such that the map had to leave names out, and kept every icon.
    expect(names.length).toBeLessThan(icons.length);
    expect(overlapping(names)).toEqual([]);
    await settle(page);
    await phone.shot(`dense-map-${code}`);

    // A device whose name the crowd hid: selected, it is ringed and its name shows.
    const named = new Set(names.map((n) => n.id));
    // Icon ids that start with "fence_" are passed over, because the id found here must be one
    // that opens a device card when tapped.
    const hidden = icons.find((id) => !named.has(id) && !id.startsWith("fence_"))!;
    expect(hidden).toBeDefined();
    await tapMarker(page, hidden);
    await page.getByTestId("device-card").waitFor({ timeout: 10000 });
    await expect.poll(async () => (await readMap(page, "home", "ringed")) ?? [], { timeout: 10000 }).toEqual([hidden]);
    await readMap(page, "home", "idle");
    const after = (await readMap(page, "home", "names"))!;
    expect(after.map((n) => n.id)).toContain(hidden);
    expect(overlapping(after)).toEqual([]);
    await settle(page);
    await phone.shot(`dense-map-selected-${code}`);
  });

  it("show all fits every device inside the part of the map the controls leave open", async () => {
    const { page, server } = phone;
    // A device chosen first: show all lets it go. The loneliest one, so that the finger lands on
    // it and not on a neighbour driving by.
    const placed = server.demo.flatMap((d) => {
      const p = server.data.latestPosition(d.id);
      return p && typeof p.latitude === "number" && typeof p.longitude === "number" ? [{ id: d.id, lat: p.latitude, lng: p.longitude }] : [];
    });
    const neighbours = (p: (typeof placed)[number]) => placed.filter((q) => Math.abs(q.lat - p.lat) < 0.005 && Math.abs(q.lng - p.lng) < 0.005).length;
    const first = placed.reduce((best, p) => (neighbours(p) < neighbours(best) ? p : best));
    await selectDevice(phone, first.id);
    await expect.poll(async () => ((await readMap(page, "home", "ringed")) ?? []).length, { timeout: 10000 }).toBe(1);
    await page.getByTestId("reloadMap").click();
    await expect.poll(async () => (await readMap(page, "home", "ringed")) ?? [], { timeout: 10000 }).toEqual([]);
    await readMap(page, "home", "idle");
    await settle(page);
    await readMap(page, "home", "idle");
    const mapBox = (await page.getByTestId("map").boundingBox())!;
    const covers = [];
    for (const selector of [".home-map-buttons", ".maplibregl-ctrl-top-left", ".maplibregl-ctrl-bottom-right"]) {
      const box = await page.locator(selector).boundingBox();
      if (box) covers.push(box);
    }
    // A control that is not visible has no box and would drop out of the list, and the coverage
    // check below would then pass more easily. Requiring three boxes rules that out.
    expect(covers).toHaveLength(3);
    const outside: string[] = [];
    for (const d of server.demo) {
      const p = server.data.latestPosition(d.id);
      if (!p || typeof p.latitude !== "number" || typeof p.longitude !== "number") continue;
      const at = (await readMap(page, "home", "pointOf", p.latitude, p.longitude))!;
      const x = mapBox.x + at.x;
      const y = mapBox.y + at.y;
      const inView = x > mapBox.x && x < mapBox.x + mapBox.width && y > mapBox.y && y < mapBox.y + mapBox.height;
      const covered = covers.some((c) => x >= c.x && x <= c.x + c.width && y >= c.y && y <= c.y + c.height);
      // Misses are gathered instead of failing at the first, so a failure lists the devices
      // concerned with their page pixels. What is tested is the position's point, not the extent
      // of its icon.
      if (!inView || covered) outside.push(`${d.name} at ${Math.round(x)},${Math.round(y)}`);
    }
    expect(outside).toEqual([]);
    await phone.shot(`show-all-${code}`, { audit: false });
  });
});
