/*
 * Double-taps the controls that open sending dialogs, and the buttons inside them, then checks
 * that one dialog appeared and one request left the page. A listener on the page notes the API
 * calls that change something, and the tests compare that list with the simulated server's data.
 * The tests share one phone and one server, so data changed by one stays changed for the next,
 * while the list of requests is emptied before each.
 */
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartAtHome, selectDevice } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

const FIAT = "Fiat Strada ABC-1D23";

/** The dialogs on screen (Ionic keeps closed ones in the document, hidden). */
const shownDialogs = (page: Page) => page.locator("ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)").count();

/**
 * Double taps, as a bouncing or impatient finger gives them, on the controls that open a dialog
 * that sends something and on the dialogs' choices: one dialog, one request, and the extra tap
 * neither lands on the screen beneath nor keeps the dialog from opening again afterwards.
 */
describe("bursts of taps on the dialogs that send", () => {
  let phone: Phone;
  let fiatId: number;
  // Filled by the page listener with entries such as "DELETE /api/geofences/5". GET requests are
  // left out, because screens load data on their own and would blur the count.
  const requests: string[] = [];

  beforeAll(async () => {
    phone = await openPhone();
    phone.page.on("request", (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith("/api/") && request.method() !== "GET") requests.push(`${request.method()} ${path}`);
    });
    fiatId = phone.server.demo.find((d) => d.name === FIAT)!.id;
  });
  afterAll(async () => phone?.close());
  beforeEach(async () => {
    // Faults are cleared first so that the restart itself runs undisturbed. The request list is
    // emptied last, which discards whatever the restart sent.
    phone.server.faults.reset();
    await restartAtHome(phone);
    // Emptied in place, because the listener holds on to this same array.
    requests.length = 0;
  });

  async function openDeviceInfo(): Promise<void> {
    const { page } = phone;
    await selectDevice(phone, fiatId);
    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
  }

  it("tracker settings: a double tap on an entry opens its dialog once, a double tap on its ok sends one command", async () => {
    const { page, server } = phone;
    await openDeviceInfo();
    await page.getByTestId("device-info").locator("ion-button", { hasText: "Configurações do dispositivo" }).click();
    const entry = page.getByTestId("device-settings").getByText("Reiniciar dispositivo");
    await entry.waitFor({ timeout: 10000 });
    await settle(page);

    const restart = page.getByTestId("dialog-restart");
    const ok = restart.getByRole("button", { name: "OK", exact: true });
    await entry.dblclick();
    await ok.waitFor();
    await settle(page, { requests: false });
    // A second dialog stacked on the first would look the same to the eye; counting the visible
    // ones tells them apart.
    expect(await shownDialogs(page)).toBe(1);
    await ok.dblclick();
    await expect.poll(() => shownDialogs(page), { timeout: 10000 }).toBe(0);
    // Settling after the dialog has closed gives a late second request time to show up before the
    // list is compared.
    await settle(page);
    expect(requests).toEqual(["POST /api/commands/send"]);
    // The whole list is compared with no starting length taken, so this counts on the list holding
    // no earlier command. A test that sends one would have to come after this one or change the
    // check.
    expect(server.data.sentCommands.map((c) => c.data)).toEqual(["RESET"]);

    // The next tap is a new intent: the dialog opens again and its choice sends.
    await entry.click();
    await ok.waitFor();
    await ok.click();
    await expect.poll(() => server.data.sentCommands.map((c) => c.data), { timeout: 10000 }).toEqual(["RESET", "RESET"]);
    await expect.poll(() => shownDialogs(page), { timeout: 10000 }).toBe(0);
  });

  it("geofence list: a double tap on a bin opens one confirmation, a double tap on its yes deletes once", async () => {
    const { page, server } = phone;
    await openDeviceInfo();
    await page.getByTestId("device-info").getByRole("button", { name: "Cercas" }).click();
    const list = page.getByTestId("geofence-list");
    const row = (name: string) => list.getByTestId("geofence-row").filter({ hasText: name });
    await row("Marginal Pinheiros").waitFor({ timeout: 15000 });
    await settle(page);
    // The id and the links are read before the deletion, since the record cannot be looked up by
    // name once it is gone.
    const doomed = [...server.data.geofences.values()].find((g) => g.record.name === "Marginal Pinheiros")!.id;
    const linked = server.data.linked("geofence", fiatId);

    const confirmation = page.getByTestId("delete-confirmation");
    await row("Marginal Pinheiros").getByRole("button", { name: "Excluir cerca" }).dblclick();
    await confirmation.getByRole("button", { name: "Sim" }).waitFor();
    await settle(page, { requests: false });
    expect(await shownDialogs(page)).toBe(1);
    await phone.shot("geofence-delete-burst");
    await confirmation.getByRole("button", { name: "Sim" }).dblclick();
    await expect.poll(() => row("Marginal Pinheiros").count(), { timeout: 15000 }).toBe(0);
    await settle(page);
    expect(requests).toEqual([`DELETE /api/geofences/${doomed}`]);
    expect(server.data.geofences.has(doomed)).toBe(false);
    // Holds whether or not the doomed geofence was linked to the vehicle: its id must be absent
    // and the other links unchanged, in the same order.
    expect(server.data.linked("geofence", fiatId)).toEqual(linked.filter((id) => id !== doomed));

    // Gone from the screen, the confirmation opens again for the next bin.
    await row("Casa da Ana").getByRole("button", { name: "Excluir cerca" }).click();
    await confirmation.getByRole("button", { name: "Não" }).click();
    await expect.poll(() => shownDialogs(page), { timeout: 10000 }).toBe(0);
    // Answering no must send nothing, so the single entry is still the deletion from before.
    expect(requests).toHaveLength(1);
  });

  it("password change: a double tap on ok sends one change and tells of its success alone", async () => {
    const { page, server } = phone;
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Alterar senha", { exact: true }).click();
    const dialog = page.getByTestId("password-dialog");
    await dialog.locator('input[name="newPassword"]').fill("n3w-secret");
    await dialog.locator('input[name="retypePassword"]').fill("n3w-secret");
    await dialog.getByRole("button", { name: "OK" }).dblclick();
    const success = page.locator("ion-alert").filter({ hasText: "Senha alterada com sucesso" });
    await success.waitFor({ timeout: 10000 });
    await settle(page, { requests: false });
    // Counts hidden alerts too, unlike shownDialogs, so a second alert that had already closed but
    // remained in the document would be noticed.
    expect(await page.locator("ion-alert").count()).toBe(1);
    expect(await dialog.getByTestId("password-error").count()).toBe(0);
    // Narrowed to changes of a user record, because other writes are not what this test is about.
    expect(requests.filter((r) => r.startsWith("PUT /api/users/"))).toHaveLength(1);
    await success.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => shownDialogs(page), { timeout: 10000 }).toBe(0);
    // Proves that the change took effect on the server and not just in the message. From here on
    // the account has the new password, so a test added below cannot count on the old one.
    await expect(server.data.checkCredentials("demo@example.com", "n3w-secret")).resolves.toBeDefined();
  });
});
