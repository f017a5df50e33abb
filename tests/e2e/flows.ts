import type { Page } from "playwright-core";
import { withoutBidiControls } from "../../src/util/bidiControls";
import type { Phone } from "./phone";
import { readMap, settle } from "./probe";

/** Waits through the splash and its fade until the login screen can be used. */
export async function reachLogin(phone: Phone): Promise<void> {
  await phone.page.goto(phone.server.url);
  await phone.page.getByTestId("login").waitFor({ timeout: 15000 });
  await settle(phone.page);
}

/** Logs in from the login screen and waits for the home screen. */
export async function login(phone: Phone, email = "demo@example.com", password = "demo"): Promise<void> {
  await reachLogin(phone);
  const { page } = phone;
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.locator(".login-button").click();
  await page.getByTestId("home").waitFor({ timeout: 15000 });
}

/**
 * Brings a page shared by the tests of a file back to a known state whatever the test before
 * it left (a screen on top, a dialog open, a failure half-way): the app loads afresh and
 * resumes the session its cookie stands for (or logs in again, as `email` with `password` when
 * given), on the home screen with its map drawn.
 */
export async function restartAtHome(phone: Phone, email?: string, password?: string): Promise<void> {
  const { page } = phone;
  await page.goto(phone.server.url);
  const home = page.getByTestId("home");
  await home.or(page.getByTestId("login")).first().waitFor({ timeout: 20000 });
  if (!(await home.isVisible())) await login(phone, email, password);
  await waitForHomeMap(phone);
  await settle(page);
}

/** Waits until the home map shows its markers. */
export async function waitForHomeMap(phone: Phone): Promise<void> {
  await phone.page.getByTestId("map").waitFor({ timeout: 20000 });
  // A device's marker, not only the geofences' labels (which come before the devices).
  await phone.page.waitForFunction(() => window.__e2e?.map("home")?.markers().some((marker) => !marker.id.startsWith("fence_")) ?? false, null, {
    timeout: 20000,
  });
}

/**
 * Flies the map to a device and taps its marker, as a user selecting it would, until the card
 * shows that device (a moving vehicle may need a second tap, and a finger may land on a vehicle
 * passing close by).
 */
export async function selectDevice(phone: Phone, deviceId: number): Promise<void> {
  const { page } = phone;
  // The name the server gives the device now (a test may have renamed it), as the card shows it.
  const record = phone.server.data.deviceRecord(deviceId);
  const name = typeof record?.name === "string" ? withoutBidiControls(record.name) : undefined;
  for (let attempt = 1; ; attempt++) {
    const position = phone.server.data.latestPosition(deviceId);
    if (!position) throw new Error(`device ${deviceId} has no position`);
    await readMap(page, "home", "moveCamera", position.latitude as number, position.longitude as number, 15);
    await page.waitForFunction((id) => window.__e2e?.map("home")?.markers().some((marker) => marker.id === id) ?? false, String(deviceId), {
      timeout: 15000,
    });
    await settle(page);
    const point = await readMap(page, "home", "markerPoint", String(deviceId));
    const box = (await page.getByTestId("map").boundingBox())!;
    await page.touchscreen.tap(box.x + point!.x, box.y + point!.y - 10);
    try {
      await page.getByTestId("device-card").waitFor({ timeout: 5000 });
      if (name === undefined) return;
      const named = page.getByTestId("device-card").getByTestId("card-name").getByText(name, { exact: true });
      if (await named.waitFor({ timeout: 2000 }).then(() => true, () => false)) return;
      if (attempt === 3) throw new Error(`the card shows ${await page.getByTestId("card-name").textContent()}, not ${name}`);
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** The page in front; Ionic keeps the pages below it in the document. */
export const front = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)").last();

/** From the home screen with a device chosen: the report period dialog, a preset, then the report menu. */
export async function openReportMenu(page: Page, preset: number): Promise<void> {
  await page.getByRole("button", { name: "Relatórios", exact: true }).click();
  const dialog = page.getByTestId("report-period-dialog");
  await dialog.waitFor();
  await dialog.getByTestId(`preset-${preset}`).click();
  await dialog.getByTestId("report-period-ok").click();
  await page.getByTestId("report-list").waitFor({ timeout: 10000 });
  await settle(page);
}

/**
 * Taps the back control of the page in front and waits until that page has left the front, so a
 * second tap never lands on a page still on its way out.
 */
export async function tapBack(page: Page, timeout = 10000): Promise<void> {
  const leaving = await front(page).elementHandle({ timeout });
  await front(page).locator("ion-back-button").click({ timeout });
  await page.waitForFunction((element) => !element.isConnected || element.classList.contains("ion-page-hidden"), leaving, { timeout });
  await leaving.dispose();
}

/** Back to the home screen with the back controls, as far as it takes. */
export async function backToHome(page: Page): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const back = front(page).locator("ion-back-button:visible");
    if ((await back.count()) === 0) return;
    // A page still on its way in may swap its bar under the finger: look again and tap again.
    await tapBack(page, 5000).catch(() => undefined);
  }
}

/** Waits until the service worker has stored the app and is active (it controls pages opened from then on). */
export async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active && active.state !== "activated") await new Promise((done) => active.addEventListener("statechange", () => active.state === "activated" && done(undefined)));
  });
}
