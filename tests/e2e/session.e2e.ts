import type { Page, Response } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EVENTS_KEPT } from "../../src/services/state/reducers";
import { reachLogin, restartAtHome, selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** "POST /api/commands/send 401" for every answer of the API the page received. */
function recordAnswers(page: Page): string[] {
  const answers: string[] = [];
  page.on("response", (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith("/api/")) answers.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
  });
  return answers;
}

/**
 * Everything the browser keeps for the page, opened as far as a script of the origin can:
 * localStorage, sessionStorage, the readable cookies, every IndexedDB record as stored, and
 * every sealed record decrypted with every key found beside it (the way anyone holding the
 * profile's files could). Returns the texts found.
 */
function browserStorageTexts(page: Page): Promise<{ plain: string[]; decrypted: string[] }> {
  return page.evaluate(async () => {
    const plain: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) plain.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
    }
    const request = <T,>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const keys: CryptoKey[] = [];
    const sealed: Array<{ name: string; iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }> = [];
    for (const known of await indexedDB.databases()) {
      const db = await request(indexedDB.open(known.name!));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [names, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        values.forEach((value: unknown, index) => {
          if (value instanceof CryptoKey) keys.push(value);
          else if (typeof value === "object" && value !== null && "iv" in value && "data" in value) {
            sealed.push({ name: String(names[index]), ...(value as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }) });
          } else plain.push(JSON.stringify(value));
          plain.push(String(names[index]));
        });
      }
      db.close();
    }
    const decrypted: string[] = [];
    for (const secret of sealed) {
      for (const key of keys) {
        for (const additionalData of [new TextEncoder().encode(`secure-store:${secret.name}`), undefined]) {
          try {
            const clear = await crypto.subtle.decrypt({ name: "AES-GCM", iv: secret.iv, ...(additionalData ? { additionalData } : {}) }, key, secret.data);
            decrypted.push(new TextDecoder().decode(clear));
          } catch {
            // not sealed under this key and label
          }
        }
      }
    }
    return { plain, decrypted };
  });
}

describe("a session that expires while the channel stays open", () => {
  let phone: Phone;
  let deviceId: number;
  let answers: string[];
  const sockets: string[] = [];

  beforeAll(async () => {
    phone = await openPhone({ server: { autoTick: 1000 } });
    answers = recordAnswers(phone.page);
    phone.page.on("websocket", (socket) => sockets.push(socket.url()));
    deviceId = phone.server.demo.find((d) => d.category === "car" && d.status === "online")!.id;
  });
  // Every test starts just logged in through the form on a freshly loaded page, so the app holds
  // what a silent login needs, with the vehicle chosen.
  beforeEach(async () => {
    phone.server.faults.reset();
    await phone.context.clearCookies();
    await restartAtHome(phone);
    await selectDevice(phone, deviceId);
  });
  afterAll(async () => phone?.close());

  it("the next engine lock logs in again silently and goes through", async () => {
    const { page, server } = phone;
    const socketsBefore = sockets.length;
    answers.length = 0;
    server.faults.expireSessions();

    await page.getByTestId("engine-lock").click();
    await page.locator("ion-alert").getByRole("button", { name: "Bloqueio", exact: true }).click();
    await page.getByText("Comando enviado").first().waitFor({ timeout: 10000 });
    await settle(page);
    await phone.shot("session-renewed-engine-lock");

    expect(server.data.sentCommands.at(-1)).toMatchObject({ deviceId, type: "engineStop", source: "api" });
    // Refused, one silent login, the same command once more. (When the 10 s poll happens to
    // find the expiry first, its own 401 takes the login and the command goes through at once.)
    const sends = answers.filter((answer) => answer.startsWith("POST /api/commands/send") || answer.startsWith("POST /api/session"));
    expect([
      ["POST /api/commands/send 401", "POST /api/session 200", "POST /api/commands/send 200"],
      ["POST /api/session 200", "POST /api/commands/send 200"],
    ]).toContainEqual(sends);
    expect(await page.getByTestId("login").count()).toBe(0);
    // The channel was never dropped, so nothing but this renewed the session.
    expect(sockets).toHaveLength(socketsBefore);
  });

  it("a session that cannot be renewed ends on the login screen", async () => {
    const { page, server } = phone;
    const userId = server.data.findUserByEmail("demo@example.com")!.id;
    server.data.setPassword(userId, "changed elsewhere");
    try {
      server.faults.expireSessions();
      // The user taps the lock at once; the poll or the reopened channel may still find the
      // expiry first, and then the login screen comes before (or during) the tap. Either way
      // the renewal fails and the app ends on the login screen.
      const loginShown = page.getByTestId("login").waitFor({ timeout: 15000 });
      const tap = (async () => {
        await page.getByTestId("engine-lock").click({ timeout: 15000 });
        await page.locator("ion-alert").getByRole("button", { name: /bloqueio/i }).first().click({ timeout: 15000 });
      })().catch(() => undefined);
      await Promise.race([loginShown, tap]);
      await loginShown;
      await settle(page);
      await phone.shot("session-lost-login");
      expect(await page.getByTestId("home").count()).toBe(0);
    } finally {
      server.data.setPassword(userId, "demo");
    }
  });
});

