import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { MarkerBox } from "../../src/testing/E2eProbe";
import { restartAtHome } from "./flows";
import { openPhone, type Phone } from "./phone";
import { readMap, settle } from "./probe";

type Box = MarkerBox["box"];

/** The count bubbles' blue (its ring about the white disc holding the count). */
const BUBBLE_BLUE = [0x40, 0x51, 0xb5];
/** What the measuring of a box can be off by, in CSS pixels. */
const SLACK = 1.5;

const isCount = (marker: MarkerBox) => marker.id.startsWith("t_");
const isFenceLabel = (marker: MarkerBox) => marker.id.startsWith("fence_");
const meet = (a: Box, b: Box) => a.left + SLACK < b.right && b.left + SLACK < a.right && a.top + SLACK < b.bottom && b.top + SLACK < a.bottom;

/** The markers given to the map with their boxes, and those of them it draws. */
interface Scene {
  given: MarkerBox[];
  drawn: MarkerBox[];
  /** The map's size on screen. */
  width: number;
  height: number;
}

/** What the map shows once it has drawn everything and the page is still. */
async function drawnScene(page: Page): Promise<Scene> {
  await readMap(page, "home", "idle");
  await settle(page);
  await readMap(page, "home", "idle");
  const given = (await readMap(page, "home", "markerBoxes")) ?? [];
  const drawnIds = new Set((await readMap(page, "home", "drawnIcons")) ?? []);
  const { width, height } = (await page.getByTestId("map").boundingBox())!;
  return { given, drawn: given.filter((marker) => drawnIds.has(marker.id)), width, height };
}

const pointInView = ({ box }: MarkerBox, scene: Scene, anchorV: number) => {
  const x = (box.left + box.right) / 2;
  const y = box.top + anchorV * (box.bottom - box.top);
  return x >= 0 && y >= 0 && x <= scene.width && y <= scene.height;
};

/**
 * What keeps a count from reading: a geofence label drawn on a count, a geofence label in view
 * left out though it meets no count (it gives way to counts only), a cluster in view not drawn.
 */
function legibilityFaults(scene: Scene): string[] {
  const counts = scene.drawn.filter(isCount);
  const drawnIds = new Set(scene.drawn.map((marker) => marker.id));
  const faults: string[] = [];
  for (const fence of scene.given.filter(isFenceLabel)) {
    const under = counts.filter((count) => meet(fence.box, count.box)).map((count) => count.id);
    if (drawnIds.has(fence.id) && under.length > 0) faults.push(`${fence.id} drawn on ${under.join(", ")}`);
    if (!drawnIds.has(fence.id) && under.length === 0 && pointInView(fence, scene, 1)) faults.push(`${fence.id} left out, on no count`);
  }
  for (const cluster of scene.given.filter(isCount)) {
    if (!drawnIds.has(cluster.id) && pointInView(cluster, scene, 0.5)) faults.push(`${cluster.id} not drawn`);
  }
  return faults;
}

/**
 * The count bubbles whose blue ring does not show, read from a screenshot: something else drawn
 * over them. The ring is looked at all round, but for the parts inside another bubble (either may
 * be on top); a bubble with no part outside the others is hidden.
 */
async function coveredCounts(page: Page, scene: Scene): Promise<string[]> {
  const mapBox = (await page.getByTestId("map").boundingBox())!;
  const { data, info } = await sharp(await page.screenshot()).raw().toBuffer({ resolveWithObject: true });
  // Screenshots are taken in device pixels.
  const scale = info.width / page.viewportSize()!.width;
  const discs = scene.drawn.filter(isCount).map(({ id, box }) => ({ id, x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2, radius: (box.right - box.left) / 2 }));
  const covered: string[] = [];
  for (const disc of discs) {
    let looked = 0;
    for (let step = 0; step < 16; step++) {
      const angle = (step * Math.PI) / 8;
      // Halfway across the ring, which runs from 0.625 to 1 of the radius.
      const [x, y] = [disc.x + 0.82 * disc.radius * Math.cos(angle), disc.y + 0.82 * disc.radius * Math.sin(angle)];
      if (discs.some((other) => other !== disc && Math.hypot(x - other.x, y - other.y) < other.radius + SLACK)) continue;
      const [px, py] = [Math.round((mapBox.x + x) * scale), Math.round((mapBox.y + y) * scale)];
      if (px < 0 || py < 0 || px >= info.width || py >= info.height) continue;
      looked++;
      const at = (py * info.width + px) * info.channels;
      if (BUBBLE_BLUE.some((value, channel) => Math.abs(data[at + channel] - value) > 24)) {
        covered.push(`${disc.id} at ${px},${py}`);
        break;
      }
    }
    if (looked === 0) covered.push(`${disc.id} hidden under other bubbles`);
  }
  return covered;
}

