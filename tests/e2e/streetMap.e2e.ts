/*
 * Drives the home screen's map in a browser page and judges it two ways: by asking the map for its
 * state (base map, labels, camera, lines, markers) and by measuring what share of an area's pixels
 * has given colours. The first suite shares one phone, restarted at home before each test; the
 * second opens its own and refuses the map style before login, then allows it again midway. Reads
 * that depend on loading are polled, and after a camera move the tests wait for the map to come to
 * rest before measuring pixels.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FIELD_COLORS, TRAFFIC_COLORS } from "../../server/demoMap/demoTiles";
import { DISTRICTS, STREETS } from "../../server/sim/addressFor";
import { contrastRatio, DARK_MAP_BACKDROPS, readableLineColor } from "../../src/map/lineContrast";
import { login, restartAtHome, selectDevice, waitForHomeMap } from "./flows";
import { baseMap, colorShare, colorShareByRow, mapIdle, mapLabels, pagePointOf, type Rgb } from "./mapView";
import { openPhone, type Phone } from "./phone";
import { deviceMarkerIds, readMap, settle } from "./probe";

const STYLE = "demo-map/style.json";

/**
 * Takes the position from the server's data, not from the page, and returns the same coordinates
 * the camera was centred on, so a caller can turn them into page points. The name must match a
 * demo device exactly: the lookup is asserted, and an unknown name fails on the next line.
 */
async function lookAt(phone: Phone, deviceName: string, zoom: number): Promise<{ id: number; latitude: number; longitude: number }> {
  const device = phone.server.demo.find((d) => d.name === deviceName)!;
  const position = phone.server.data.latestPosition(device.id)!;
  const place = { id: device.id, latitude: position.latitude as number, longitude: position.longitude as number };
  await readMap(phone.page, "home", "moveCamera", place.latitude, place.longitude, zoom);
  // Callers measure pixels as soon as this returns, so both waits belong here; without them a
  // half-drawn map would be measured.
  await mapIdle(phone.page);
  await settle(phone.page);
  return place;
}

const markerIds = (page: Page) => deviceMarkerIds(page);
const mapBox = async (page: Page) => (await page.getByTestId("map").boundingBox())!;

const SATELLITE: Rgb[] = FIELD_COLORS;
// Each traffic colour once (the tiles weigh green double).
const TRAFFIC: Rgb[] = [...new Map(TRAFFIC_COLORS.map((color) => [color.join(), color])).values()];

