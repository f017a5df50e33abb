/*
 * Drives the app through a phone page and checks what a user sees, along with the state and
 * requests of the demo server behind it. Each test walks from the home screen to the one it needs,
 * acts there, then polls the page, its localStorage or the server's data until the result arrives.
 * The language checks open a new phone per case, while the other groups open one phone in
 * beforeAll and share it. Counters and request logs outlive single steps on a shared phone, so
 * tests take a baseline or empty the log just before the action they measure.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backToHome, front, login, openReportMenu, restartAtHome, selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** From home, through the account menu and about, the settings screen. */
async function openSettings(page: Page): Promise<Locator> {
  // Needs the home screen in front and the app in Portuguese, as the next step finds its menu
  // entry by the exact text "Sobre".
  await page.locator("#home-account-menu").click();
  await page.getByTestId("account-menu").getByText("Sobre", { exact: true }).click();
  await page.getByTestId("about-settings").click();
  const settings = page.getByTestId("settings");
  // Waiting here lets callers use the returned locator at once, with the screen already visible.
  await settings.waitFor();
  return settings;
}

/** From home, through the account menu, about and settings, the alert types dialog. */
async function openAlertSettings(page: Page): Promise<Locator> {
  const settings = await openSettings(page);
  await settings.getByTestId("settings-configureAlerts").click();
  const dialog = page.getByTestId("alerts-dialog");
  await dialog.waitFor();
  return dialog;
}

/** A finger pulling the list down from its top, as a user refreshing it does. */
async function pullDown(page: Page, selector: string): Promise<void> {
  // The box is null when the element isn't visible, so callers wait for the list first; otherwise
  // the next lines throw.
  const box = (await page.locator(selector).boundingBox())!;
  // Raw touch events go through the Chrome DevTools Protocol, so this helper works in Chromium
  // alone.
  const session = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts 20px below the element's top edge, inside the list, so that the touch lands on it and
  // not on what is above.
  const y = box.y + 20;
  // Offsets count from the starting point, and x stays fixed, so the drag is straight down. The
  // protocol wants an empty point list for touchEnd, which is why the offset passed with it has no
  // effect.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    session.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }] });
  await touch("touchStart", 0);
  // Thirty moves of 10px, with 16ms after each, make a pull of 300px lasting about half a second.
  for (let dy = 10; dy <= 300; dy += 10) {
    await touch("touchMove", dy);
    // A finger's pace, one move a frame: the pull reads the gesture's speed.
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", 300);
  // The session belongs to this one pull; a later pull opens its own.
  await session.detach();
}

/**
 * Reads a running count kept in the page, or 0 while the page has none. Callers compare it with an
 * earlier reading, since the absolute value depends on what ran before.
 */
const haptics = (page: Page) => page.evaluate(() => window.__e2e?.haptics ?? 0);

/** Whether every element of the locator shows its whole text (nothing cut or hidden). */
function whole(page: Page, selector: string) {
  // Measures all matches in one go inside the page and doesn't wait for them: a selector that
  // matches nothing gives an empty list, so callers must also check the length or the exact texts.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // A label in a segment button is measured against the whole button, and one elsewhere
      // against its direct parent.
      const host = (element.closest("ion-segment-button") ?? element.parentElement)!.getBoundingClientRect();
      // Text wider than its element makes scrollWidth exceed clientWidth. One pixel is allowed for
      // rounding: with a clientWidth of 60, a scrollWidth of 61 passes and 62 fails. The edges
      // must also lie within the host and the window. Height isn't checked.
      return {
        text: element.textContent?.trim(),
        whole:
          element.scrollWidth <= element.clientWidth + 1 &&
          box.left >= host.left - 1 &&
          box.right <= host.right + 1 &&
          box.left >= 0 &&
          box.right <= window.innerWidth,
      };
    }),
  );
}

