/*
 * Works the home map with real touches and checks the result against the positions and device list
 * the test server holds. One phone and its server serve the whole suite, and restartAtHome runs
 * before each test. The map tests share a rhythm: place the camera through the probe, poll until
 * the map shows what is needed, let it settle, then tap screen coordinates worked out from the
 * map's own projection. Skipping a wait risks tapping where a marker no longer is, or is not yet.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { positionJson } from "../../server/records";
import { restartAtHome } from "./flows";
import { openPhone, type Phone } from "./phone";
import { deviceMarkerIds, readMap, settle } from "./probe";

/** Taps a device marker where the map draws it, as a finger would. */
async function tapMarker(page: Page, id: string): Promise<void> {
  const point = await readMap(page, "home", "markerPoint", id);
  // Callers first wait until the marker is drawn; failing here by name is clearer than a tap at a
  // meaningless spot.
  if (!point) throw new Error(`marker ${id} is not on the map`);
  const box = (await page.getByTestId("map").boundingBox())!;
  // The marker's point is relative to the map's box, while the touchscreen takes page coordinates,
  // so the box's corner is added. The tap lands 10 px above the projected place: with box.y 56 and
  // point.y 300 it goes to y 346.
  await page.touchscreen.tap(box.x + point.x, box.y + point.y - 10);
}

/**
 * Ids come back as strings, so callers compare them with String(device.id).
 */
async function markerIds(page: Page): Promise<string[]> {
  return deviceMarkerIds(page);
}