describe("the street map on the home screen", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone();
  });
  beforeEach(async () => restartAtHome(phone));
  // If opening the phone failed, the variable is still undefined; the optional call then keeps a
  // second error from joining the real one.
  afterAll(async () => phone?.close());

  it("shows the demo streets and their names at zoom 15, with the data's credits, all from this machine", async () => {
    const { page } = phone;
    await lookAt(phone, "Fiat Strada ABC-1D23", 15);
    await expect.poll(() => baseMap(page), { timeout: 10000 }).toBe("street");
    // One known street name is enough. Which labels find room depends on how the map places them,
    // so the full list is not expected.
    await expect.poll(async () => (await mapLabels(page)).some((name) => STREETS.includes(name)), { timeout: 10000 }).toBe(true);
    expect((await mapLabels(page)).some((name) => DISTRICTS.includes(name))).toBe(true);
    const credits = page.locator(".maplibregl-ctrl-attrib-inner");
    await expect.poll(() => credits.isVisible()).toBe(true);
    expect(await credits.textContent()).toContain("© OpenStreetMap contributors");
    expect(await credits.textContent()).toContain("OpenMapTiles");
    await expect.poll(() => page.locator(".map-offline-note").isVisible()).toBe(false);
    await phone.shot("street-map-home-z15");
    // Checked last, so that it covers the requests made for the style, tiles and labels above.
    expect(phone.foreignRequests).toEqual([]);
  });

  it("labels MapLibre's own buttons in the user's language, with no zoom buttons on the home map", async () => {
    const { page } = phone;
    expect(await page.locator(".maplibregl-ctrl-compass").getAttribute("aria-label")).toBe("Arraste para girar o mapa, toque para voltar ao norte");
    // Without a location (as in this browser) the button says so.
    expect(["Minha localização", "Localização indisponível"]).toContain(await page.locator(".maplibregl-ctrl-geolocate").getAttribute("aria-label"));
    expect(await page.locator(".maplibregl-ctrl-zoom-in").count()).toBe(0);
  });

  it("hangs a device's name label below its icon, never under it, whatever its heading", async () => {
    const { page } = phone;
    const bus = await lookAt(phone, "Marcopolo Torino BUS-5H01", 16);
    const at = await pagePointOf(page, bus.latitude, bus.longitude);
    await phone.page.screenshot({ path: "test-results/e2e/street-map-label-below-icon.png", clip: { x: at.x - 120, y: at.y - 80, width: 240, height: 200 } });
    const black: Rgb[] = [[0, 0, 0]];
    // The label is a black box with white text, as wide as the name: find its rows beside the icon.
    const top = Math.round(at.y - 70);
    // A strip from 70 to 40 pixels left of the position, running from 70 above it to 90 below,
    // which yields one share per pixel row. Row 0 is page height `top`: with the position at y
    // 400, `top` is 330 and row 75 lies at y 405.
    const besideIcon = await colorShareByRow(phone, { x: at.x - 70, y: top, width: 30, height: 160 }, black);
    const rows = besideIcon.flatMap((share, row) => (share > 0.6 ? [top + row] : []));
    // This must hold before the next check: with no rows found, Math.min gives Infinity and the
    // comparison would pass without a label.
    expect(rows.length).toBeGreaterThan(5);
    // One pixel of slack, because `top` was rounded while the position was not.
    expect(Math.min(...rows)).toBeGreaterThanOrEqual(at.y - 1);
    // Across the middle, where the icon stands, the label shows too: the icon does not cover it.
    const middle = await colorShare(phone, { x: at.x - 10, y: Math.min(...rows) + 2, width: 20, height: rows.length - 4 }, [[0, 0, 0], [255, 255, 255]], 40);
    expect(middle).toBeGreaterThan(0.8);
  });

  it("shows satellite imagery and traffic from the configured tiles when their buttons are pressed", async () => {
    const { page } = phone;
    await lookAt(phone, "Marcopolo Torino BUS-5H01", 14);
    const box = await mapBox(page);
    // One inner area serves all the measurements, so the shares before and after the buttons can
    // be compared.
    const area = { x: box.x + 60, y: box.y + 250, width: box.width - 120, height: 300 };
    // The baseline: the street map itself must hardly contain these colours, or the later rise
    // would prove nothing.
    expect(await colorShare(phone, area, SATELLITE, 14)).toBeLessThan(0.05);
    expect(await colorShare(phone, area, TRAFFIC, 20)).toBeLessThan(0.005);

    await page.getByTestId("mapType").click();
    await page.getByTestId("traffic").click();
    await mapIdle(page);
    await settle(page);
    expect(await colorShare(phone, area, SATELLITE, 14)).toBeGreaterThan(0.3);
    expect(await colorShare(phone, area, TRAFFIC, 20)).toBeGreaterThan(0.02);
    await phone.shot("street-map-hybrid-traffic");

    // Pressing the same buttons again must undo the first press.
    await page.getByTestId("mapType").click();
    await page.getByTestId("traffic").click();
    await mapIdle(page);
    await settle(page);
    expect(await colorShare(phone, area, SATELLITE, 14)).toBeLessThan(0.05);
  });

  it("draws the selected device's trail readable on the dark street map", async () => {
    const { page } = phone;
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Mapa escuro", { exact: false }).click();
    await page.getByTestId("dark-map-dialog").locator("ion-toggle").click();
    await page.getByTestId("dark-map-dialog").getByRole("button").click();
    await expect.poll(() => page.locator(".home-map").getAttribute("data-dark")).toBe("true");
    const bus = phone.server.demo.find((d) => d.name.startsWith("Marcopolo"))!;
    await selectDevice(phone, bus.id);
    // The trail grows with the positions the vehicle sends while selected (taken in every 7 s).
    const start = phone.server.data.latestPosition(bus.id)!;
    // The longitude offset grows with the square of the step, so the trail bends: the offsets are
    // (0, 0), (0.0007, 0.0005) and (0.0014, 0.0020).
    const points = [0, 1, 2].map((step) => ({ latitude: (start.latitude as number) + 0.0007 * step, longitude: (start.longitude as number) + 0.0005 * step * step }));
    for (const point of points.slice(1)) {
      phone.server.sim.moveDevice(bus.id, point.latitude, point.longitude, { speed: 20 });
      const onTrail = async () =>
        ((await readMap(page, "home", "polylines")) ?? []).some((line) =>
          line.points.some((p) => Math.abs(p.latitude - point.latitude) < 1e-7 && Math.abs(p.longitude - point.longitude) < 1e-7),
        );
      // Each point must arrive before the next move, or the vehicle could pass the middle one
      // between two rounds. Fifteen seconds leave room for two rounds of 7.
      await expect.poll(onTrail, { timeout: 15000 }).toBe(true);
    }
    await readMap(page, "home", "moveCamera", points[1].latitude, points[1].longitude, 16);
    await mapIdle(page);
    await settle(page);
    const trail = readableLineColor(0xff000000, DARK_MAP_BACKDROPS);
    // Drops the alpha byte and splits the rest: 0xff336699 would become 51, 102, 153.
    const rgb: Rgb = [(trail >>> 16) & 0xff, (trail >>> 8) & 0xff, trail & 0xff];
    // Along the first leg of the trail, between the two places it joins.
    const [a, b] = await Promise.all(points.slice(0, 2).map((point) => pagePointOf(page, point.latitude, point.longitude)));
    // A narrow box around the leg, 3 pixels wider on both sides and 8 shorter at both ends, which
    // keeps it off the two joints. Ends at (200, 300) and (223, 265) give x 197, y 273, width 29
    // and height 19. The ends must lie more than 16 pixels apart vertically.
    const leg = { x: Math.min(a.x, b.x) - 3, y: Math.min(a.y, b.y) + 8, width: Math.abs(a.x - b.x) + 6, height: Math.abs(a.y - b.y) - 16 };
    expect(await colorShare(phone, leg, [rgb], 16)).toBeGreaterThan(0.04);
    for (const backdrop of DARK_MAP_BACKDROPS) expect(contrastRatio(trail, backdrop)).toBeGreaterThanOrEqual(3);
    await phone.shot("street-map-dark-trail");
  });
});

