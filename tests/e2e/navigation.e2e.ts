/*
 * Moves through the app's screens by taps, browser history, reloads and the hardware back button,
 * and checks which screen ends up in front and which device, event or period it works on. Each
 * describe block opens one phone for its tests, and a hook before each test either restarts it at
 * home or clears its cookies. Most checks poll, because screens and dialogs change with
 * transitions. Requests, sent commands and server delays outlive a single test, so tests filter
 * them, count from a baseline or reset them in a `finally`.
 */
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { front, openReportMenu, reachLogin, restartAtHome, selectDevice, tapBack, waitForHomeMap } from "./flows";
import { openPhone, type Phone, type PhoneOptions } from "./phone";
import { settle } from "./probe";

/**
 * Reads the attribute once, so callers poll it while a transition may still be running.
 */
const frontId = (page: Page) => front(page).getAttribute("data-testid");
/** Page transitions on a loaded machine can take a while. */
const soon = { timeout: 10000 };


/** Android's back button, as Capacitor hands it to the page. */
async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new CustomEvent("backbutton")));
  // Tests press back while a command's answer is being held up, so settling here must not depend
  // on pending requests.
  await settle(page, { requests: false });
}

/** How many times the app asked the phone to leave it. */
const timesLeft = (page: Page) => page.evaluate(() => window.__e2e?.left ?? 0);

/** The dialogs on screen (Ionic keeps closed inline dialogs in the document, hidden). */
const openDialogs = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("ion-alert, ion-modal, ion-popover, ion-loading")]
      .filter((element) => !element.classList.contains("overlay-hidden") && (element as HTMLElement & { overlayIndex?: number }).overlayIndex)
      .map((element) => element.getAttribute("data-testid") ?? element.tagName.toLowerCase()),
  );

/**
 * Checks the front screen before each tap, so it does nothing when home is already there. From the
 * settings it taps twice: to device info, then to home. The limit of eight turns a screen that
 * will not close into a failed expectation instead of an endless loop.
 */
async function toHome(page: Page): Promise<void> {
  for (let i = 0; i < 8 && (await frontId(page)) !== "home"; i++) await tapBack(page);
  expect(await frontId(page)).toBe("home");
}

/**
 * Needs the home screen with a device selected, since the button sits on the device card. It
 * leaves device info in front, which is where `openSettings` starts.
 */
async function openInfo(page: Page): Promise<void> {
  await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
  await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
  await settle(page);
}

/**
 * Starts from device info. Waiting for the restart entry makes sure that the settings have their
 * content before a test taps in them.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId("device-info").locator("ion-button", { hasText: "Configurações do dispositivo" }).click();
  await page.getByTestId("device-settings").getByText("Reiniciar dispositivo").waitFor({ timeout: 10000 });
  await settle(page);
}

/** A phone shared by the tests of one describe block, each of which starts signed in on a freshly loaded home screen. */
function signedInPhone(options?: PhoneOptions): { current: Phone } {
  // The describe body runs before any hook, so there is no phone to return yet. The holder is
  // returned empty and filled by `beforeAll`, which is why `current` may be read only inside hooks
  // and tests.
  const holder = {} as { current: Phone };
  beforeAll(async () => {
    holder.current = await openPhone(options);
  });
  beforeEach(async () => restartAtHome(holder.current));
  // When `openPhone` failed, `current` is still unset, and the `?.` keeps this hook from adding a
  // second error.
  afterAll(async () => holder.current?.close());
  return holder;
}

/** A parked device of the demo fleet that has a position, other than `not`. */
function parkedDevice(phone: Phone, not?: number): { id: number; name: string } {
  // Picks by name, leaving out devices whose names contain Fiat or Ana. `find` returns the first
  // match, so calls without `not` pick the same device as long as the fleet and its positions stay
  // as they are. A test that needs two devices passes the first one's id as `not`.
  const found = phone.server.demo.find((d) => d.id !== not && phone.server.data.latestPosition(d.id) && !/Fiat|Ana/.test(d.name));
  if (!found) throw new Error("no parked device in the demo fleet");
  return found;
}

