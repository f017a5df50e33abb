import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartAtHome, selectDevice } from "./flows";
import { openPhone, type Phone } from "./phone";

import type { Locator, Page } from "playwright-core";
import { settle } from "./probe";

/** Chooses a button of the open alert and waits until the alert has gone. */
async function answerAlert(page: Page, name: string): Promise<void> {
  // The exact match matters for "Bloqueio": by default Playwright matches part of a name
  // regardless of case, so "Desbloqueio" would be found as well.
  await page.locator("ion-alert").getByRole("button", { name, exact: true }).click();
  await page.locator("ion-alert").waitFor({ state: "detached" });
}

/**
 * Reads the class once and does not wait for it to change, so the tests poll it wherever the
 * colour follows an answer from the server.
 */
const isRed = (locator: Locator) => locator.evaluate((element) => element.classList.contains("card-red"));

/** Starts writing down every snack bar text the page shows from now on, in order. */
async function recordSnackbars(page: Page): Promise<() => Promise<string[]>> {
  // Call this before the action whose texts are wanted. The list lives in the page, so a reload
  // loses it, and a second recording replaces it on the window, after which a reader from the
  // first one returns the newer list.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snackbars: string[] }).__snackbars = seen;
    // A snack bar of an earlier step may still be up: its text is not one of the new ones.
    const earlier = new Map([...document.querySelectorAll('ion-toast[data-testid="snackbar"]')].map((toast) => [toast, toast.getAttribute("message")]));
    // A toast already up at the start is ignored until its message changes, then it counts as new.
    // The same text twice running is written once, so A, A, B is recorded as A, B.
    const note = (toast: Element) => {
      const text = toast.getAttribute("message");
      if (earlier.has(toast) && earlier.get(toast) === text) return;
      earlier.delete(toast);
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    // A text can arrive in two ways, with a toast newly added or by a changed message on one
    // already there, so both kinds of change are observed. Where one toast is reported twice with
    // the same text, the repeat check in note absorbs it.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        if (target instanceof Element && target.matches('ion-toast[data-testid="snackbar"]')) note(target);
        for (const added of change.addedNodes) if (added instanceof Element && added.matches('ion-toast[data-testid="snackbar"]')) note(added);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["message"] });
  });
  // The returned reader fetches a copy of the list at each call, which lets a test poll it until
  // the expected texts are there.
  return () => page.evaluate(() => [...(window as unknown as { __snackbars: string[] }).__snackbars]);
}

/**
 * Takes away on the server an anchor a test left behind (one that stopped half-way): its
 * geofence, saved command and rule, and the device's anchor attributes, so the next test finds
 * the vehicle free of any anchor.
 */
function clearAnchor(phone: Phone, deviceId: number): void {
  const { data } = phone.server;
  const record = data.deviceRecord(deviceId)!;
  const attributes = record.attributes as Record<string, unknown>;
  // Goes by the isAnchor mark and not by the device's fence_id, so a geofence is found even if the
  // test stopped before its id was written to the device. It covers the anchors of all devices.
  for (const [id, geofence] of data.geofences) if ((geofence.record.attributes as Record<string, unknown> | undefined)?.isAnchor) data.remove("geofence", id);
  // A missing id and an id of 0 both mean that there is nothing to remove: Number(undefined) is
  // NaN, and neither NaN nor 0 is greater than 0.
  if (Number(attributes.command_id) > 0) data.remove("command", Number(attributes.command_id));
  if (Number(attributes.notification_id) > 0) data.remove("notification", Number(attributes.notification_id));
  // The device is saved only if a trace of an anchor is left. The spread keeps its other
  // attributes, and the four anchor values go back to 0 and false.
  if (attributes.fence_id || attributes.command_id || attributes.notification_id || attributes.lockOnExit) {
    data.saveDevice(deviceId, { ...record, attributes: { ...attributes, fence_id: 0, command_id: 0, notification_id: 0, lockOnExit: false } });
  }
}