describe("controls that fit their text in every language", () => {
  // Each row pairs a language with a filter label expected in it, which proves that the translated
  // bar was measured and not a fallback language.
  it.each([
    ["pt", "Desconhecido"],
    ["en", "Unknown"],
    ["es", "Desconectado"],
  ])("in %s the anchor radii and the devices filter bar are whole", async (language, unknownLabel) => {
    const phone = await openPhone({ localStorage: { "CapacitorStorage.language": language } });
    try {
      const { page } = phone;
      await login(phone);
      await waitForHomeMap(phone);
      // The anchor steps below run on an online car, picked by its properties and not by name; the
      // demo data must hold at least one.
      const car = phone.server.demo.find((d) => d.category === "car" && d.status === "online")!.id;
      await selectDevice(phone, car);
      await page.getByTestId("anchor").click();
      await page.locator("ion-alert .warning-confirm").click();
      await page.getByTestId("anchor-config").waitFor();
      // Positions are measured after the dialog has settled, since a box read in mid-animation
      // could lie outside its host.
      await settle(page);
      await phone.shot(`anchor-config-${language}`);
      await expect(whole(page, ".anchor-radius-label")).resolves.toEqual(
        ["50m", "100m", "300m", "500m"].map((text) => ({ text, whole: true })),
      );
      // Closes the dialog without confirming, and the wait after it keeps the dialog from covering
      // the header button tapped next.
      await page.getByTestId("anchor-config").locator("ion-button.ion-color-danger").click();
      await page.getByTestId("anchor-config").waitFor({ state: "hidden" });

      // Found by position, because the button's accessible name changes with the language.
      await page.locator("ion-header ion-button").first().click();
      await page.getByTestId("devices").waitFor();
      await settle(page);
      await phone.shot(`devices-${language}`);
      const labels = await whole(page, ".devices-segment-label");
      // Checked before the next line, as every() is true for an empty list and would pass with no
      // labels at all.
      expect(labels).toHaveLength(4);
      expect(labels.every((label) => label.whole)).toBe(true);
      expect(labels.map((label) => label.text)).toContain(unknownLabel);
    } finally {
      await phone.close();
    }
  });
});