describe("a screen opened again shows and acts on its new arguments", () => {
  const session = signedInPhone();
  // Both lists live in the test process, so page reloads do not empty them and they grow over the
  // whole block. The tests therefore filter `requests` by path before counting.
  const requests: URL[] = [];
  const commands: Array<{ deviceId: string; attributes: { data: string } }> = [];

  // Uses the phone opened by the hook inside `signedInPhone`, so that call has to stand above this
  // one.
  beforeAll(() => {
    session.current.page.on("request", (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/api/")) requests.push(url);
      // A request without a body is recorded as null instead of making `JSON.parse` throw, so it
      // still counts as a send.
      if (url.pathname === "/api/commands/send") commands.push(JSON.parse(request.postData() ?? "null"));
    });
  });

  it("the summary report of the second opening asks for today, not yesterday", async () => {
    const phone = session.current;
    const { page, server } = phone;
    const fiat = server.demo.find((d) => d.name.startsWith("Fiat"))!;
    await selectDevice(phone, fiat.id);
    // Filters anew on each call, so that a poll sees requests arriving after it began.
    const summaries = () => requests.filter((url) => url.pathname === "/api/reports/summary");

    await openReportMenu(page, 1);
    await front(page).getByTestId("tile-reportSummary").click();
    await expect.poll(() => summaries().length, { timeout: 10000 }).toBe(1);
    await page.getByTestId("report-summary").waitFor();
    await toHome(page);

    await openReportMenu(page, 0);
    await front(page).getByTestId("tile-reportSummary").click();
    // Two is the total for both openings. A second opening that only showed the first report again
    // would leave it at one.
    await expect.poll(() => summaries().length, { timeout: 10000 }).toBe(2);
    // The list is in request order: menu choice 1 was opened first and stands for yesterday,
    // choice 0 second and stands for today.
    const [yesterday, today] = summaries().map((url) => ({ from: url.searchParams.get("from")!, deviceId: url.searchParams.get("deviceId") }));
    expect(today!.deviceId).toBe(String(fiat.id));
    // The two starts must lie exactly 86,400,000 ms apart. Had the second opening kept the
    // arguments of the first, the difference would be 0.
    expect(new Date(today!.from).getTime() - new Date(yesterday!.from).getTime()).toBe(24 * 3600 * 1000);
    await settle(page);
    await phone.shot("navigation-summary-reopened");
    await toHome(page);
  });

  it("the settings opened for a second device carry its name and send the restart to it", async () => {
    const phone = session.current;
    const { page } = phone;
    const first = parkedDevice(phone);
    const second = parkedDevice(phone, first.id);

    await selectDevice(phone, first.id);
    await openInfo(page);
    await openSettings(page);
    await expect(front(page).locator("ion-title").textContent()).resolves.toBe(first.name);
    await toHome(page);

    await selectDevice(phone, second.id);
    // `openInfo` acts on whatever device the card shows, so the card must have changed to the
    // second device before going on.
    await expect.poll(() => page.getByTestId("card-name").textContent()).toBe(second.name);
    await openInfo(page);
    await openSettings(page);
    await expect(front(page).locator("ion-title").textContent()).resolves.toBe(second.name);
    await front(page).getByText("Reiniciar dispositivo").click();
    const restart = page.getByTestId("dialog-restart");
    await restart.getByRole("button", { name: "OK", exact: true }).click();
    await expect.poll(() => commands.length, { timeout: 10000 }).toBe(1);
    // The page sends the device id as a string, while the server's record below holds it as a
    // number. Checking both covers what was sent and what was understood.
    expect(commands[0]).toMatchObject({ deviceId: String(second.id), attributes: { data: "RESET" } });
    // Compares the whole list of recorded commands, so a restart that also went to the first
    // device would fail here.
    await expect.poll(() => phone.server.data.sentCommands.map((c) => [c.deviceId, c.data])).toEqual([[second.id, "RESET"]]);
    await settle(page);
    await phone.shot("navigation-settings-second-device");
    await toHome(page);
  });

  it("the event map of a second event asks for that event and shows it", async () => {
    const phone = session.current;
    const { page, server } = phone;
    const fiat = server.demo.find((d) => d.name.startsWith("Fiat"))!;
    await selectDevice(phone, fiat.id);
    await openReportMenu(page, 0);
    await front(page).getByTestId("tile-reportEvent").click();
    const cards = page.getByTestId("report-events").locator(".report-event");
    // The test opens the first two cards, so it needs at least two events.
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(1);
    // The pattern takes only requests for a single event by its numeric id and leaves out other
    // paths under `/api/events`.
    const eventRequests = () => requests.filter((url) => /^\/api\/events\/\d+$/.test(url.pathname)).map((url) => url.pathname);

    await cards.nth(0).click();
    await page.getByTestId("event-map").getByTestId("event-detail").waitFor({ timeout: 15000 });
    const firstType = await page.getByTestId("event-map").getByTestId("event-detail-type").textContent();
    await tapBack(page);
    await cards.nth(1).click();
    // One request for each opened card. If the second opening reused the first event, the count
    // would stay at one.
    await expect.poll(() => eventRequests().length, { timeout: 15000 }).toBe(2);
    const [firstRequest, secondRequest] = eventRequests();
    expect(secondRequest).not.toBe(firstRequest);
    // The id is the last part of the path: `/api/events/57` gives 57.
    const secondId = Number(secondRequest!.split("/").at(-1));
    // Looks the id up among the events of the selected device only, so an event of another device
    // would not be found.
    const secondEvent = server.data.devices.get(fiat.id)!.events.find((event) => event.id === secondId);
    expect(secondEvent).toBeDefined();
    const map = front(page);
    await map.getByTestId("event-detail").waitFor({ timeout: 15000 });
    expect(await map.getAttribute("data-testid")).toBe("event-map");
    await settle(page);
    await phone.shot("navigation-event-map-second");
    expect(firstType).toBeTruthy();
    await toHome(page);
  });
});