describe("home map", () => {
  let phone: Phone;
  // Read once in beforeAll and used as a camera target; it does not follow positions the server
  // stores later.
  let moving: { id: number; latitude: number; longitude: number };

  beforeAll(async () => {
    phone = await openPhone();
    // Falls back to the first demo device when none is under way, so the tests must not rely on
    // this device actually moving. It must have a position, though.
    const device = phone.server.demo.find((d) => d.status === "moving") ?? phone.server.demo[0];
    const position = phone.server.data.latestPosition(device.id)!;
    moving = { id: device.id, latitude: position.latitude as number, longitude: position.longitude as number };
  });
  beforeEach(async () => restartAtHome(phone));
  // phone stays undefined if openPhone fails, and the optional call keeps the clean-up from adding
  // a second error.
  afterAll(async () => phone?.close());

  it("shows markers for the simulated devices, clustered at low zoom", async () => {
    await expect.poll(() => markerIds(phone.page), { timeout: 15000 }).not.toEqual([]);
    await settle(phone.page);
    await phone.shot("home-clustered");
    expect(phone.foreignRequests).toEqual([]);
  });

  it("a marker tap selects its device and opens the card; a map tap deselects", async () => {
    const { page } = phone;
    await readMap(page, "home", "moveCamera", moving.latitude, moving.longitude, 15);
    // tapMarker throws for a marker that is not drawn, so the id has to be listed first.
    await expect.poll(async () => (await markerIds(page)).includes(String(moving.id)), { timeout: 15000 }).toBe(true);
    await settle(page);
    await tapMarker(page, String(moving.id));
    await page.getByTestId("device-card").waitFor({ timeout: 10000 });
    const name = phone.server.demo.find((d) => d.id === moving.id)!.name;
    await expect.poll(() => page.getByTestId("card-name").textContent()).toBe(name);
    await settle(page);
    await phone.shot("home-selected");

    const box = (await page.getByTestId("map").boundingBox())!;
    // An empty spot near the left edge, halfway down, away from the centre where the camera put
    // the device. Landing on a marker would select instead of deselect.
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId("device-card").count()).toBe(0);
  });

  it("a device that moved is drawn, and tapped, where the refresh puts it", async () => {
    const { page, server } = phone;
    // Street level over the fleet, so that the moved device is one of several markers drawn.
    const standing = server.demo.find((d) => d.id !== moving.id && server.data.latestPosition(d.id))!;
    const from = server.data.latestPosition(standing.id)!;
    await readMap(page, "home", "moveCamera", from.latitude as number, from.longitude as number, 12.5);
    // At least three markers must be drawn, so that the later tap has to pick the right one among
    // several.
    await expect.poll(async () => (await markerIds(page)).length, { timeout: 15000 }).toBeGreaterThan(2);
    // About 40 px east of where it stood.
    const moved = { ...positionJson(from), longitude: (from.longitude as number) + 0.01 };
    // Only the longitude differs from the server's latest position, and the message goes straight
    // to the page as raw text in the live channel's own shape.
    server.faults.sendRaw(JSON.stringify({ positions: [moved] }));
    await expect
      .poll(async () => (await readMap(page, "home", "markers"))?.find((m) => m.id === String(standing.id))?.longitude, { timeout: 15000 })
      .toBe(moved.longitude);
    // The marker's data can carry the new longitude before the map has finished drawing it, so the
    // tap waits for the map to come to rest.
    await readMap(page, "home", "idle");
    await tapMarker(page, String(standing.id));
    await page.getByTestId("device-card").waitFor({ timeout: 10000 });
    await expect.poll(() => page.getByTestId("card-name").textContent()).toBe(standing.name);
    await phone.shot("home-moved-device-selected");

    const box = (await page.getByTestId("map").boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId("device-card").count()).toBe(0);
  });

  it("the map type and traffic buttons toggle their colours and tell screen readers whether they are on", async () => {
    const { page } = phone;
    const toggles = [
      ["mapType", "Tipo de mapa"],
      ["traffic", "Trânsito"],
    ] as const;
    // What a screen reader announces: the pressed state in the accessibility tree.
    const pressed = (name: string, on: boolean) => page.getByRole("button", { name, exact: true, pressed: on }).count();
    // Both buttons must start switched off, or the first click below would turn one off instead of
    // on.
    for (const [, name] of toggles) await expect.poll(() => pressed(name, false), { timeout: 10000 }).toBe(1);
    for (const [id, name] of toggles) {
      const button = page.getByTestId(id);
      await button.click();
      await expect.poll(() => button.evaluate((e) => e.classList.contains("active"))).toBe(true);
      await expect.poll(() => pressed(name, true)).toBe(1);
    }
    await phone.shot("home-toggles-on");
    // A second loop, rather than switching each button on and off in turn, leaves both on together
    // for the screenshot.
    for (const [id, name] of toggles) {
      const button = page.getByTestId(id);
      await button.click();
      await expect.poll(() => button.evaluate((e) => e.classList.contains("active"))).toBe(false);
      await expect.poll(() => pressed(name, false)).toBe(1);
    }
  });

  it("reloadMap fits all devices and says so", async () => {
    const { page, server } = phone;
    // Close over one device first, so that most of the fleet is off the screen.
    await readMap(page, "home", "moveCamera", moving.latitude, moving.longitude, 17);
    await settle(page);
    // Devices without any position have no place on the map and are left out of the count.
    const placed = server.demo.map((d) => server.data.latestPosition(d.id)).filter((p) => p !== undefined);
    const box = (await page.getByTestId("map").boundingBox())!;
    const offScreen = async () => {
      const points = await Promise.all(placed.map((p) => readMap(page, "home", "pointOf", p.latitude as number, p.longitude as number)));
      // A place counts as off screen when it has no point or lies beyond an edge of the map's box.
      // In a box 400 px wide, x = 410 is off and x = 400 is still on.
      return points.filter((point) => !point || point.x < 0 || point.y < 0 || point.x > box.width || point.y > box.height).length;
    };
    // Proves the starting state; without it the zero at the end could hold even if the button did
    // nothing.
    expect(await offScreen()).toBeGreaterThan(0);
    await page.getByTestId("reloadMap").click();
    await expect
      .poll(() => page.locator('ion-toast[data-testid="snackbar"]').last().evaluate((toast) => (toast as HTMLIonToastElement).message), { timeout: 5000 })
      .toBe("Mostrando todos os dispositivos");
    await settle(page);
    expect(await offScreen()).toBe(0);
  });

  it("the report button without a selected device asks for one", async () => {
    const { page } = phone;
    // Depends on the fresh start before each test leaving no device selected.
    await page.getByRole("button", { name: "Relatórios" }).click();
    await page.locator("ion-toast").first().waitFor({ timeout: 5000 });
    await phone.shot("home-select-device-first");
  });

  it("the dark map switch darkens the map at once and again after a restart", async () => {
    const { page } = phone;
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Mapa escuro", { exact: false }).click();
    await page.getByTestId("dark-map-dialog").locator("ion-toggle").click();
    // Checked while the dialog is still open: the map has to darken with the switch, not when the
    // dialog closes.
    await expect.poll(() => page.locator(".home-map").getAttribute("data-dark")).toBe("true");
    await page.getByTestId("dark-map-dialog").getByRole("button").click();
    await settle(page);
    await phone.shot("home-dark");
    // A reload discards everything the page held in memory, so the map can come back dark only if
    // the choice was stored. The test ends with the dark map on, which matters to any test added
    // after it.
    await page.reload();
    await page.getByTestId("map").waitFor({ timeout: 30000 });
    await expect.poll(() => page.locator(".home-map").getAttribute("data-dark"), { timeout: 15000 }).toBe("true");
  });
});
