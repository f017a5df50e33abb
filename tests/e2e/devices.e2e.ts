/*
 * Drives the devices list, the info screen and the tracker settings through the interface, then
 * compares what is shown with the simulated server's data and what is sent with the commands it
 * recorded. The helpers build on each other: settings are reached through the info screen, which
 * is reached through the list, and each expects to start from home. The first suite shares one
 * phone, so the recorded commands pile up across its tests; tests that count them note the length
 * beforehand and look at what came after. A second suite opens its own phone with ten thousand
 * devices to check that the list draws a small window of cards. Labels are matched in Portuguese,
 * so a changed translation breaks the navigation as well as the assertions.
 */
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { login, restartAtHome } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** Whether the centred toast is on screen (the host keeps its element after it leaves). */
const toastShown = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector('ion-toast[data-testid="toast"]');
    // Both conditions are needed: before the first toast there is no element, and after one has
    // left the element stays with the hidden class.
    return toast !== null && !toast.classList.contains("overlay-hidden");
  });

/**
 * Reads the cards present in the document at that moment. In a long list that is the drawn window,
 * not the whole fleet.
 */
const cardNames = (page: Page) => page.getByTestId("devices").getByTestId("list-card").locator(".list-card-name").allTextContents();

/** From home: the devices list. */
async function openDevices(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
  await page.getByTestId("devices").waitFor();
}

/** From home: a device chosen in the devices list, then its info screen from the card. */
async function openInfo(page: Page, name: string): Promise<void> {
  await openDevices(page);
  await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: name }).click();
  // The name is awaited before the info button is pressed, because a card may still show the
  // device chosen earlier and its button would then lead to the wrong info screen.
  await page.getByTestId("card-name").filter({ hasText: name }).waitFor({ timeout: 10000 });
  await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo", exact: true }).click();
  await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
}

/** From home: the tracker settings of a device. */
async function openSettings(page: Page, name: string): Promise<void> {
  await openInfo(page, name);
  await page.getByTestId("device-info").locator("ion-button", { hasText: "Configurações do dispositivo" }).click();
  await page.getByTestId("device-settings").waitFor();
  // Waits for the screen to come to rest, so that the first tap of a test does not hit an entry
  // that is still sliding in.
  await settle(page);
}