/** The boxes of what covers the map: the app bar, the map's buttons and attribution, the device card. */
async function covers(page: Page): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const selector of ["ion-header", ".home-map-buttons", ".maplibregl-ctrl-top-left", ".maplibregl-ctrl-top-right", ".maplibregl-ctrl-bottom-left", ".maplibregl-ctrl-bottom-right", '[data-testid="device-card"]']) {
    for (const element of await page.locator(selector).all()) {
      const box = await element.boundingBox();
      if (box && box.width > 0 && box.height > 0) boxes.push({ left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height });
    }
  }
  return boxes;
}

/** The pictures not whole inside the free part of the map: reaching past its edge, or under something laid over it. */
async function outsideFreeMap(page: Page, markers: MarkerBox[]): Promise<string[]> {
  const mapBox = (await page.getByTestId("map").boundingBox())!;
  const over = await covers(page);
  expect(over.length).toBeGreaterThan(0);
  return markers.flatMap(({ id, box }) => {
    const onPage = { left: mapBox.x + box.left, top: mapBox.y + box.top, right: mapBox.x + box.right, bottom: mapBox.y + box.bottom };
    const inside =
      onPage.left >= mapBox.x - SLACK && onPage.top >= mapBox.y - SLACK && onPage.right <= mapBox.x + mapBox.width + SLACK && onPage.bottom <= mapBox.y + mapBox.height + SLACK;
    const under = over.some((cover) => meet(cover, onPage));
    return inside && !under ? [] : [`${id} at ${Math.round(onPage.left)},${Math.round(onPage.top)}–${Math.round(onPage.right)},${Math.round(onPage.bottom)}`];
  });
}

/** Taps "show all" and waits until the camera has flown to the fleet and the map is drawn there. */
async function showAll(page: Page): Promise<Scene> {
  const before = JSON.stringify(await readMap(page, "home", "camera"));
  await page.getByTestId("reloadMap").click();
  await expect.poll(async () => JSON.stringify(await readMap(page, "home", "camera")), { timeout: 10000 }).not.toBe(before);
  return drawnScene(page);
}

describe("the demo's opening view", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone();
  }, 120_000);
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => phone?.close());

  it("shows the cluster's count whole: the geofences' labels about it give way", async () => {
    const { page } = phone;
    await expect.poll(async () => ((await readMap(page, "home", "drawnIcons")) ?? []).filter((id) => id.startsWith("t_")).length, { timeout: 20000 }).toBeGreaterThan(0);
    const scene = await drawnScene(page);
    // The geofences stand about the cluster: their labels were given to the map.
    expect(scene.given.some(isFenceLabel)).toBe(true);
    expect(legibilityFaults(scene)).toEqual([]);
    expect(await coveredCounts(page, scene)).toEqual([]);
    await phone.shot("cluster-counts-opening-view");
  });
});

describe("a map of 2,000 devices", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone({ server: { devices: 2000 } });
    // Two vehicles parked together beyond the fleet's north-west corner, and two beyond its
    // south-east one, each pair alone in its cluster at the zoom show all lands on: their bubbles
    // stand on the very corners of what the camera fits, the first one under the map's top-left
    // controls unless the fit leaves a bubble's room.
    const { data } = phone.server;
    const template = data.latestPosition(phone.server.demo[0].id)!;
    for (const [latitude, longitude] of [[-23.3, -47.2], [-23.3, -47.2], [-23.82, -46.3], [-23.82, -46.3]]) {
      const id = data.addDevice({ name: `Parked ${latitude}` }, { userId: data.demoUserId }).id as number;
      data.storePosition({ ...template, id: data.nextPositionId(), deviceId: id, latitude, longitude, speed: 0, course: 0, attributes: {} });
    }
  }, 120_000);
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => phone?.close());

  it("at show all draws every count whole over the geofences, and every bubble inside the free map", async () => {
    const { page } = phone;
    const scene = await showAll(page);
    const counts = scene.drawn.filter(isCount);
    // The parked pairs' bubbles are the fit's corners.
    const ends = (pick: (box: Box) => number) => Math.min(...counts.map(({ box }) => pick(box)));
    expect(counts.find(({ box }) => box.left === ends((b) => b.left))?.box.top).toBe(ends((b) => b.top));
    expect(counts.find(({ box }) => box.right === -ends((b) => -b.right))?.box.bottom).toBe(-ends((b) => -b.bottom));
    expect(scene.given.some(isFenceLabel)).toBe(true);
    expect(legibilityFaults(scene)).toEqual([]);
    expect(await coveredCounts(page, scene)).toEqual([]);
    expect(await outsideFreeMap(page, scene.drawn.filter((marker) => !isFenceLabel(marker)))).toEqual([]);
    await phone.shot("cluster-counts-show-all-2000", { audit: false });
  });

  it("closer in, over the city's geofences, their labels show where they leave the counts whole", async () => {
    const { page } = phone;
    await readMap(page, "home", "moveCamera", -23.55, -46.63, 11.4);
    const scene = await drawnScene(page);
    expect(scene.drawn.filter(isCount).length).toBeGreaterThan(0);
    expect(legibilityFaults(scene)).toEqual([]);
    expect(await coveredCounts(page, scene)).toEqual([]);
    await phone.shot("cluster-counts-city-2000", { audit: false });
  });
});
