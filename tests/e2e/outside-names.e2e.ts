/*
 * Plants a device name holding a direction override and a geofence name of over ten thousand
 * characters in the server's data, then checks how the app's screens show them. The names are
 * written once, in `beforeAll`, on a phone both tests share; `restartAtHome` runs before each
 * test. Screens are judged by the exact text expected, by row height, and by `reorderingTexts`,
 * which sweeps the visible text for control characters left in it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartAtHome, selectDevice } from "./flows";
import { openPhone, type Phone } from "./phone";

// Names come from the server as their owners typed them: a direction override inside one must
// neither reverse the name itself nor its neighbours, and a name of any length must leave the
// rows as they are.

const OVERRIDE = "\u202E";
const RTL_NAME = `Carro ${OVERRIDE}gnp.exe`;
/**
 * The same name with just the override taken out: the letters keep their stored order. Drawn with
 * the override in force, `gnp.exe` would read as `exe.png`.
 */
const SHOWN_NAME = "Carro gnp.exe";
/**
 * 15 characters repeated 700 times, plus `Cerca ` and `fim`: 10,509 characters in all.
 */
const LONG_NAME = `Cerca ${"muito comprida ".repeat(700)}fim`;

/** The texts on screen (hidden pages aside) that hold a character able to reorder what is shown. */
function reorderingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      // Ionic keeps pages below the current one in the document under this class; their texts are
      // not on screen.
      if (node.parentElement?.closest(".ion-page-hidden")) continue;
      // Embeddings and overrides, isolates, then the three invisible direction marks. The excerpt
      // identifies the text when a test fails, though the character itself may lie beyond the
      // first 40.
      if (/[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/.test(node.data)) found.push(node.data.slice(0, 40));
    }
    return found;
  });
}

describe("names from the server", () => {
  let phone: Phone;
  let deviceId: number;

  beforeAll(async () => {
    phone = await openPhone();
    const { server } = phone;
    deviceId = server.demo.find((d) => d.name === "Fiat Strada ABC-1D23")!.id;
    // Spreading the stored record first leaves the name as the one field changed, so the device is
    // still found by `deviceId`.
    server.data.saveDevice(deviceId, { ...server.data.deviceRecord(deviceId)!, name: RTL_NAME });
    const owner = server.data.findUserByEmail("demo@example.com")!.id;
    server.data.addGeofence(owner, { name: LONG_NAME, description: null, area: "CIRCLE (-23.55 -46.63, 200.0)", attributes: {} });
    server.data.addGeofence(owner, { name: `Garagem ${OVERRIDE}ahnis`, description: null, area: "CIRCLE (-23.56 -46.64, 100.0)", attributes: {} });
  });
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => phone?.close());

  it("show without a direction override on the card, the devices list and the device's screens", async () => {
    const { page } = phone;
    await selectDevice(phone, deviceId);
    expect(await page.getByTestId("card-name").textContent()).toBe(SHOWN_NAME);
    expect(await reorderingTexts(page)).toEqual([]);
    await phone.shot("names-rtl-card");

    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    const list = page.getByTestId("devices");
    // The stored name has the override between `Carro ` and `gnp`, so this filter matches a card
    // only once that character is gone.
    await list.getByTestId("list-card").filter({ hasText: SHOWN_NAME }).waitFor({ timeout: 10000 });
    expect(await reorderingTexts(page)).toEqual([]);
    await phone.shot("names-rtl-devices");
    await list.getByTestId("list-card").filter({ hasText: SHOWN_NAME }).click();
    await list.waitFor({ state: "hidden", timeout: 10000 });

    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
    expect(await reorderingTexts(page)).toEqual([]);
  });

  it("of any length take a few lines in the geofence list", async () => {
    const { page } = phone;
    await selectDevice(phone, deviceId);
    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
    await page.getByTestId("device-info").getByRole("button", { name: "Cercas" }).click();
    const list = page.getByTestId("geofence-list");
    const long = list.getByTestId("geofence-row").filter({ hasText: "muito comprida" });
    await long.waitFor({ timeout: 15000 });
    await expect.poll(() => list.getByTestId("loading-dialog").isVisible().catch(() => false), { timeout: 10000 }).toBe(false);
    // The limit is relative, so it needs a short name in the list too: if the lowest row is 60 px,
    // the tallest must stay under 120 px.
    const heights = await list.getByTestId("geofence-row").evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // Two lines of the name at most: no taller than twice the rows of short names.
    expect(Math.max(...heights)).toBeLessThan(2 * Math.min(...heights));
    await list.getByTestId("geofence-row").filter({ hasText: "Garagem ahnis" }).waitFor();
    expect(await reorderingTexts(page)).toEqual([]);
    await phone.shot("names-long-geofence");
  });
});
