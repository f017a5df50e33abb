/*
 * Opens dialogs as a user would, goes back or forward in the browser's history, and checks which
 * dialogs remain, which page is in front and what the URL is. The tests share one phone, but each
 * gets a new tab with the home screen loaded and a parked device selected. Opening helpers bring
 * up a page or dialog, traverse makes one history step, and dialogsAre waits for the exact list of
 * open dialogs. The URL is noted before a dialog opens, so a step that closes the dialog but also
 * leaves the page is caught.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { front, openReportMenu, restartAtHome, selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

// The browser's back and forward (a phone browser's back gesture is the same traversal) close
// the top-most dialog first and leave the page where it is; without a dialog they move between
// the pages as before.

const soon = { timeout: 10000 };
/**
 * Gives the test id of the page in front at this moment. After a change of page the tests poll it,
 * because the new page need not be in front yet when the history step returns.
 */
const frontId = (page: Page) => front(page).getAttribute("data-testid");

/** The dialogs on screen, bottom to top (Ionic keeps closed inline dialogs in the document, hidden). */
const openDialogs = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>("ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading")]
      .filter((element) => !element.classList.contains("overlay-hidden") && element.overlayIndex)
      .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0))
      .map((element) => element.getAttribute("data-testid") ?? element.tagName.toLowerCase()),
  );

/** Waits until exactly these dialogs are open and have finished appearing. */
async function dialogsAre(page: Page, expected: string[]): Promise<void> {
  // The whole list is compared in order, bottom to top, so an unexpected extra dialog fails just
  // as a missing one does, and an empty list means that all have closed.
  await expect.poll(() => openDialogs(page), soon).toEqual(expected);
  await settle(page, { requests: false });
}

/** The browser's back (or forward) as a user does it, then the settled screen. */
async function traverse(page: Page, way: "back" | "forward"): Promise<void> {
  // With no entry to go to, Playwright's goBack and goForward resolve with null and do not throw,
  // so the callers must judge the step by the dialogs, the URL and the front page.
  if (way === "back") await page.goBack();
  else await page.goForward();
  await settle(page, { requests: false });
}

/**
 * Needs the home screen with a device selected, since the button pressed is on that device's card.
 * It returns once the position card is shown.
 */
async function openInfo(page: Page): Promise<void> {
  await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
  await page.getByTestId("device-info").getByTestId("position-card").waitFor(soon);
  await settle(page);
}

/**
 * Has to follow openInfo, because the button it presses lies on the device info page. The restart
 * entry's text is the sign that the settings have been drawn.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("device-info").locator("ion-button", { hasText: "Configurações do dispositivo" }).click();
  await page.getByTestId("device-settings").getByText("Reiniciar dispositivo").waitFor(soon);
  await settle(page);
}

/** From home, through the account menu and about, the app's settings. */
async function openAppSettings(page: Page) {
  // The menu button is found by its id, but the entry by its Portuguese text, so this helper works
  // only while the app is in Portuguese.
  await page.locator("#home-account-menu").click();
  await page.getByTestId("account-menu").getByText("Sobre", { exact: true }).click();
  await page.getByTestId("about-settings").click();
  const settings = page.getByTestId("settings");
  await settings.waitFor(soon);
  await settle(page);
  return settings;
}

/**
 * Takes the first demo device that has a position and whose name contains neither "Fiat" nor
 * "Ana". A fleet without such a device stops the test here with a clear message, not later at a
 * card that never shows.
 */
function parkedDevice(phone: Phone): number {
  const found = phone.server.demo.find((d) => phone.server.data.latestPosition(d.id) && !/Fiat|Ana/.test(d.name));
  if (!found) throw new Error("no parked device in the demo fleet");
  return found.id;
}