describe("lists, settings, playback and confirmations", () => {
  let phone: Phone;
  const FIAT = "Fiat Strada ABC-1D23";

  beforeAll(async () => {
    phone = await openPhone();
  });
  // beforeAll opens the phone without logging in, so the tests count on this step to bring them to
  // the home screen.
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => phone?.close());

  it("pulling the devices list and the alert history down reads them again from the server", async () => {
    const { page } = phone;
    const asked: string[] = [];
    // Keeps the path without the query, so the checks below can compare whole paths whatever
    // parameters a request carries.
    page.on("request", (request) => asked.push(new URL(request.url()).pathname));
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").getByTestId("list-card").first().waitFor();
    await settle(page);
    // Forgets the requests of the screen's first load, so that what is found afterwards comes from
    // the pull. Emptying the array in place keeps the one the listener writes to.
    asked.length = 0;
    await pullDown(page, '[data-testid="devices-list"]');
    // Both paths must appear: a refresh that read the devices but not their positions would time
    // out here.
    await expect.poll(() => asked.includes("/api/devices") && asked.includes("/api/positions"), { timeout: 10000 }).toBe(true);
    await backToHome(page);

    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Notificações", { exact: true }).click();
    await page.getByTestId("events").waitFor();
    await settle(page);
    asked.length = 0;
    await pullDown(page, '[data-testid="events"] ion-content');
    await expect.poll(() => asked.includes("/api/reports/events"), { timeout: 10000 }).toBe(true);
    await backToHome(page);
  });

  it("a device that never reported says so, and choosing it tells why the map cannot show it", async () => {
    const { page } = phone;
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    const card = page.getByTestId("devices").getByTestId("list-card").filter({ hasText: "Caloi" });
    await expect(card.getByTestId("list-card-no-position").textContent()).resolves.toBe("Nenhuma posição recebida ainda");
    // "agora" means "now": a device without a position must not be shown as just updated.
    await expect(card.textContent()).resolves.not.toMatch(/agora/);
    await card.click();
    // Several toasts can be in the document at once. The locator is resolved anew on each poll, so
    // it moves on to a newer toast when one is added.
    const toast = page.getByTestId("toast").last();
    await expect.poll(() => toast.getAttribute("message"), { timeout: 10000 }).toMatch(/não pode ser mostrado no mapa/);
    await expect(toast.getAttribute("data-colour")).resolves.toBe("muted");
    await settle(page);
    await phone.shot("devices-no-position", { audit: false });
    // The list stays: nothing else happened.
    await expect(front(page).getAttribute("data-testid")).resolves.toBe("devices");
    await backToHome(page);
  });

  it("the engine and anchor confirmations give a haptic tick", async () => {
    const { page } = phone;
    const car = phone.server.demo.find((d) => d.name === FIAT)!.id;
    await selectDevice(phone, car);
    // Read after the selection, so that any tick given on the way here isn't counted.
    const before = await haptics(page);
    await page.getByTestId("engine-lock").click();
    await page.locator("ion-alert").getByRole("button", { name: "Desbloqueio", exact: true }).click();
    // Polled, as the tick may come a moment after the tap. With 2 ticks before, this waits for
    // exactly 3.
    await expect.poll(() => haptics(page)).toBe(before + 1);
    // Cancelling the anchor's configuration confirms nothing: no tick.
    await page.locator("ion-alert").waitFor({ state: "hidden" });
    await page.getByTestId("anchor").click();
    await page.locator("ion-alert .warning-confirm").click();
    await page.getByTestId("anchor-config").waitFor();
    await page.getByTestId("anchor-config").locator("ion-button.ion-color-danger").click();
    await page.getByTestId("anchor-config").waitFor({ state: "hidden" });
    // The count hasn't moved since the engine's tick: neither accepting the anchor's warning nor
    // leaving its configuration may add one.
    expect(await haptics(page)).toBe(before + 1);
  });

  it("the geofence list loads inside the list, without a dialog over it, and says when nothing is linked", async () => {
    const { page, server } = phone;
    const boat = server.demo.find((d) => d.category === "boat")!;
    // Precondition for the "nothing linked" message below: the demo data gives the boat no
    // geofence.
    expect(server.data.linked("geofence", boat.id)).toEqual([]);
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: boat.name }).click();
    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    // Looked at on every frame from the tap until the rows come: a loading dialog never shows
    // over the list (the list may answer before a frame shows its own spinner).
    const dialogSeen = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Once true it stays true, so a dialog that flashes for a single frame is still reported
          // at the end.
          let seen = false;
          // The dialog is looked for before the rows, so one that shares a frame with the first
          // row counts too. With no row ever drawn the promise stays pending and the test times
          // out.
          const look = () => {
            const loading = document.querySelector("ion-loading");
            // Being in the document isn't enough: the element must also take up space and not be
            // hidden by its style.
            seen ||= loading !== null && loading.getClientRects().length > 0 && getComputedStyle(loading).visibility !== "hidden";
            if (document.querySelector('[data-testid="geofence-list"] [data-testid="geofence-row"]')) resolve(seen);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // Tapped while the watch above is still running; awaiting that promise first would block,
    // since the rows it waits for come from this tap.
    await page.getByTestId("device-info").getByRole("button", { name: "Cercas" }).click();
    const list = page.getByTestId("geofence-list");
    expect(await dialogSeen).toBe(false);
    // All four fences are listed even though none is linked to the boat; the count is read at once
    // because the watch has already seen a row.
    await expect(list.getByTestId("geofence-row").count()).resolves.toBe(4);
    const toast = page.getByTestId("toast").last();
    await expect.poll(() => toast.getAttribute("message"), { timeout: 10000 }).toBe("Nenhuma cerca vinculada a este veículo");
    await expect(toast.getAttribute("data-colour")).resolves.toBe("muted");
    await phone.shot("geofence-list-nothing-linked", { audit: false });
    // The toast must be gone before the next picture, which shows the list alone.
    await toast.waitFor({ state: "hidden", timeout: 10000 });
    await settle(page);
    await phone.shot("geofence-list-loaded");

    // With every fence gone, a pull on the list reads it again: it says so and offers a new one.
    for (const fence of [...server.data.geofences.values()]) server.data.remove("geofence", fence.id);
    // Aims at the element that scrolls in this list, unlike the events screen, where the pull
    // starts on ion-content.
    await pullDown(page, '[data-testid="geofence-list"] .geofence-list-scroller');
    await front(page).getByTestId("geofence-list-empty").waitFor({ timeout: 10000 });
    await expect(front(page).getByTestId("geofence-list-empty").textContent()).resolves.toContain("Nova cerca");
    await page.getByTestId("toast").last().waitFor({ state: "hidden", timeout: 10000 });
    await settle(page);
    await phone.shot("geofence-list-empty");
    await backToHome(page);
  });

  it("configure alerts keeps the chosen event types on the server as rules for all of the user's devices", async () => {
    const { page, server } = phone;
    const dialog = await openAlertSettings(page);
    await dialog.getByTestId("alert-alarm").click();
    await dialog.getByTestId("alert-geofenceExit").click();
    await settle(page);
    await phone.shot("settings-alerts");
    await dialog.getByTestId("alerts-save").click();
    await expect.poll(() => page.getByTestId("toast").last().getAttribute("message"), { timeout: 10000 }).toBe("Alertas salvos");
    // This value of notificators picks out the rules written by the dialog from any others the
    // server holds.
    const rules = [...server.data.notifications.values()].filter((n) => n.record.notificators === "web,firebase");
    // Sorted because the order in which the rules were created doesn't matter here.
    expect(rules.map((n) => n.record.type).sort()).toEqual(["alarm", "geofenceExit"]);
    // "always": each rule reaches every device of the account, with no link per device.
    for (const rule of rules) expect(rule.record.always).toBe(true);
    for (const device of server.demo) {
      for (const rule of rules) expect(server.data.linked("notification", device.id)).not.toContain(rule.id);
    }

    // Opened again, it shows what the server keeps; unticking one deletes its rule.
    await dialog.waitFor({ state: "hidden" });
    await page.getByTestId("settings").getByTestId("settings-configureAlerts").click();
    await dialog.waitFor();
    await expect(dialog.getByTestId("alert-alarm").evaluate((box) => (box as HTMLElement & { checked: boolean }).checked)).resolves.toBe(true);
    // The box was ticked by the server's rule, so this tap unticks it and the save has one rule to
    // delete.
    await dialog.getByTestId("alert-alarm").click();
    // A save the server refuses keeps the dialog, with the reason inside it and no toast over it.
    server.faults.failNext(500, 1, /\/api\/notifications/);
    // Toasts may linger from the earlier save, so the count is compared and not expected to be
    // zero.
    const toastsBefore = await page.getByTestId("toast").count();
    await dialog.getByTestId("alerts-save").click();
    await expect.poll(() => dialog.getByRole("alert").textContent(), { timeout: 10000 }).toBe("Não foi possível salvar os alertas; tente de novo");
    expect(await page.getByTestId("toast").count()).toBe(toastsBefore);
    await settle(page);
    await phone.shot("settings-alerts-failed");
    // The boxes show again what the server keeps; the next change clears the reason.
    await expect(dialog.getByTestId("alert-alarm").evaluate((box) => (box as HTMLElement & { checked: boolean }).checked)).resolves.toBe(true);
    // The failed save put the tick back, so the same tap is needed again to untick it.
    await dialog.getByTestId("alert-alarm").click();
    await expect(dialog.getByRole("alert").count()).resolves.toBe(0);
    await dialog.getByTestId("alerts-save").click();
    // The injected failure was for one request and is used up, so this save goes through and
    // closes the dialog.
    await dialog.waitFor({ state: "hidden", timeout: 10000 });
    const left = [...server.data.notifications.values()].filter((n) => n.record.notificators === "web,firebase");
    expect(left.map((n) => n.record.type)).toEqual(["geofenceExit"]);
  });

  it("the mute switch silences push alerts on this phone and the password row opens the password change", async () => {
    const { page } = phone;
    const settings = await openSettings(page);
    await settings.getByTestId("settings-muteNotification").locator("ion-toggle").click();
    // Storage holds text, so the setting is compared with the string "true".
    await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.muteNotification"))).toBe("true");
    await expect.poll(() => page.getByTestId("toast").last().getAttribute("message"), { timeout: 10000 }).toBe("Alertas silenciados neste telefone");
    await settings.getByTestId("settings-changePassword").click();
    // The home screen keeps its own (closed) password dialog in the document too.
    const dialog = page.locator('ion-modal[data-testid="password-dialog"]:not(.overlay-hidden)');
    await dialog.waitFor();
    await expect(dialog.locator('input[name="newPassword"]').count()).resolves.toBe(1);
    await settle(page);
    await phone.shot("settings-password");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await dialog.waitFor({ state: "hidden" });
  });

  it("the language row restarts the app in the chosen language", async () => {
    const { page } = phone;
    await openSettings(page);
    // The choices open in an action sheet outside the settings element, so the next step searches
    // the whole page.
    await page.getByTestId("settings").getByTestId("settings-language").locator("ion-select").click();
    await page.locator("ion-action-sheet button").filter({ hasText: "English" }).click();
    // The app starts over after the choice, hence the longer limit than for an ordinary change of
    // screen.
    await page.getByTestId("home").waitFor({ timeout: 30000 });
    await expect(page.getByRole("button", { name: "Devices", exact: true })).toBeTruthy();
    await page.getByRole("button", { name: "Devices", exact: true }).waitFor({ timeout: 15000 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.language"))).toBe("en");
  });
});