describe("the street map out of reach", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone();
    // Refused before login, so that the refusal is already in place when the home map opens.
    await phone.refuse(STYLE);
    await login(phone);
    await waitForHomeMap(phone);
  });
  afterAll(async () => phone?.close());

  it("gives way to the offline map within seconds, with a note, keeping the markers; and comes back with the network", async () => {
    const { page } = phone;
    await expect.poll(() => baseMap(page), { timeout: 12000 }).toBe("offline");
    const note = page.locator(".map-offline-note");
    await expect.poll(() => note.isVisible()).toBe(true);
    expect(await note.textContent()).toBe("Mapa de ruas indisponível: mostrando o mapa offline");
    const fiat = phone.server.demo.find((d) => d.name.startsWith("Marcopolo"))!;
    await selectDevice(phone, fiat.id);
    expect(await markerIds(page)).toContain(String(fiat.id));
    await mapIdle(page);
    await phone.shot("street-map-refused-offline-map");
    // Remembered while offline, to prove below that changing the base map leaves the camera's zoom
    // alone.
    const zoom = (await readMap(page, "home", "camera"))!.zoom;

    await phone.allow(STYLE);
    // Nothing is pressed or reloaded after the refusal is lifted: the map has to find its way back
    // by itself, hence the long timeout.
    await expect.poll(() => baseMap(page), { timeout: 30000, interval: 500 }).toBe("street");
    await expect.poll(() => note.isVisible()).toBe(false);
    await expect.poll(async () => (await mapLabels(page)).length, { timeout: 10000 }).toBeGreaterThan(0);
    expect(await markerIds(page)).toContain(String(fiat.id));
    expect(await page.getByTestId("device-card").isVisible()).toBe(true);
    expect((await readMap(page, "home", "camera"))!.zoom).toBeCloseTo(zoom, 5);
    await mapIdle(page);
    await phone.shot("street-map-back-online");
  });
});
