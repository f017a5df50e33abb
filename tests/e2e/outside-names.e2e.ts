import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { login, selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";

// Names come from the server as their owners typed them: a direction override inside one must
// stay inside it, and a name of any length must leave the rows as they are.

const OVERRIDE = "\u202E";
const RTL_NAME = `Carro ${OVERRIDE}gnp.exe`;
const LONG_NAME = `Cerca ${"muito comprida ".repeat(700)}fim`;

/**
 * The texts on screen holding a direction override, and those among them that share their
 * paragraph with other text without an isolating element around them.
 */
function overrideIsolation(page: Page): Promise<{ found: number; leaking: string[] }> {
  return page.evaluate((override) => {
    const leaking: string[] = [];
    let found = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.includes(override) || node.parentElement?.closest("[aria-hidden='true'], .ion-page-hidden")) continue;
      found++;
      let isolated = false;
      for (let element = node.parentElement; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (["isolate", "isolate-override", "plaintext"].includes(style.unicodeBidi)) {
          isolated = true;
          break;
        }
        // A block begins a paragraph of its own: the text is safe when it is all the block holds.
        if (!style.display.startsWith("inline")) {
          isolated = (element.textContent ?? "").trim() === node.data.trim();
          break;
        }
      }
      if (!isolated) leaking.push(node.data.slice(0, 40));
    }
    return { found, leaking };
  }, OVERRIDE);
}

describe("names from the server", () => {
  let phone: Phone;
  let deviceId: number;

  beforeAll(async () => {
    phone = await openPhone();
    const { server } = phone;
    deviceId = server.demo.find((d) => d.name === "Fiat Strada ABC-1D23")!.id;
    server.data.saveDevice(deviceId, { ...server.data.deviceRecord(deviceId)!, name: RTL_NAME });
    const owner = server.data.findUserByEmail("demo@example.com")!.id;
    server.data.addGeofence(owner, { name: LONG_NAME, description: null, area: "CIRCLE (-23.55 -46.63, 200.0)", attributes: {} });
    server.data.addGeofence(owner, { name: `Garagem ${OVERRIDE}ahnis`, description: null, area: "CIRCLE (-23.56 -46.64, 100.0)", attributes: {} });
    await login(phone);
    await waitForHomeMap(phone);
  });
  afterAll(async () => phone?.close());

  it("keep a direction override to themselves on the card, the devices list and the device's screens", async () => {
    const { page } = phone;
    await selectDevice(phone, deviceId);
    expect(await page.getByTestId("card-name").textContent()).toBe(RTL_NAME);
    await expect.poll(() => overrideIsolation(page)).toMatchObject({ leaking: [] });
    expect((await overrideIsolation(page)).found).toBeGreaterThan(0);
    await phone.shot("names-rtl-card");

    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    const list = page.getByTestId("devices");
    await list.getByTestId("list-card").filter({ hasText: RTL_NAME }).waitFor({ timeout: 10000 });
    expect(await overrideIsolation(page)).toMatchObject({ leaking: [] });
    await phone.shot("names-rtl-devices");
    await list.getByTestId("list-card").filter({ hasText: RTL_NAME }).click();
    await list.waitFor({ state: "hidden", timeout: 10000 });

    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
    expect(await overrideIsolation(page)).toMatchObject({ leaking: [] });
  });

  it("of any length take a few lines in the geofence list", async () => {
    const { page } = phone;
    await page.getByTestId("device-info").getByRole("button", { name: "Cercas" }).click();
    const list = page.getByTestId("geofence-list");
    const long = list.getByTestId("geofence-row").filter({ hasText: "muito comprida" });
    await long.waitFor({ timeout: 15000 });
    await expect.poll(() => list.getByTestId("loading-dialog").isVisible().catch(() => false), { timeout: 10000 }).toBe(false);
    const heights = await list.getByTestId("geofence-row").evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height));
    // Two lines of the name at most: no taller than twice the rows of short names.
    expect(Math.max(...heights)).toBeLessThan(2 * Math.min(...heights));
    expect(await overrideIsolation(page)).toMatchObject({ leaking: [] });
    await phone.shot("names-long-geofence");
  });
});