describe("playback speed", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await login(phone);
    await waitForHomeMap(phone);
  });
  afterAll(async () => phone?.close());

  it("at 8x plays far faster than at 1x and reaches the end of the day", async () => {
    const { page } = phone;
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: "Fiat Strada" }).click();
    await page.getByTestId("device-card").waitFor({ timeout: 10000 });
    // The clock of the machine running the test decides: at 2:59 the argument is 1, from 3:00 on
    // it is 0. The replay opened this way must have more than 40 steps, as checked below.
    await openReportMenu(page, new Date().getHours() >= 3 ? 0 : 1);
    await front(page).getByTestId("tile-playbackScreen").click();
    const slider = page.getByTestId("playback-slider");
    const index = () => slider.evaluate((range) => Number((range as HTMLElement & { value: number }).value));
    const last = () => slider.evaluate((range) => Number((range as HTMLElement & { max: number }).max));
    // An index above 0 shows that the route has loaded and is already playing without a tap on the
    // play button.
    await expect.poll(index, { timeout: 20000 }).toBeGreaterThan(0);
    const lastIndex = await last();
    expect(lastIndex).toBeGreaterThan(40);

    // The last sixty steps: the slider moves the replay on, as a user dragging it does.
    const jumpTo = Math.max(await index(), lastIndex - 60);
    // Starts at most 60 steps before the end but never moves back: with a last index of 500 and
    // the replay at 3 it jumps to 440, with 50 it stays at 3. Setting the value in code doesn't
    // fire ionInput, so the event is sent by hand for the app to follow.
    await slider.evaluate((range, value) => {
      (range as HTMLElement & { value: number }).value = value;
      range.dispatchEvent(new CustomEvent("ionInput", { detail: { value } }));
    }, jumpTo);
    await page.getByTestId("playback-speed-8").click();
    // Read after the speed is chosen, so that the steps counted are those played at 8x.
    const from = await index();
    const started = Date.now();
    await expect.poll(index, { timeout: 60000, interval: 200 }).toBe(lastIndex);
    const elapsed = Date.now() - started;
    // At 1x a step takes 800ms. From 440 to 500 that is 48,000ms, so the run at 8x must take at
    // least 6,000 - 500 = 5,500ms and less than 24,000ms.
    const oneX = (lastIndex - from) * 800;
    // Never faster than the steps allow, and clearly faster than 1x. The exact pace of each speed
    // is the controller's unit test; here a loaded machine delays every timer and every frame
    // (a run on a busy machine took twice the nominal eighth).
    expect(elapsed).toBeGreaterThanOrEqual(oneX / 8 - 500);
    expect(elapsed).toBeLessThan(oneX / 2);
    // The button offers "play" again, so the replay has stopped by itself at the last step.
    await expect.poll(() => page.getByTestId("playback-toggle").getAttribute("aria-label")).toBe("Reproduzir");
    await phone.shot("playback-end-8x");
    expect(await page.getByTestId("playback-info").textContent()).toMatch(/Distância: \d/);
  });
});