describe("device card, engine lock and anchor lock", () => {
  let phone: Phone;
  let deviceId: number;

  beforeAll(async () => {
    phone = await openPhone({ server: { autoTick: 1000 } });
    deviceId = phone.server.demo.find((d) => d.category === "car" && d.status === "online")!.id;
  });
  beforeEach(async () => {
    // The order counts. Faults go first so that a delay left by a failed test cannot slow the
    // start, the anchor is cleared before the app loads the device, and the selection comes last
    // because it needs the home screen.
    phone.server.faults.reset();
    clearAnchor(phone, deviceId);
    await restartAtHome(phone);
    await selectDevice(phone, deviceId);
  });
  afterAll(async () => phone?.close());

  it("the card's last update follows the positions of a moving vehicle, though no device message comes", async () => {
    const { page, server } = phone;
    const time = page.getByTestId("card-time");
    // The time is formatted inside the page so that the browser's time zone applies, not that of
    // the test process. An instant at 09:04:07 on 5 March 2024 there gives "05-03-2024 09:04:07".
    const shownFor = (ms: number) =>
      page.evaluate((at) => {
        const d = new Date(at);
        const two = (n: number) => String(n).padStart(2, "0");
        return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
      }, ms);
    const deviceMessages: number[] = [];
    // Collects the device messages for this car only; void discards the number that push returns.
    const stopListening = server.data.changes.on("device", (id) => void (id === deviceId && deviceMessages.push(id)));
    try {
      // Two rounds show that the card keeps following and did not merely take one update. Each
      // starts from the latest position, so the latitude grows by 0.0005 degrees and then by
      // another 0.001.
      for (const step of [1, 2]) {
        const at = server.data.latestPosition(deviceId)!;
        server.sim.step(5000);
        server.sim.moveDevice(deviceId, (at.latitude as number) + 0.0005 * step, at.longitude as number, { speed: 20 });
        const expected = await shownFor(server.data.latestPosition(deviceId)!.serverTime);
        await expect.poll(() => time.textContent(), { timeout: 10000 }).toBe(expected);
      }
    } finally {
      stopListening();
    }
    // Without this check a device message could have refreshed the card, and the test would pass
    // without showing that positions alone are enough.
    expect(deviceMessages).toEqual([]);
    await phone.shot("card-fresh-time");
  });

  it("locks and unlocks the engine by command; the lock turns red once the server reports it blocked", async () => {
    const { page, server } = phone;
    const lock = page.getByTestId("engine-lock");
    await lock.click();
    await answerAlert(page, "Bloqueio");
    await page.getByText("Comando enviado").first().waitFor({ timeout: 5000 });
    // The source tells a command sent by the app, "api", from one run by a server rule, "rule",
    // which the anchor tests look for.
    expect(server.data.sentCommands.at(-1)).toMatchObject({ deviceId, type: "engineStop", source: "api" });
    await expect.poll(() => isRed(lock), { timeout: 10000 }).toBe(true);
    await phone.shot("card-locked");

    await lock.click();
    await answerAlert(page, "Desbloqueio");
    // The server's data is asked here because the text "Comando enviado" may still be on screen
    // from the first command and would prove nothing about the second.
    await expect.poll(() => server.data.sentCommands.at(-1)?.type, { timeout: 5000 }).toBe("engineResume");
    await expect.poll(() => isRed(lock), { timeout: 10000 }).toBe(false);
  });

  it("a double tap on the lock shows one dialog, whose cancel sends nothing and whose choice tapped twice sends once", async () => {
    const { page, server } = phone;
    const lock = page.getByTestId("engine-lock");
    const alert = page.locator("ion-alert");
    const before = server.data.sentCommands.length;
    await lock.dblclick();
    // Playwright refuses to act on a locator that matches several elements. Using first() lets the
    // test get past this wait even with two alerts, so that the count below reports the mistake.
    await alert.first().getByRole("button", { name: "Cancelar", exact: true }).waitFor();
    // A second alert could open a little after the first, so the count is taken only when the
    // screen has come to rest.
    await settle(page, { requests: false });
    expect(await alert.count()).toBe(1);
    await phone.shot("card-engine-dialog");
    await answerAlert(page, "Cancelar");
    await settle(page);
    expect(server.data.sentCommands.length).toBe(before);

    await lock.dblclick();
    await alert.first().waitFor();
    await settle(page, { requests: false });
    expect(await alert.count()).toBe(1);
    // Both taps land on the same choice; the slice from the noted length must then hold one
    // command, not two.
    await alert.getByRole("button", { name: "Desbloqueio", exact: true }).dblclick();
    await alert.waitFor({ state: "detached" });
    await settle(page);
    // The second tap fell on the dialog sliding out, not through it onto the map: the card stays.
    await page.getByTestId("device-card").waitFor({ timeout: 2000 });
    expect(server.data.sentCommands.slice(before).map((c) => c.type)).toEqual(["engineResume"]);
  });

  it("sends an engine command once however often the lock is tapped while it is on its way", async () => {
    const { page, server } = phone;
    const lock = page.getByTestId("engine-lock");
    const before = server.data.sentCommands.length;
    // Holds the server's answers back for 5 seconds, so the spinner stays long enough for two more
    // taps while the first command is still on its way.
    server.faults.delay(5000);
    try {
      await lock.click();
      await answerAlert(page, "Desbloqueio");
      const spinner = lock.locator("ion-spinner");
      await spinner.waitFor({ timeout: 2000 });
      await phone.shot("card-engine-sending");
      await lock.click();
      await lock.click();
      await spinner.waitFor({ state: "detached", timeout: 15000 });
    } finally {
      // The delay is taken back even if a wait above fails, so it does not reach beyond these
      // steps.
      server.faults.delay(0);
    }
    // Had a tap been taken, its confirmation would still be waiting on the screen.
    expect(await page.locator("ion-alert").count()).toBe(0);
    expect(server.data.sentCommands.slice(before).map((c) => c.type)).toEqual(["engineResume"]);
  });

  it("an anchor with the lock switch off keeps a fence and an alert-only rule: the vehicle leaving is told, not blocked", async () => {
    const { page, server } = phone;
    // Reads the device record anew at each call, so that polling sees the attributes as they are
    // now and not as they were when the test began.
    const attributesNow = () => server.data.deviceRecord(deviceId)!.attributes as Record<string, number | boolean>;
    const savedCommands = server.data.savedCommands.size;
    await page.getByTestId("anchor").dblclick();
    await page.locator("ion-alert").first().waitFor();
    await settle(page, { requests: false });
    expect(await page.locator("ion-alert").count()).toBe(1);
    await answerAlert(page, "OK");
    const dialog = page.getByTestId("anchor-config");
    await dialog.waitFor();
    // The state of an ion-toggle is a property of the element, so it is read in the page. It must
    // start switched off, since this test leaves it alone and expects an anchor without a command.
    expect(await dialog.locator("ion-toggle").evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked)).toBe(false);
    await dialog.getByTestId("radius-300").click();
    // The double tap on OK must create a single anchor; the check that exactly one geofence bears
    // the anchor's description covers that.
    await dialog.getByTestId("anchor-ok").dblclick();

    // The rule's id on the device is the sign that the activation has got as far as its rule. The
    // progress line is awaited too, so the attributes are read when the work has ended.
    await expect.poll(() => attributesNow().notification_id, { timeout: 20000 }).toBeGreaterThan(0);
    await page.getByTestId("anchor-progress").waitFor({ state: "detached", timeout: 10000 });
    const attributes = attributesNow();
    expect(attributes).toMatchObject({ lockOnExit: false, command_id: 0 });
    expect(server.data.savedCommands.size).toBe(savedCommands);
    const anchors = [...server.data.geofences.values()].filter((g) => g.record.description === "Rudari Vuduze");
    expect(anchors.map((g) => g.id)).toEqual([attributes.fence_id]);
    expect(anchors[0].record.attributes).toMatchObject({ isAnchor: true, isBlocked: false });
    // An alert-only rule has no "command" among its notificators and a commandId of 0, so leaving
    // the area notifies but has nothing to run.
    expect(server.data.notifications.get(attributes.notification_id as number)!.record).toMatchObject({
      type: "geofenceExit",
      notificators: "web,firebase",
      commandId: 0,
    });
    expect(server.data.isLinked("geofence", deviceId, attributes.fence_id as number)).toBe(true);
    expect(server.data.isLinked("notification", deviceId, attributes.notification_id as number)).toBe(true);
    const anchor = page.getByTestId("anchor");
    await anchor.getByTestId("anchor-kind-alert").waitFor({ timeout: 10000 });
    expect(await anchor.getAttribute("aria-label")).toBe("Âncora: aviso ao sair da área");
    await settle(page);
    await phone.shot("anchor-alert-only");

    // Driven out of its circle, the vehicle raises the exit, and the rule runs no command.
    const at = server.data.latestPosition(deviceId)!;
    // A move of 0.02 degrees of latitude is about 2.2 km, far outside the circle of 300 m.
    server.sim.moveDevice(deviceId, (at.latitude as number) + 0.02, at.longitude as number, { speed: 20 });
    // The geofence id is compared as well, so that leaving some other geofence does not count as
    // leaving the anchor.
    const exited = () => server.data.devices.get(deviceId)!.events.some((e) => e.type === "geofenceExit" && e.geofenceId === attributes.fence_id);
    await expect.poll(exited, { timeout: 10000 }).toBe(true);
    // Checked only after the exit event has been seen; before that, an empty list would say
    // nothing about what the rule does.
    expect(server.data.sentCommands.filter((c) => c.deviceId === deviceId && c.source === "rule")).toEqual([]);
    expect(server.data.latestPosition(deviceId)!.attributes.blocked).toBe(false);
    await settle(page);
    expect(await isRed(page.getByTestId("engine-lock"))).toBe(false);

    // Removed, it takes the rule and the geofence with it; there is no command to delete.
    await anchor.click();
    await answerAlert(page, "Desativar");
    await expect.poll(() => server.data.geofences.has(attributes.fence_id as number), { timeout: 20000 }).toBe(false);
    await page.getByTestId("anchor-progress").waitFor({ state: "detached", timeout: 10000 });
    expect(server.data.notifications.has(attributes.notification_id as number)).toBe(false);
    expect(attributesNow()).toMatchObject({ fence_id: 0, lockOnExit: false, notification_id: 0, command_id: 0 });
  });

  it("anchors the vehicle with 300 m, a chosen colour and the engine lock (geofence, saved command, rule, links and attributes), is blocked by the rule once driven out, and removing the anchor takes it all away", async () => {
    const { page, server } = phone;
    await page.getByTestId("anchor").click();
    await settle(page);
    await phone.shot("anchor-warning");
    await answerAlert(page, "OK");
    const dialog = page.getByTestId("anchor-config");
    await dialog.waitFor();
    // The switch starts off, as the alert-only test checks, so one tap asks for the engine lock.
    await dialog.locator("ion-toggle").click();
    await dialog.getByTestId("radius-300").click();
    // A failed tap on the colour button is tolerated. The next line decides: it needs the colour
    // input and fails if the picker is not open.
    await dialog.getByRole("button", { name: "Escolher cor" }).click().catch(() => undefined);
    await page.getByTestId("colour-input").fill("#00aa11");
    await page.locator(".picker-dialog").getByRole("button", { name: "OK" }).click();
    await page.locator(".picker-dialog").waitFor({ state: "hidden" });
    await settle(page, { requests: false });
    await phone.shot("anchor-config");
    // Recording starts before OK is pressed, so that no text between the tap and the end of the
    // activation is missed.
    const snackbars = await recordSnackbars(page);
    await dialog.getByTestId("anchor-ok").click();

    // The server's 7 s run in place: a line on the card, the anchor button busy and deaf to
    // taps, no dialog over the screen, and the app bar still answers.
    await page.getByTestId("anchor-progress").waitFor({ timeout: 5000 });
    expect(await page.locator("ion-loading").count()).toBe(0);
    // This tap comes while the activation is running. Once the screen has settled, the absence of
    // an alert shows that the tap was ignored and not merely answered late.
    await page.getByTestId("anchor").click();
    await settle(page, { requests: false });
    expect(await page.locator("ion-alert").count()).toBe(0);
    await page.getByRole("button", { name: "Relatórios", exact: true }).click();
    const period = page.getByTestId("report-period-dialog");
    await period.waitFor({ timeout: 5000 });
    await period.getByRole("button", { name: "Cancelar", exact: true }).click();
    await period.waitFor({ state: "hidden", timeout: 5000 });
    await phone.shot("anchor-wait");

    await expect.poll(() => (server.data.deviceRecord(deviceId)?.attributes as Record<string, unknown>)?.["command_id"], { timeout: 20000 }).not.toBe(0);
    await expect
      .poll(() => (server.data.deviceRecord(deviceId)?.attributes as Record<string, unknown>)?.["notification_id"], { timeout: 10000 })
      .toBeGreaterThan(0);
    // Taken only after the rule's id has arrived, because the ids in it serve below as keys to the
    // geofence, the saved command and the rule.
    const attributes = server.data.deviceRecord(deviceId)!.attributes as Record<string, number | boolean>;
    expect(attributes.lockOnExit).toBe(true);
    const geofence = server.data.geofences.get(attributes.fence_id as number)!;
    expect(geofence.record).toMatchObject({ description: "Rudari Vuduze", attributes: { color: "#00aa11", isAnchor: true, isBlocked: true } });
    // The area is text with two coordinates and the radius with one decimal, for example "CIRCLE
    // (-23.5 -46.6, 300.0)". The end shows that the chosen 300 m reached the server.
    expect(String(geofence.record.area)).toMatch(/^CIRCLE \(-?\d+(\.\d+)? -?\d+(\.\d+)?, 300\.0\)$/);
    expect(server.data.savedCommands.get(attributes.command_id as number)!.record).toMatchObject({ type: "engineStop" });
    // Here the rule has "command" among its notificators and carries the id of the saved
    // engineStop, which is how leaving the circle comes to block the engine.
    expect(server.data.notifications.get(attributes.notification_id as number)!.record).toMatchObject({
      type: "geofenceExit",
      notificators: "web,command,firebase",
      commandId: attributes.command_id,
    });
    expect(server.data.isLinked("geofence", deviceId, attributes.fence_id as number)).toBe(true);
    expect(server.data.isLinked("command", deviceId, attributes.command_id as number)).toBe(true);
    expect(server.data.isLinked("notification", deviceId, attributes.notification_id as number)).toBe(true);
    await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(true);
    await page.getByTestId("anchor-progress").waitFor({ state: "detached", timeout: 10000 });
    // One snack bar tells how it ended.
    await expect.poll(snackbars, { timeout: 5000 }).toEqual(["Cerca criada"]);
    // The total must be the number of geofences that are not anchors plus one: five others, for
    // example, require a size of six. A second anchor would make it seven and fail.
    expect(server.data.geofences.size).toBe([...server.data.geofences.values()].filter((g) => g.record.description !== "Rudari Vuduze").length + 1);
    await page.getByTestId("anchor").getByTestId("anchor-kind-lock").waitFor();
    expect(await page.getByTestId("anchor").getAttribute("aria-label")).toBe("Âncora: bloqueio do motor ao sair da área");
    await phone.shot("anchor-active");

    // The vehicle driven out of its circle is blocked by the server's rule.
    const at = server.data.latestPosition(deviceId)!;
    server.sim.moveDevice(deviceId, (at.latitude as number) + 0.02, at.longitude as number, { speed: 20 });
    // First the server must have run the command through its rule, then the lock button has to
    // turn red. Checked apart, a failure shows whether the rule or the display is at fault.
    await expect.poll(() => server.data.sentCommands.some((c) => c.deviceId === deviceId && c.source === "rule"), { timeout: 10000 }).toBe(true);
    await expect.poll(() => isRed(page.getByTestId("engine-lock")), { timeout: 15000 }).toBe(true);
    await phone.shot("anchor-blocked");

    // Removed: link, geofence, saved command and rule are gone and the attributes reset.
    const before = server.data.deviceRecord(deviceId)!.attributes as Record<string, number>;
    // A new list begins here, so the text from the activation is not in it and the removal must
    // account for its single entry by itself.
    const removal = await recordSnackbars(page);
    await page.getByTestId("anchor").click();
    await answerAlert(page, "Desativar");
    await page.getByTestId("anchor-progress").waitFor({ timeout: 5000 });
    expect(await page.locator("ion-loading").count()).toBe(0);
    await page.getByTestId("anchor").click();
    await settle(page, { requests: false });
    expect(await page.locator("ion-alert").count()).toBe(0);
    // The ids noted before the removal are used from here on, because the device's own attributes
    // go back to 0 and no longer tell which records to look for.
    await expect.poll(() => server.data.geofences.has(before.fence_id), { timeout: 20000 }).toBe(false);
    await expect.poll(() => (server.data.deviceRecord(deviceId)!.attributes as Record<string, unknown>).fence_id, { timeout: 10000 }).toBe(0);
    expect(server.data.savedCommands.has(before.command_id)).toBe(false);
    expect(server.data.notifications.has(before.notification_id)).toBe(false);
    expect(server.data.deviceRecord(deviceId)!.attributes).toMatchObject({ lockOnExit: false, notification_id: 0, command_id: 0 });
    await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(false);
    await expect.poll(removal, { timeout: 5000 }).toEqual(["Âncora removida do veículo"]);
  });

  it("a removal whose link is already gone on the server gets 400, resets the anchor and keeps the geofence", async () => {
    const { page, server } = phone;
    await page.getByTestId("anchor").click();
    await answerAlert(page, "OK");
    // With the engine lock, so that the anchor has a saved command to remove too.
    const toggle = page.getByTestId("anchor-config").locator("ion-toggle");
    await toggle.click();
    // The switch must be seen to be on before OK is pressed. Without the lock there would be no
    // saved command, and the deletion of one expected below would never come.
    await expect.poll(() => toggle.evaluate((element) => (element as HTMLElement & { checked: boolean }).checked)).toBe(true);
    await page.getByTestId("anchor-config").getByTestId("anchor-ok").click();
    await expect.poll(() => (server.data.deviceRecord(deviceId)?.attributes as Record<string, number>)?.notification_id, { timeout: 20000 }).toBeGreaterThan(0);
    // The ids are kept now, since the removal resets them on the device while the expected paths
    // and the final checks still need them.
    const anchored = server.data.deviceRecord(deviceId)!.attributes as Record<string, number>;
    await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(true);
    // The anchor button takes taps again once the activation has ended.
    await page.getByTestId("anchor-progress").waitFor({ state: "detached", timeout: 20000 });

    // Another client has unlinked the anchor's geofence meanwhile: the server cannot remove the
    // link again and answers 400, the branch the removal has for that.
    server.data.unlink("geofence", deviceId, anchored.fence_id);
    const answers: Array<[string, string, number]> = [];
    // Notes the method, path and status of each API response. Taking the pathname leaves out the
    // query, so the entries can be compared with plain paths.
    const onResponse = (response: { request(): { method(): string }; url(): string; status(): number }) => {
      if (response.url().includes("/api/")) answers.push([response.request().method(), new URL(response.url()).pathname, response.status()]);
    };
    page.on("response", onResponse);
    try {
      await page.getByTestId("anchor").click();
      await answerAlert(page, "Desativar");
      await expect.poll(() => (server.data.deviceRecord(deviceId)!.attributes as Record<string, unknown>).fence_id, { timeout: 15000 }).toBe(0);
      await expect.poll(() => isRed(page.getByTestId("anchor")), { timeout: 10000 }).toBe(false);
      // Other API traffic may come in between, so the four answers are looked for anywhere in the
      // list and in any order. The 400 must be there together with the successful deletions and
      // the saved device: the refusal does not stop the rest.
      await expect
        .poll(() => answers, { timeout: 10000 })
        .toEqual(
          expect.arrayContaining([
            ["DELETE", "/api/permissions", 400],
            ["DELETE", `/api/commands/${anchored.command_id}`, 204],
            ["DELETE", `/api/notifications/${anchored.notification_id}`, 204],
            ["PUT", `/api/devices/${deviceId}`, 200],
          ]),
        );
    } finally {
      page.off("response", onResponse);
    }
    // The list check above tolerates extra entries and so cannot show that a request was not made;
    // this one makes sure that no deletion of a geofence was tried.
    expect(answers.some(([method, path]) => method === "DELETE" && path.startsWith("/api/geofences/"))).toBe(false);
    // Only the geofence outlives the removal. The saved command and the rule, which belong to the
    // anchor alone, have to be gone.
    expect(server.data.geofences.has(anchored.fence_id)).toBe(true);
    expect(server.data.savedCommands.has(anchored.command_id)).toBe(false);
    expect(server.data.notifications.has(anchored.notification_id)).toBe(false);
    await settle(page);
    await phone.shot("anchor-removed-after-400");
  });
});