describe("the browser's back and forward with a dialog open", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone();
  });
  // Every test starts on a freshly loaded home screen with a parked device chosen, in a tab of
  // its own: a back that went past the app would land on no earlier load of it, so a test sees it.
  beforeEach(async () => {
    // The new tab comes first because the restart and the selection act on it. For the same reason
    // the tests take the page from the phone inside their own bodies: one taken earlier would be
    // the tab of the test before.
    await phone.newPage();
    await restartAtHome(phone);
    await selectDevice(phone, parkedDevice(phone));
  });
  // The optional call keeps a phone that failed to open from causing a second error here that
  // would hide the first.
  afterAll(async () => phone?.close());

  /** The dialogs of the home screen, each opened as a user opens it. */
  const homeDialogs: Array<[string, string, (page: Page) => Promise<void>]> = [
    ["the engine confirmation (an alert)", "ion-alert", (page) => page.getByTestId("engine-lock").click()],
    ["the account menu (a popover)", "account-menu", (page) => page.locator("#home-account-menu").click()],
    [
      "the password dialog (a modal)",
      "password-dialog",
      async (page) => {
        await page.locator("#home-account-menu").click();
        await page.getByTestId("account-menu").getByText("Alterar senha", { exact: true }).click();
        // Choosing the entry swaps the menu for the modal. Waiting until the menu is hidden leaves
        // the password dialog as the only one, which is what the case expects.
        await page.getByTestId("account-menu").waitFor({ state: "hidden" });
      },
    ],
    [
      "the report period dialog (a modal)",
      "ion-modal",
      async (page) => {
        await page.getByRole("button", { name: "Relatórios", exact: true }).click();
        // The case lists this dialog as "ion-modal" because openDialogs falls back to the tag name
        // when the overlay element itself has no test id; the id waited for here is on another
        // element.
        await page.getByTestId("report-period-dialog").waitFor(soon);
      },
    ],
  ];

  // The title's %s uses only the first column of a case. The second is the name dialogsAre expects
  // and the third opens the dialog, twice in each run.
  it.each(homeDialogs)("back on home with %s closes it and stays in the app, on home", async (_name, dialog, open) => {
    const { page } = phone;
    const home = page.url();
    expect(home).toMatch(/#\/home$/);
    await open(page);
    await dialogsAre(page, [dialog]);
    await phone.shot(`browser-back-home-${dialog}-open`, { audit: false });

    await traverse(page, "back");
    await dialogsAre(page, []);
    expect(page.url()).toBe(home);
    expect(await frontId(page)).toBe("home");
    await phone.shot(`browser-back-home-${dialog}-closed`);
    // The app still answers: the same dialog opens again.
    await open(page);
    await dialogsAre(page, [dialog]);
    await traverse(page, "back");
    await dialogsAre(page, []);
  });

  it("forward with a dialog open closes it and stays; then forward and back move between pages again", async () => {
    const { page } = phone;
    // Visiting the devices page and going back leaves an entry ahead of home. Without it the
    // forward step below would have nowhere to go, and staying on home would prove nothing.
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await expect.poll(() => frontId(page), soon).toBe("devices");
    await settle(page);
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("home");

    await page.getByTestId("engine-lock").click();
    await dialogsAre(page, ["ion-alert"]);
    await traverse(page, "forward");
    await dialogsAre(page, []);
    expect(await frontId(page)).toBe("home");
    expect(page.url()).toMatch(/#\/home$/);

    // Closing the alert must not use up the entry ahead: the same forward step, now without a
    // dialog, has to reach the devices page.
    await traverse(page, "forward");
    await expect.poll(() => frontId(page), soon).toBe("devices");
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("home");
  });

  it("back on the device settings closes the top-most sub-dialog, one at a time, and keeps the screen; then leaves it", async () => {
    const { page, server } = phone;
    await openInfo(page);
    await openSettings(page);
    const settings = page.url();
    await front(page).getByText("Ativar/desativar alertas").click();
    await dialogsAre(page, ["dialog-alertSwitches"]);
    await page.getByTestId("dialog-alertSwitches").getByText("Alarme de queda").click();
    // The list is sorted by overlay index, so the dialog opened last stands at the end and is the
    // one the next back must close.
    await dialogsAre(page, ["dialog-alertSwitches", "dialog-fallDownAlarm"]);
    await phone.shot("browser-back-settings-two-dialogs", { audit: false });

    // Each back may take only the last name off the list: two dialogs become one, then none, while
    // the URL stays that of the settings.
    await traverse(page, "back");
    await dialogsAre(page, ["dialog-alertSwitches"]);
    expect(page.url()).toBe(settings);
    await traverse(page, "back");
    await dialogsAre(page, []);
    expect(page.url()).toBe(settings);
    expect(await frontId(page)).toBe("device-settings");
    await phone.shot("browser-back-settings-closed");
    // Nothing was sent on the way.
    expect(server.data.sentCommands).toEqual([]);

    // No dialog: back leaves the screen, forward brings it again and it still works.
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    await traverse(page, "forward");
    await expect.poll(() => frontId(page), soon).toBe("device-settings");
    expect(page.url()).toBe(settings);
    await front(page).getByText("Reiniciar dispositivo").click();
    await dialogsAre(page, ["dialog-restart"]);
    await traverse(page, "back");
    await dialogsAre(page, []);
    expect(await frontId(page)).toBe("device-settings");
    // The pages come back in the order they were opened, settings, info, home, with one back for
    // each. An entry left over from a closed dialog would show here as a back that changes
    // nothing.
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("home");
  });

  it("back on a report closes its positions sheet and keeps the report; then goes back to the report menu", async () => {
    const { page } = phone;
    await openReportMenu(page, 0);
    await front(page).getByTestId("tile-reportRoute").click();
    // The map is awaited longer than other content, 15 seconds against 10, before the report's URL
    // is noted and its list opened.
    await front(page).getByTestId("map").waitFor({ timeout: 15000 });
    await settle(page);
    const report = page.url();
    await front(page).getByTestId("route-list-button").click();
    await page.getByTestId("route-sheet").waitFor(soon);
    await dialogsAre(page, ["ion-modal"]);

    await traverse(page, "back");
    await dialogsAre(page, []);
    expect(page.url()).toBe(report);
    expect(await frontId(page)).toBe("report-route");
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("report-list");
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("home");
  });

  it("back on the app settings closes the language choice (an action sheet) and keeps the settings", async () => {
    const { page } = phone;
    const settings = await openAppSettings(page);
    const url = page.url();
    // The ion-select shows its choices in an action sheet, which openDialogs names by its tag.
    // Nothing is chosen here, so the language stays as it was.
    await settings.getByTestId("settings-language").locator("ion-select").click();
    await dialogsAre(page, ["ion-action-sheet"]);

    await traverse(page, "back");
    await dialogsAre(page, []);
    expect(page.url()).toBe(url);
    expect(await frontId(page)).toBe("settings");
  });

  it("after the app restarts (a new language), back on home with a dialog open still closes it and stays", async () => {
    const { page } = phone;
    await openAppSettings(page);
    await page.getByTestId("settings").getByTestId("settings-language").locator("ion-select").click();
    await page.locator("ion-action-sheet button").filter({ hasText: "English" }).click();
    // Labels are English from here on, so the button named "Devices" shows that the restart is
    // over and the language has changed. The wait is long because the whole app starts again.
    await page.getByRole("button", { name: "Devices", exact: true }).waitFor({ timeout: 30000 });
    await waitForHomeMap(phone);
    await settle(page);
    // Noted only after the restart, so that the comparison below is with the home screen the
    // restarted app shows.
    const home = page.url();
    await page.locator("#home-account-menu").click();
    await dialogsAre(page, ["account-menu"]);
    await traverse(page, "back");
    await dialogsAre(page, []);
    expect(page.url()).toBe(home);
    expect(await frontId(page)).toBe("home");
    await phone.shot("browser-back-home-after-restart-en");
    // A page opened after the restart still goes back by the browser's back.
    await page.getByRole("button", { name: "Devices", exact: true }).click();
    await expect.poll(() => frontId(page), soon).toBe("devices");
    await settle(page);
    await traverse(page, "back");
    await expect.poll(() => frontId(page), soon).toBe("home");
  });
});