describe("alerts on an account of 2,000 devices", () => {
  let phone: Phone;
  const requests: string[] = [];
  beforeAll(async () => {
    phone = await openPhone({ server: { devices: 2000 } });
    phone.page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // Keeps the calls that write, apart from the session's own. A trailing id becomes N, so
      // "DELETE /api/notifications/17" is logged as "DELETE /api/notifications/N".
      if (request.method() !== "GET" && path.startsWith("/api/") && path !== "/api/session") requests.push(`${request.method()} ${path.replace(/\d+$/, "N")}`);
    });
    await login(phone);
    await waitForHomeMap(phone);
  });
  afterAll(async () => phone?.close());

  it("all twelve types are saved in thirteen requests, none per device, with the progress shown", async () => {
    const { page, server } = phone;
    const dialog = await openAlertSettings(page);
    const boxes = dialog.locator("ion-checkbox");
    for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).click();
    // Drops whatever was logged during login and on the way here, leaving the save's own requests
    // to be counted.
    requests.length = 0;
    // Slower answers keep the progress on screen long enough to be read and photographed; the
    // delay is lifted once the save is done.
    server.faults.delay(150);
    await dialog.getByTestId("alerts-save").click();
    await dialog.getByTestId("alerts-progress").waitFor({ timeout: 5000 });
    // The total is matched exactly but the number done is left open, as it keeps rising while the
    // test reads it.
    await expect(dialog.getByTestId("alerts-progress").textContent()).resolves.toMatch(/^\d+ \/ 13$/);
    await phone.shot("settings-alerts-saving", { audit: false });
    await expect.poll(() => page.getByTestId("toast").last().getAttribute("message"), { timeout: 20000 }).toBe("Alertas salvos");
    server.faults.delay(0);
    expect(requests.filter((r) => r === "POST /api/notifications")).toHaveLength(12);
    expect(requests.filter((r) => r.includes("/api/permissions"))).toEqual([]);
    // Twelve of these create rules, one per type, and one is another write. The total stays at 13
    // with 2,000 devices because no rule is linked to a device.
    expect(requests).toHaveLength(13);
    const rules = [...server.data.notifications.values()].filter((n) => n.record.notificators === "web,firebase");
    expect(rules.every((rule) => rule.record.always === true)).toBe(true);
  });
});