describe("devices list, device info and tracker settings", () => {
  let phone: Phone;
  const commandBodies: unknown[] = [];

  beforeAll(async () => {
    phone = await openPhone();
    phone.page.on("request", (request: Request) => {
      // The body is captured as it leaves the page, which shows whether the id travels as text;
      // the server's own record holds it as a number. A request without a body is stored as null,
      // since parsing the text "null" gives null where parsing nothing would throw.
      if (request.url().endsWith("/api/commands/send")) commandBodies.push(JSON.parse(request.postData() ?? "null"));
    });
  });
  beforeEach(async () => {
    // A test that stopped while the phone was offline must not leave the next one offline.
    await phone.context.setOffline(false);
    await restartAtHome(phone);
  });
  afterAll(async () => phone?.close());

  it("lists every simulated device and narrows by name and by status", async () => {
    const { page, server } = phone;
    await openDevices(page);
    const screen = page.getByTestId("devices");
    // The comparison includes order: the cards must stand in the order of the server's fleet.
    await expect.poll(() => cardNames(page), { timeout: 10000 }).toEqual(server.demo.map((d) => d.name));
    await settle(page);
    await phone.shot("devices-all");

    const search = screen.locator(".devices-search ion-input input");
    // Typed in capitals on purpose: the match with "Fiat Strada ABC-1D23" proves that the search
    // ignores case.
    await search.fill("FIAT");
    await expect.poll(() => cardNames(page)).toEqual(["Fiat Strada ABC-1D23"]);
    await search.fill("no such vehicle");
    await expect.poll(() => cardNames(page)).toEqual([]);
    await expect.poll(() => screen.getByRole("status").textContent()).toBe("Nenhum nome de dispositivo contém “no such vehicle”");
    await settle(page);
    await phone.shot("devices-no-match");
    // Cancelling must also drop the search text's effect, which the full count on the next line
    // proves. The status filters below would otherwise work on an already narrowed list.
    await screen.getByRole("button", { name: "Cancelar", exact: true }).click();
    await expect.poll(() => cardNames(page)).toHaveLength(server.demo.length);

    // The expected names are worked out from the server's records when a segment is checked, so
    // the test does not hard-code which vehicle has which status.
    const withStatus = (status: string) => server.demo.filter((d) => server.data.deviceRecord(d.id)?.status === status).map((d) => d.name);
    // The pattern is anchored at both ends, so a segment is found by its whole label and not by a
    // part of it. The label goes into the expression unescaped, which works because these labels
    // hold plain letters.
    const segment = (label: string) => screen.locator("ion-segment-button").filter({ hasText: new RegExp(`^${label}$`) });
    for (const [status, label] of [["offline", "Offline"], ["unknown", "Desconhecido"], ["online", "Online"]]) {
      await segment(label).click();
      await expect.poll(() => cardNames(page)).toEqual(withStatus(status));
    }
    await segment("Desconhecido").click();
    await settle(page);
    await phone.shot("devices-unknown");
    await segment("Todos").click();
    await expect.poll(() => cardNames(page)).toHaveLength(server.demo.length);
  });

  it("choosing a device lands on the map with its card", async () => {
    const { page } = phone;
    await openDevices(page);
    await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: "Fiat Strada ABC-1D23" }).click();
    // The list has to be gone before the card is read; otherwise the test could pass with the list
    // still covering the map.
    await page.getByTestId("devices").waitFor({ state: "hidden", timeout: 10000 });
    await expect.poll(() => page.getByTestId("card-name").textContent(), { timeout: 10000 }).toBe("Fiat Strada ABC-1D23");
    await settle(page);
    await phone.shot("devices-chosen-on-map");
  });

  it("the info screen follows a live update of the speed", async () => {
    const { page, server } = phone;
    const fiat = server.demo.find((d) => d.name === "Fiat Strada ABC-1D23")!;
    await openInfo(page, fiat.name);
    const info = page.getByTestId("device-info");
    const latest = server.data.latestPosition(fiat.id)!;
    // The vehicle is reported at its last known place, so that speed and course are what the
    // update brings.
    server.sim.reportPosition(fiat.id, { latitude: latest.latitude as number, longitude: latest.longitude as number, speed: 10, course: 200 });
    // A speed of 10 shows as 18: this fits knots, where 10 × 1.852 gives 18.52 and the fraction is
    // dropped; rounding would have shown 19. Polling is needed because the update travels from the
    // server to the open screen.
    await expect.poll(() => info.getByTestId("position-speed").textContent(), { timeout: 10000 }).toBe("18 Km/hr");
    // Read once without polling, since the course arrives in the same report as the speed awaited
    // above. The value 200 lies 20 degrees from south and 25 from southwest yet reads SW, so the
    // label is not simply the nearest of eight directions.
    await expect(info.getByTestId("position-course").textContent()).resolves.toBe("SW");
    await expect(info.getByTestId("sensors-card").locator(".device-info-row").count()).resolves.toBeGreaterThan(0);
    await settle(page);
    await phone.shot("device-info");
  });

  it("offline, the notice sits above the app bar and leaves its back button and title uncovered", async () => {
    const { page, context } = phone;
    // The info screen is opened while still online, because its position card has to load before
    // the connection is cut.
    await openInfo(page, "Fiat Strada ABC-1D23");
    const info = page.getByTestId("device-info");
    await context.setOffline(true);
    const notice = page.getByTestId("offline-notice");
    await notice.waitFor();
    await settle(page);
    const noticeBox = (await notice.boundingBox())!;
    for (const control of [info.locator("ion-back-button"), info.locator("ion-title")]) {
      const box = (await control.boundingBox())!;
      // An element collapsed to no height could satisfy the position check below without being
      // usable.
      expect(box.height).toBeGreaterThan(0);
      // Below the notice's bottom edge: the two boxes share no pixel.
      expect(box.y).toBeGreaterThanOrEqual(noticeBox.y + noticeBox.height);
    }
    await phone.shot("device-info-offline");
    await context.setOffline(false);
    await notice.waitFor({ state: "detached" });
    // Back online, the bar must move up into the space the notice took. The notice is gone by now,
    // so its earlier box supplies the height; polling allows for the layout catching up after the
    // element is removed.
    await expect.poll(async () => (await info.locator("ion-back-button").boundingBox())!.y).toBeLessThan(noticeBox.height);
  });

  it("sends a time zone and a factory reset that reach the server with the id as text", async () => {
    const { page, server } = phone;
    const watch = server.demo.find((d) => d.name === "Fiat Strada ABC-1D23")!;
    await openSettings(page, watch.name);
    // The server's list and the captured bodies outlive a single test, so both lengths are kept
    // and the checks below look at what was added after them.
    const sentBefore = server.data.sentCommands.length;
    const bodiesBefore = commandBodies.length;
    const settings = page.getByTestId("device-settings");
    await settings.getByText("Fuso horário").click();
    const zones = page.getByTestId("dialog-timeZone");
    await zones.getByText("West GMT -3:00 Hours").waitFor();
    await settle(page);
    await phone.shot("device-settings-time-zones");
    // A tap near the left edge of the screen must not dismiss the time zones. Settling afterwards
    // gives a closing animation time to finish, so a dialog on its way out is not mistaken for one
    // that stayed.
    await page.touchscreen.tap(8, 830);
    await settle(page);
    expect(await zones.getByText("West GMT -3:00 Hours").isVisible()).toBe(true);
    await zones.getByText("West GMT -3:00 Hours").click();
    await expect.poll(() => page.getByTestId("toast").getAttribute("message"), { timeout: 10000 }).toBe("Comando enviado");
    await expect.poll(() => zones.isVisible()).toBe(false);
    // The toast element keeps its last message after it leaves, so its disappearance is awaited
    // before the next command brings up its own.
    await expect.poll(() => toastShown(page), { timeout: 10000 }).toBe(false);

    await settings.getByText("Restaurar padrão de fábrica").click();
    const reset = page.getByTestId("dialog-factoryReset");
    await reset.getByRole("button", { name: "OK", exact: true }).waitFor();
    await settle(page);
    await phone.shot("device-settings-factory-reset");
    await reset.getByRole("button", { name: "OK", exact: true }).click();
    // The choice "West GMT -3:00 Hours" becomes the text "LZ,0,-3", and the reset becomes the bare
    // word "FACTORY". The order matters: the comparison also proves that neither command was sent
    // twice.
    await expect.poll(() => server.data.sentCommands.slice(sentBefore).map((c) => c.data)).toEqual(["LZ,0,-3", "FACTORY"]);
    expect(server.data.sentCommands.slice(sentBefore).every((c) => c.deviceId === watch.id && c.type === "custom")).toBe(true);
    // Compares the whole bodies, so an extra field or an id sent as a number fails here even
    // though the server's own record would look the same.
    expect(commandBodies.slice(bodiesBefore)).toEqual([
      { deviceId: String(watch.id), type: "custom", attributes: { data: "LZ,0,-3" } },
      { deviceId: String(watch.id), type: "custom", attributes: { data: "FACTORY" } },
    ]);
    await settle(page);
    await phone.shot("device-settings-sent");
    expect(phone.foreignRequests).toEqual([]);
  });

  it("refuses what a watch cannot use, with the reason in the dialog and the text kept, and sends a good SOS number once", async () => {
    const { page, server } = phone;
    await openSettings(page, "Fiat Strada ABC-1D23");
    const settings = page.getByTestId("device-settings");
    const sentBefore = server.data.sentCommands.length;
    /** Types into a dialog's fields, presses OK and waits for the reason it gives. */
    const refused = async (entry: string, dialogId: string, texts: Record<number, string>, reason: string, shot?: string) => {
      // A toast left from an earlier command could lie over the entry to be tapped, so it has to
      // be gone first.
      await expect.poll(() => toastShown(page), { timeout: 10000 }).toBe(false);
      await settings.getByText(entry, { exact: true }).click();
      const dialog = page.getByTestId(dialogId);
      const fields = dialog.locator("ion-input input");
      await fields.first().waitFor();
      for (const [index, text] of Object.entries(texts)) await fields.nth(Number(index)).fill(text);
      await dialog.locator("ion-button", { hasText: "OK" }).click();
      await expect.poll(() => dialog.getByRole("alert").textContent()).toBe(reason);
      // A refusal must not cost the user what was typed, so each filled field is read back after
      // the reason appears.
      for (const [index, text] of Object.entries(texts)) await expect(fields.nth(Number(index)).inputValue()).resolves.toBe(text);
      if (shot) {
        await settle(page);
        await phone.shot(shot);
      }
      return dialog;
    };

    const sensitivity = await refused("Sensibilidade de queda", "dialog-sensitivity", { 0: "abc" }, "A sensibilidade aceita só algarismos.", "device-settings-sensitivity-refused");
    await sensitivity.locator("ion-button", { hasText: "Cancelar" }).click();
    await expect.poll(() => sensitivity.isVisible()).toBe(false);

    const master = await refused("Número principal", "dialog-master", { 0: "" }, "Informe o número principal.");
    await master.locator("ion-button", { hasText: "Cancelar" }).click();
    await expect.poll(() => master.isVisible()).toBe(false);

    // The first field is a name and the second its number. A name alone makes half a pair and is
    // refused rather than left out.
    const book = await refused("Agenda telefônica", "dialog-phoneBook", { 0: "Ana" }, "Informe o número deste nome.", "device-settings-phone-book-refused");
    await book.locator("ion-button", { hasText: "Cancelar" }).click();
    await expect.poll(() => book.isVisible()).toBe(false);

    // The first number is valid and the second is not, which shows that one bad field holds back
    // the whole command. The invalid mark checked next belongs to the second field.
    const sos = await refused("Alarme SOS", "dialog-sos", { 0: "11988887777", 1: "abc" }, "Número de telefone inválido: use de 3 a 15 algarismos, com um + opcional no início.", "device-settings-sos-refused");
    await expect(sos.locator("ion-input input").nth(1).getAttribute("aria-invalid")).resolves.toBe("true");
    // Four refusals have happened by now and none may have reached the server. This also sets the
    // base for the single command expected at the end.
    expect(server.data.sentCommands).toHaveLength(sentBefore);

    const fields = sos.locator("ion-input input");
    // A comma gets a reason of its own: the command separates its values with commas, so "22,2"
    // would read as two values.
    await fields.nth(1).fill("22,2");
    await sos.locator("ion-button", { hasText: "OK" }).click();
    await expect.poll(() => sos.getByRole("alert").textContent()).toBe("Vírgulas não são permitidas");
    // Spaces and the hyphen are dropped before sending and the plus sign stays, so "+55 11
    // 2222-3333" goes out as "+551122223333". The expected command ends in a comma, which is part
    // of the exact text compared.
    await fields.nth(1).fill("+55 11 2222-3333");
    await sos.locator("ion-button", { hasText: "OK" }).click();
    await expect.poll(() => server.data.sentCommands.at(-1)?.data).toBe("SOS,11988887777,+551122223333,");
    await expect.poll(() => sos.isVisible()).toBe(false);
    await expect.poll(() => page.getByTestId("toast").getAttribute("message")).toBe("Comando enviado");
    // The poll above looks at the latest command alone; this comparison adds that it was sent a
    // single time.
    expect(server.data.sentCommands.slice(sentBefore).map((c) => c.data)).toEqual(["SOS,11988887777,+551122223333,"]);
  });

  it("the phone book sends its filled pairs, number before name", async () => {
    const { page, server } = phone;
    await openSettings(page, "Fiat Strada ABC-1D23");
    await page.getByTestId("device-settings").getByText("Agenda telefônica").click();
    const book = page.getByTestId("dialog-phoneBook");
    const fields = book.locator("ion-input input");
    await fields.first().waitFor();
    await fields.nth(0).fill("Ana");
    await fields.nth(1).fill("+55 11 91234-5678");
    await fields.nth(2).fill("Bruno");
    await fields.nth(3).fill("11988887777");
    await settle(page);
    await phone.shot("device-settings-phone-book");
    await book.locator("ion-button", { hasText: "OK" }).click();
    // Fields are filled as name, number, name, number, but each pair goes out with the number
    // first. Pairs left empty add nothing: the text ends with "Bruno" and has no trailing commas.
    await expect.poll(() => server.data.sentCommands.at(-1)?.data).toBe("PHB,+5511912345678,Ana,11988887777,Bruno");
    await expect.poll(() => book.isVisible()).toBe(false);
  });

  it("a switch opened from the alert switches closes alone after sending", async () => {
    const { page, server } = phone;
    await openSettings(page, "Fiat Strada ABC-1D23");
    const settings = page.getByTestId("device-settings");
    await settings.getByText("Ativar/desativar alertas").click();
    const switches = page.getByTestId("dialog-alertSwitches");
    // The switch and its choice are found by position: the third item opens the low battery
    // dialog, and the second button there sends "LOWBAT,1". Reordering either list means changing
    // these indexes.
    await switches.locator("ion-item").nth(2).click();
    const lowBattery = page.getByTestId("dialog-lowBatterySms");
    await lowBattery.locator("button.alert-button").nth(1).waitFor();
    await settle(page);
    await phone.shot("device-settings-low-battery");
    await lowBattery.locator("button.alert-button").nth(1).click();
    await expect.poll(() => server.data.sentCommands.at(-1)?.data).toBe("LOWBAT,1");
    await expect.poll(() => lowBattery.isVisible()).toBe(false);
    // Two dialogs are stacked here. Sending closes the upper one, and the list of switches beneath
    // must survive so that another can be set.
    expect(await switches.isVisible()).toBe(true);
    await settle(page);
    await phone.shot("device-settings-alert-switches");
  });
});