describe("the browser's back and forward, and a reload", () => {
  const session = signedInPhone();

  it("a devices list left by the browser's back and brought forward again still chooses a device", async () => {
    const phone = session.current;
    const { page } = phone;
    const target = parkedDevice(phone);
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").getByTestId("list-card").first().waitFor({ timeout: 10000 });
    await settle(page);
    await page.goBack();
    await expect.poll(() => frontId(page), soon).toBe("home");
    await page.goForward();
    await expect.poll(() => frontId(page), soon).toBe("devices");
    // The list was opened by a tap but is now shown by a step forward in the history. Choosing
    // must still reach the home screen and its card.
    await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: target.name }).click();
    await expect.poll(() => frontId(page), soon).toBe("home");
    await expect.poll(() => page.getByTestId("card-name").textContent(), { timeout: 10000 }).toBe(target.name);
    // The list closed with the choice: forward does not bring it back.
    await page.goForward();
    await settle(page);
    await expect.poll(() => frontId(page), soon).toBe("home");
    // A count of zero means that the list is gone from the document, not merely hidden behind
    // home.
    expect(await page.getByTestId("devices").count()).toBe(0);
  });

  it("move between home, device info and settings exactly as the app's back does", async () => {
    const phone = session.current;
    const { page } = phone;
    const target = parkedDevice(phone);
    await selectDevice(phone, target.id);
    await openInfo(page);
    await openSettings(page);
    const title = () => front(page).locator("ion-title").textContent();
    expect(await title()).toBe(target.name);
    expect(page.url()).toMatch(/#\/deviceSettings\/[a-z0-9]+-\d+$/);

    await page.goBack();
    // Each history step waits for its screen before the next one is taken, so a failure points to
    // the step that went wrong.
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    await page.goBack();
    await expect.poll(() => frontId(page), soon).toBe("home");
    expect(page.url()).toMatch(/#\/home$/);
    await settle(page);
    await phone.shot("navigation-browser-back-home");

    await page.goForward();
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    await page.goForward();
    await expect.poll(() => frontId(page), soon).toBe("device-settings");
    // The title shows that going forward brought back the device as well as the screen.
    expect(await title()).toBe(target.name);
    await front(page).getByText("Reiniciar dispositivo").waitFor();
    await settle(page);
    await phone.shot("navigation-browser-forward-settings");

    // The app's own back and the browser's agree on where they are.
    await tapBack(page);
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    await page.goBack();
    await expect.poll(() => frontId(page), soon).toBe("home");
    // Forward can reach both screens again only if `tapBack` also moved back in the history. Had
    // it added a new entry, the entries ahead would have been dropped.
    await page.goForward();
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    await page.goForward();
    await expect.poll(() => frontId(page), soon).toBe("device-settings");
  });

  it("a reload on a deep screen signs in again on the home screen, and the old entries lead home", async () => {
    const phone = session.current;
    const { page } = phone;
    await selectDevice(phone, parkedDevice(phone).id);
    await openInfo(page);
    await openSettings(page);
    expect(await frontId(page)).toBe("device-settings");
    await page.reload();
    // The splash shows that the reloaded page is starting, so the home screen awaited next belongs
    // to the new load.
    await page.getByTestId("splash").waitFor({ timeout: 10000 });
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    await waitForHomeMap(phone);
    expect(page.url()).toMatch(/#\/home$/);
    expect(await page.getByTestId("device-settings").count()).toBe(0);
    // Home came up without a login form, so the session was resumed.
    expect(await page.getByTestId("login").count()).toBe(0);
    await settle(page);
    await phone.shot("navigation-reload-home");

    // The entries before the reload have no arguments any more: each one leads to the home screen.
    const pages = () => page.locator(".ion-page[data-testid]:not(.ion-page-hidden)").evaluateAll((all) => all.map((p) => p.getAttribute("data-testid")));
    await page.goBack();
    // Read at once, without polling, to catch the old device info address before the app replaces
    // it. The address was already home before this step, so without this check a back that went
    // nowhere would pass the next one.
    expect(page.url()).toMatch(/#\/deviceInfo\/[a-z0-9]+-\d+$/);
    await expect.poll(() => page.url(), soon).toMatch(/#\/home$/);
    // Exactly one screen may be visible. A leftover screen next to home would make the list longer
    // and fail the comparison.
    await expect.poll(pages, soon).toEqual(["home"]);
    expect(await page.getByTestId("device-info").count()).toBe(0);
    await page.goForward();
    await expect.poll(() => page.url(), soon).toMatch(/#\/home$/);
    await expect.poll(pages, soon).toEqual(["home"]);
    expect(await page.getByTestId("device-settings").count()).toBe(0);
    // …and the app goes on as before.
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await expect.poll(() => frontId(page), soon).toBe("devices");
    await tapBack(page);
    await expect.poll(() => frontId(page), soon).toBe("home");
  });
});

describe("the back button", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone();
  });
  // Every test starts signed out: no session for the page to resume.
  beforeEach(async () => phone.context.clearCookies());
  afterAll(async () => phone?.close());

  it("leaves the app from the login screen", async () => {
    const { page } = phone;
    await reachLogin(phone);
    await hardwareBack(page);
    await expect.poll(() => timesLeft(page), soon).toBe(1);
    expect(await page.getByTestId("login").isVisible()).toBe(true);
  });

  it("goes back from a screen and leaves the app from the home screen", async () => {
    const { page } = phone;
    await reachLogin(phone);
    // The phone is shared with the test before, which already asked to leave once. Counting from
    // this baseline works whether or not that is still included.
    const left = await timesLeft(page);
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator('input[name="password"]').fill("demo");
    await page.locator(".login-button").click();
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    await waitForHomeMap(phone);
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await expect.poll(() => frontId(page), soon).toBe("devices");
    await hardwareBack(page);
    await expect.poll(() => frontId(page), soon).toBe("home");
    // The press that closed the devices list must not also ask to leave the app.
    await expect.poll(() => timesLeft(page), soon).toBe(left);
    await hardwareBack(page);
    await expect.poll(() => timesLeft(page), soon).toBe(left + 1);
    // The request to leave is only counted here, so the page stays open and must still show home,
    // not the login form.
    expect(await frontId(page)).toBe("home");
    expect(await page.getByTestId("login").count()).toBe(0);
  });

  it("closes the alert switches over the settings before the settings, then the settings", async () => {
    const { page, server } = phone;
    // The hook before each test cleared the cookies, so this test has to get itself to a signed-in
    // home screen.
    await restartAtHome(phone);
    await selectDevice(phone, parkedDevice(phone).id);
    await openInfo(page);
    await openSettings(page);
    await front(page).getByText("Ativar/desativar alertas").click();
    const switches = page.getByTestId("dialog-alertSwitches");
    await switches.getByText("Alarme de queda").click();
    const fallDown = page.getByTestId("dialog-fallDownAlarm");
    // `nth` counts from zero, so this is the dialog's second button.
    await fallDown.locator("button.alert-button").nth(1).click();
    // With no command recorded yet, `at(-1)` gives undefined and the poll simply goes on.
    await expect.poll(() => server.data.sentCommands.at(-1)?.data, { timeout: 10000 }).toBe("falldown,1,1");
    // Once the command is through, its own dialog closes and the switches below it stay open. That
    // is the state the back presses start from.
    await expect.poll(() => openDialogs(page), soon).toEqual(["dialog-alertSwitches"]);
    await settle(page);
    await phone.shot("navigation-alert-switches-before-back");

    await hardwareBack(page);
    // One press closes one layer: first the dialog, with the settings still in front, and only the
    // next press closes the settings.
    await expect.poll(() => openDialogs(page), soon).toEqual([]);
    expect(await frontId(page)).toBe("device-settings");
    await settle(page);
    await phone.shot("navigation-alert-switches-after-back");
    await hardwareBack(page);
    await expect.poll(() => frontId(page), soon).toBe("device-info");
    expect(await openDialogs(page)).toEqual([]);
  });

  it("closes the two stacked dialogs one by one while the command is on its way", async () => {
    const { page, server } = phone;
    await restartAtHome(phone);
    await selectDevice(phone, parkedDevice(phone).id);
    await openInfo(page);
    await openSettings(page);
    await front(page).getByText("Ativar/desativar alertas").click();
    await page.getByTestId("dialog-alertSwitches").getByText("Alarme de queda").click();
    // Set only after the screens and dialogs are open, so that it does not slow the way there. The
    // answer must stay away long enough for both back presses.
    server.faults.delay(3000);
    try {
      // The wait is set up before the tap, since a request sent before anyone listens would be
      // missed.
      const sent = page.waitForRequest((request) => request.url().includes("/api/commands/send"));
      await page.getByTestId("dialog-fallDownAlarm").locator("button.alert-button").nth(1).click();
      await sent;
      await settle(page, { requests: false });
      // The names come in document order. Both dialogs must still be open here, or the two presses
      // below would prove nothing about stacking.
      expect(await openDialogs(page)).toEqual(["dialog-alertSwitches", "dialog-fallDownAlarm"]);
      await hardwareBack(page);
      await expect.poll(() => openDialogs(page), soon).toEqual(["dialog-alertSwitches"]);
      await hardwareBack(page);
      await expect.poll(() => openDialogs(page), soon).toEqual([]);
      expect(await frontId(page)).toBe("device-settings");
    } finally {
      // The server is shared by the whole block, so the delay is lifted even when a check above
      // fails.
      server.faults.delay(0);
    }
    await toHome(page);
  });
});

describe("a tracker command on its way", () => {
  const session = signedInPhone();

  it("is shown in its dialog, and neither a second tap nor the dialog opened again sends it twice", async () => {
    const { page, server } = session.current;
    await selectDevice(session.current, parkedDevice(session.current).id);
    await openInfo(page);
    await openSettings(page);
    // Commands recorded before this point are skipped in the final check, which looks only at what
    // this test sent.
    const before = server.data.sentCommands.length;
    const restart = page.getByTestId("dialog-restart");
    // A locator is looked up again at each use, so `ok` also finds the button of the dialog when
    // it is opened a second time.
    const ok = restart.locator("button.alert-button").nth(1);
    // The delay has to outlast everything up to the second opening of the dialog, because that
    // opening must still find the command on its way.
    server.faults.delay(4000);
    try {
      await front(page).getByText("Reiniciar dispositivo").click();
      await ok.click();
      await restart.getByText("Enviando o comando…").waitFor({ timeout: 3000 });
      await settle(page, { requests: false });
      await session.current.shot("settings-dialog-sending");
      // `force` skips Playwright's wait for a button that can be clicked, so the tap is tried even
      // while the dialog does not accept it.
      await ok.click({ force: true });
      await hardwareBack(page);
      await expect.poll(() => openDialogs(page), soon).toEqual([]);
      await front(page).getByText("Reiniciar dispositivo").click();
      // The dialog was closed and opened again, yet it still shows the command as being sent. That
      // state must therefore outlive the dialog.
      await restart.getByText("Enviando o comando…").waitFor({ timeout: 3000 });
      await ok.click({ force: true });
      // The answer comes: the dialog opened again may send now, and nothing else was sent.
      await restart.getByText("Enviando o comando…").waitFor({ state: "detached", timeout: 15000 });
    } finally {
      server.faults.delay(0);
    }
    // OK was tapped three times: once to send, once more in the same dialog and once in the
    // reopened one. Only the first may have reached the server.
    expect(server.data.sentCommands.slice(before).map((c) => c.data)).toEqual(["RESET"]);
  });
});

describe("a screen whose code cannot be fetched", () => {
  // Once the service worker holds the app, the code comes from it; before that (or without
  // one, or after a new build replaced the files) it comes over the network.
  const session = signedInPhone({ serviceWorkers: "block" });

  it("says so with a retry, leaves the rest of the app working, and opens once the code arrives", async () => {
    const phone = session.current;
    const { page } = phone;
    // Matches the script by the fixed start of its name, with any text after the hyphen, so the
    // test does not depend on the exact file name of a build.
    const chunk = /\/assets\/DeviceScreen-[^/]+\.js$/;
    // Must be in place before the tap that first needs this code, because a module that has loaded
    // is not fetched again.
    await page.route(chunk, (route) => route.abort("connectionrefused"));
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    const failed = page.getByTestId("screen-failed");
    await failed.getByRole("alert").waitFor({ timeout: 10000 });
    await expect(failed.getByRole("alert").textContent()).resolves.toBe("Não foi possível abrir esta tela. Verifique a conexão e tente novamente.");
    await settle(page);
    await phone.shot("navigation-screen-failed");
    // The code is still refused: the retry ends on the same notice (a module import is no
    // request the probe counts, so the test waits for the notice itself).
    await failed.getByRole("button", { name: "Tentar novamente" }).click();
    await page.getByTestId("screen-failed").getByRole("alert").waitFor({ timeout: 10000 });

    // Back still works, and so does the home screen.
    await tapBack(page);
    await expect.poll(() => frontId(page), soon).toBe("home");
    // Shows that one failed screen does not spoil the others: a device can still be selected and
    // the report dialog still opens and closes.
    await selectDevice(phone, parkedDevice(phone).id);
    await page.getByRole("button", { name: "Relatórios", exact: true }).click();
    await page.getByTestId("report-period-dialog").waitFor();
    await hardwareBack(page);
    await expect.poll(() => openDialogs(page), soon).toEqual([]);

    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    // Opening the screen anew while its code is still refused has to end on the notice again,
    // which gives the last retry a fresh failure to recover from.
    await page.getByTestId("screen-failed").getByRole("alert").waitFor({ timeout: 10000 });
    // Lifts the refusal without reloading the page, so the retry has to recover within the running
    // app.
    await page.unroute(chunk);
    await front(page).getByRole("button", { name: "Tentar novamente" }).click();
    // The list takes the place of the notice, which proves that the retry fetched the code again
    // instead of repeating the remembered failure.
    await page.getByTestId("devices").getByTestId("list-card").first().waitFor({ timeout: 10000 });
    expect(await frontId(page)).toBe("devices");
    await settle(page);
    await phone.shot("navigation-screen-retried");
  });
});