describe("the web app keeps no password and no user record", () => {
  const password = "Zebra-Crossing-1957";
  let phone: Phone;
  let answers: string[];

  beforeAll(async () => {
    phone = await openPhone();
    phone.server.data.setPassword(phone.server.data.findUserByEmail("demo@example.com")!.id, password);
    answers = recordAnswers(phone.page);
  });
  beforeEach(async () => restartAtHome(phone, "demo@example.com", password));
  afterAll(async () => phone?.close());

  it("a reload with a valid session reaches the home screen without a login, and nothing stored opens to the password or the user", async () => {
    const { page } = phone;
    answers.length = 0;
    await page.reload();
    await page.getByTestId("splash").waitFor({ timeout: 10000 });
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    await waitForHomeMap(phone);
    expect(answers.filter((answer) => answer.includes("/api/session"))).toEqual(["GET /api/session 200"]);
    await settle(page);
    await phone.shot("session-reload-home");

    const { plain, decrypted } = await browserStorageTexts(page);
    // Neither the password nor the user record (its name, its e-mail in the record's JSON) is in any of it.
    const userName = String(phone.server.data.findUserByEmail("demo@example.com")!.record.name);
    expect([...plain, ...decrypted].filter((text) => text.includes(password) || text.includes('"email":"demo@example.com"') || text.includes(userName))).toEqual([]);
    expect(plain.filter((text) => text === "userJson")).toEqual([]);
  });

  it("a reload after the session expired shows the login screen and keeps the username", async () => {
    const { page, server } = phone;
    server.faults.expireSessions();
    answers.length = 0;
    await page.reload();
    await page.getByTestId("login").waitFor({ timeout: 20000 });
    await settle(page);
    expect(await page.getByTestId("home").count()).toBe(0);
    expect(answers.filter((answer) => answer.includes("/api/session"))).toEqual(["GET /api/session 404"]);
    await expect(page.evaluate(() => localStorage.getItem("CapacitorStorage.username"))).resolves.toBe("demo@example.com");
    await phone.shot("session-expired-reload-login");
  });
});

describe("a big account", () => {
  let phone: Phone;
  const eventQueries: Array<{ status: number; query: string }> = [];

  beforeAll(async () => {
    phone = await openPhone({ server: { devices: 10_000 } });
    phone.page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.pathname === "/api/reports/events") eventQueries.push({ status: response.status(), query: url.search.slice(1) });
    });
  }, 180_000);
  afterAll(async () => phone?.close());

  it("10,000 devices get their day's events", async () => {
    const { page, server } = phone;
    const devices = server.demo;
    expect(devices).toHaveLength(10_000);
    // Alarms raised before the app starts reach it only through the day's events request; set a
    // minute ahead, each is the last event of its device.
    const at = Date.now() + 60_000;
    const first = devices[0];
    const last = devices[devices.length - 1];
    for (const device of [first, last]) {
      server.data.addEvent({ deviceId: device.id, type: "alarm", eventTime: at, serverTime: at, positionId: 0, geofenceId: 0, maintenanceId: 0, attributes: { alarm: "sos" } });
    }
    const today = new Date();
    const from = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    const to = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
    const expected = devices.reduce((sum, device) => sum + server.data.eventsBetween(device.id, from, to).length, 0);
    await reachLogin(phone);
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator('input[name="password"]').fill("demo");
    await page.locator(".login-button").click();
    await page.getByTestId("home").waitFor({ timeout: 60000 });

    const asked = () => new Set(eventQueries.flatMap(({ query }) => new URLSearchParams(query).getAll("deviceId")));
    await expect.poll(() => asked().size, { timeout: 90000, interval: 1000 }).toBe(10_000);
    expect(eventQueries.every(({ status }) => status === 200)).toBe(true);
    expect(eventQueries.every(({ query }) => query.length <= 2000)).toBe(true);

    await page.locator("#home-account-menu").click({ timeout: 60000 });
    await page.getByTestId("account-menu").getByText("Notificações", { exact: true }).click();
    const screen = page.getByTestId("events");
    await screen.waitFor({ timeout: 20000 });
    await screen.getByTestId("event-card").first().waitFor({ timeout: 20000 });
    await settle(page);
    await phone.shot("session-big-account-events");
    const rowsShown = () =>
      screen.getByTestId("event-list").evaluate((list) =>
        Array.from(list.querySelectorAll<HTMLElement>("[data-index]")).map((row) => ({
          index: Number(row.dataset.index),
          title: row.querySelector(".event-card-title")?.textContent ?? "",
          subtitle: row.querySelector(".event-card-subtitle")?.textContent ?? "",
        })),
      );
    // The day holds more events than the store keeps: the oldest received (the first
    // device's, whose part comes first) are dropped…
    expect(expected).toBeGreaterThan(EVENTS_KEPT);
    const top = await rowsShown();
    expect(top.some((row) => row.title === first.name)).toBe(false);
    // …and at the very end of the list, the last device's alarm: every part's answer is in, in order.
    await expect
      .poll(
        async () => {
          await screen.getByTestId("event-list").evaluate((list) => (list.scrollTop = list.scrollHeight));
          await settle(page);
          return (await rowsShown()).sort((a, b) => a.index - b.index).at(-1);
        },
        { timeout: 20000 },
      )
      .toEqual({ index: EVENTS_KEPT - 1, title: last.name, subtitle: "Alarme SOS" });
    await phone.shot("session-big-account-events-end");
  });
});