describe("devices list of a large fleet", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone({ server: { devices: 10000 } });
    // This suite has no restart before its test, so it logs in itself and allows the map a full
    // minute to appear with such a fleet.
    await login(phone);
    await phone.page.getByTestId("map").waitFor({ timeout: 60000 });
  });
  afterAll(async () => phone?.close());

  it("draws only the cards in view and scrolls to the last of ten thousand devices", async () => {
    const { page, server } = phone;
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    const list = page.getByTestId("devices").getByTestId("devices-list");
    await expect.poll(() => cardNames(page), { timeout: 30000 }).toContain(server.demo[0].name);
    // Checked before and after scrolling: fewer than 30 cards in the document shows that the
    // window stays small at both ends of the list and that cards left behind are removed.
    expect((await cardNames(page)).length).toBeLessThan(30);

    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = server.demo.at(-1)!.name;
    // Looks for the last name among the drawn cards instead of comparing the list, since which
    // other cards are drawn depends on the window.
    await expect.poll(async () => (await cardNames(page)).includes(last), { timeout: 10000 }).toBe(true);
    expect((await cardNames(page)).length).toBeLessThan(30);
    await settle(page);
    await phone.shot("devices-large-fleet-end");

    await page.getByTestId("devices").locator(".devices-search ion-input input").fill(last);
    // The last name may also be part of other names, so the expectation applies the same
    // case-blind match to the whole fleet. It can hold only while the matches are few enough to be
    // drawn together.
    await expect.poll(() => cardNames(page)).toEqual(server.demo.filter((d) => d.name.toLowerCase().includes(last.toLowerCase())).map((d) => d.name));
  });
});
