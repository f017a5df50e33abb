/*
 * Checks the app's shell from the outside: first start, language choice, login, back navigation,
 * restarts, password change, logout and the splash before its logo has loaded. Most tests get a
 * phone of their own, act through the small form and menu helpers, and then compare what the
 * screen shows with what the browser has stored and what the server holds. The storage helpers
 * read once and do not wait, so a test first waits for the screen that marks the end of the step.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { login, reachLogin, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

// Capacitor Preferences keeps the plain store in localStorage under this prefix on the web.
const PLAIN_PREFIX = "CapacitorStorage.";

/** The plain preferences store as the phone holds it. */
function plainStore(page: Page): Promise<Record<string, string>> {
  // The callback is sent to the browser as text and cannot see this module's constants, so the
  // prefix goes along as an argument.
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // "CapacitorStorage.language" is returned as "language". Keys without the prefix are left
      // out, so a test can compare the whole result with `toEqual`.
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return entries;
  }, PLAIN_PREFIX);
}

/** Every raw localStorage value, whatever its key. */
function localStorageValues(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).map((key) => localStorage.getItem(key) ?? ""));
}

/**
 * The names of the sealed secrets the secure store keeps in IndexedDB, without creating its
 * database when there is none yet (an empty one would stop the app from creating its stores).
 */
function secureNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const known = await indexedDB.databases();
    if (!known.some((db) => db.name === "secure-store")) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open("secure-store");
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    try {
      // Opening a transaction on a store that does not exist throws, so a database without
      // "secrets" counts as holding none.
      if (!db.objectStoreNames.contains("secrets")) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction("secrets").objectStore("secrets").getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Keys can be of several types in IndexedDB; as sorted strings they compare with a plain
      // list whatever their stored order.
      return keys.map(String).sort();
    } finally {
      // A connection left open would block the app from upgrading or deleting this database. It is
      // closed on the early return and on an error as well.
      db.close();
    }
  });
}

/** The snack bar currently shown, as text and colour. */
async function snackbar(page: Page): Promise<{ text: string; colour: string | null }> {
  const toast = page.locator('ion-toast[data-testid="snackbar"]');
  await toast.waitFor({ timeout: 10000 });
  // The text is taken from the element's `message` property, so it does not depend on how the
  // toast lays out its content.
  const text = await toast.evaluate((element) => String((element as HTMLIonToastElement).message ?? ""));
  return { text, colour: await toast.getAttribute("data-colour") };
}

/** Types into the login screen and presses its button. */
async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  // `fill` replaces what the field holds, so this can be called again on a form that kept the
  // texts of a refused attempt.
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.locator(".login-button").click();
}

/** Opens the three-dots account menu and chooses an entry by its title. */
async function chooseMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator("#home-account-menu").click();
  const menu = page.getByTestId("account-menu");
  await menu.getByText(title, { exact: true }).click();
}

/** Fills the password dialog's two fields and presses its OK button. */
async function submitPasswordChange(page: Page, newPassword: string, retype: string): Promise<void> {
  // The dialog must already be opening, as this does not open it. It also returns right after the
  // press: the caller has to wait for the alert or for the reason shown inside the dialog.
  const dialog = page.getByTestId("password-dialog");
  await dialog.locator('input[name="newPassword"]').fill(newPassword);
  await dialog.locator('input[name="retypePassword"]').fill(retype);
  await dialog.getByRole("button", { name: "OK" }).click();
}

/** The open alert's header and message. */
async function alertText(page: Page): Promise<{ header: string; message: string }> {
  const alert = page.locator("ion-alert");
  // The wait comes first because the alert appears only once the app has finished the step before
  // it. The two reads then find it in place.
  await alert.waitFor({ timeout: 10000 });
  return {
    header: (await alert.locator(".alert-title").textContent()) ?? "",
    message: (await alert.locator(".alert-message").textContent()) ?? "",
  };
}

/**
 * `isVisible` answers at once without waiting, so these two fit only after something else has
 * waited for the screen to settle.
 */
const loginShown = (page: Page) => page.getByTestId("login").isVisible();
const homeShown = (page: Page) => page.getByTestId("home").isVisible();

/** Every test of these starts on a phone of its own, as on a first start. */
function freshPhoneEach(): { readonly phone: Phone } {
  // The holder is returned while still empty and filled before each test. Read `fresh.phone`
  // inside a test or hook: taken out in the body of a `describe`, it would stay undefined.
  const holder: { phone: Phone } = { phone: undefined as unknown as Phone };
  beforeEach(async () => {
    holder.phone = await openPhone();
  });
  // When opening the first phone fails there is nothing to close, and the `?.` keeps that from
  // adding a second error.
  afterEach(async () => holder.phone?.close());
  return holder;
}

describe("first start and the language list", () => {
  const fresh = freshPhoneEach();

  it("starts in Portuguese with the login screen after the splash and writes the language", async () => {
    const { phone } = fresh;
    const { page } = phone;
    await page.goto(phone.server.url);
    await page.getByTestId("splash").waitFor();
    // The language is already written while the splash shows, before the login screen comes.
    // `toEqual` also proves that nothing else was stored by then.
    await expect(plainStore(page)).resolves.toEqual({ language: "pt" });
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    await settle(page);
    await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(1);
    await expect(page.locator('input[name="password"]').getAttribute("placeholder")).resolves.toBe("Senha");
    // The list uses the language's name as its value, while the store holds its code: "Português"
    // here, "pt" in the check below.
    await expect(page.locator(".login-language select").inputValue()).resolves.toBe("Português");
    await expect(plainStore(page)).resolves.toEqual({ language: "pt" });
    await expect(secureNames(page)).resolves.toEqual([]);
    await phone.shot("shell-login-pt");
  });

  it("choosing English restarts into the English login screen, and the choice survives a restart of the page", async () => {
    const { phone } = fresh;
    const { page } = phone;
    await reachLogin(phone);
    await page.locator(".login-language select").selectOption("English");
    // The splash coming back is the sign that the choice restarted the app. Waiting for it first
    // keeps the next wait from being met by the old screen.
    await page.getByTestId("splash").waitFor({ timeout: 5000 });
    await page.getByRole("button", { name: "Log in" }).waitFor({ timeout: 15000 });
    await settle(page);
    await expect(page.locator('input[name="password"]').getAttribute("placeholder")).resolves.toBe("Password");
    await expect(page.locator(".login-language select").inputValue()).resolves.toBe("English");
    await expect(plainStore(page)).resolves.toEqual({ language: "en" });
    await phone.shot("shell-login-en");

    // The chosen language survives a restart of the page.
    await reachLogin(phone);
    await expect(page.getByRole("button", { name: "Log in" }).count()).resolves.toBe(1);
  });
});

describe("login, back and restarts", () => {
  const fresh = freshPhoneEach();

  it("a wrong password shows the red loginFailed snack bar and stores nothing", async () => {
    const { phone } = fresh;
    const { page } = phone;
    await reachLogin(phone);
    await submitLogin(page, "demo@example.com", "wrong");
    await expect(snackbar(page)).resolves.toEqual({ text: "Falha no login: e-mail ou senha incorretos", colour: "danger" });
    await settle(page);
    await phone.shot("shell-login-failed");
    expect(await loginShown(page)).toBe(true);
    // The refused attempt leaves both fields as typed, so the user can correct them. The store
    // check below shows that the username is written only after a login that succeeded.
    await expect(page.locator('input[name="email"]').inputValue()).resolves.toBe("demo@example.com");
    await expect(page.locator('input[name="password"]').inputValue()).resolves.toBe("wrong");
    await expect(plainStore(page)).resolves.toEqual({ language: "pt" });
    await expect(secureNames(page)).resolves.toEqual([]);
  });

  it("a successful login reaches the home screen and keeps the secrets out of the plain store", async () => {
    const { phone } = fresh;
    const { page, server } = phone;
    await reachLogin(phone);
    await submitLogin(page, "demo@example.com", "demo");
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    await waitForHomeMap(phone);
    await settle(page);
    await phone.shot("shell-home");
    // The id is looked up on the server instead of being written into the test. It is compared as
    // a string because localStorage holds only strings.
    const userId = server.data.findUserByEmail("demo@example.com")!.id;
    await expect(plainStore(page)).resolves.toEqual({
      language: "pt",
      username: "demo@example.com",
      email: "demo@example.com",
      userId: String(userId),
    });
    // neither the password nor the user record is kept in any storage of the browser
    await expect(secureNames(page)).resolves.toEqual([]);
    // The password is compared as a whole value, since "demo" is also part of the e-mail address
    // that may be stored. The user record is recognised by a quoted field name from its JSON,
    // wherever it sits in a value.
    const values = await localStorageValues(page);
    expect(values.some((value) => value.includes('"administrator"') || value === "demo")).toBe(false);
  });

  it("the hardware back button and the browser's back do not return to the login screen", async () => {
    const { phone } = fresh;
    const { page } = phone;
    await login(phone);
    await waitForHomeMap(phone);
    // Stands in for the phone's button: the app is told of a press by a "backbutton" event on the
    // document.
    const hardwareBack = () => page.evaluate(() => document.dispatchEvent(new CustomEvent("backbutton")));
    // the button does go back from a screen opened over the home screen…
    await page.getByTestId("home").locator("ion-toolbar").getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").waitFor({ timeout: 10000 });
    await hardwareBack();
    await page.getByTestId("devices").waitFor({ state: "hidden", timeout: 10000 });
    expect(await homeShown(page)).toBe(true);
    // …but not from the home screen to the login screen it replaced: there it leaves the app
    await hardwareBack();
    await settle(page);
    expect(await homeShown(page)).toBe(true);
    // Counting is stricter than asking for visibility: a login screen kept hidden under the home
    // screen would fail here.
    expect(await page.getByTestId("login").count()).toBe(0);
    // Two presses were sent but the count must be 1: the first only closed the device list, the
    // second left the app.
    expect(await page.evaluate(() => window.__e2e?.left)).toBe(1);

    // The home screen is the app's first page in the browser's history, so the browser's back
    // leaves the app; coming forward again finds it signed in (or resumes the browser's session).
    // (The page keeps one entry of its own below its first screen, and goes on past it.)
    await page.goBack();
    // Leaving is judged by the address no longer starting with the server's, because the page to
    // which the browser goes back is not the app's own.
    await page.waitForURL((url) => !url.href.startsWith(phone.server.url), { timeout: 10000 });
    expect(await page.getByTestId("login").count()).toBe(0);
    await page.goForward();
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    expect(await loginShown(page)).toBe(false);
    await waitForHomeMap(phone);
    await settle(page);
    await phone.shot("shell-after-back");
  });

  it("a restart with a valid session shows the home screen without logging in again", async () => {
    const { phone } = fresh;
    const { page } = phone;
    await login(phone);
    await waitForHomeMap(phone);
    const sessionRequests: string[] = [];
    const onRequest = (request: { method(): string; url(): string }) => {
      if (request.url().endsWith("/api/session")) sessionRequests.push(request.method());
    };
    // Attached only after the login, so the login's own requests are not in the list. What remains
    // must be the single GET of the restart; a POST would mean that the app had logged in again.
    page.on("request", onRequest);
    await page.reload();
    await page.getByTestId("splash").waitFor({ timeout: 10000 });
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    await waitForHomeMap(phone);
    page.off("request", onRequest);
    expect(sessionRequests).toEqual(["GET"]);
    expect(await page.getByTestId("login").count()).toBe(0);
    // the user came from the live session, and went into no storage
    await expect(secureNames(page)).resolves.toEqual([]);
    await settle(page);
    await phone.shot("shell-silent-login");
  });

  it("a restart after the session expired falls back to the login screen and keeps the username", async () => {
    const { phone } = fresh;
    const { page, server } = phone;
    await login(phone);
    await waitForHomeMap(phone);
    // Only the server forgets the session. The browser keeps what it had, so the app learns of the
    // expiry from the answer to its check after the reload.
    server.faults.expireSessions();
    await page.reload();
    await page.getByTestId("splash").waitFor({ timeout: 10000 });
    await page.getByTestId("login").waitFor({ timeout: 20000 });
    await settle(page);
    expect(await page.getByTestId("home").count()).toBe(0);
    await phone.shot("shell-refused-credentials");
    // `toMatchObject` checks the username alone and lets other entries stay in the store.
    await expect(plainStore(page)).resolves.toMatchObject({ username: "demo@example.com" });
    await expect(secureNames(page)).resolves.toEqual([]);
  });
});

describe("account menu: password change and logout", () => {
  const fresh = freshPhoneEach();
  let phone: Phone;
  const updates: string[] = [];
  // Relies on the hook registered by `freshPhoneEach` having run before it, since it reads the new
  // phone from there. The list outlives the tests and must be emptied, while the listener goes
  // onto a new page each time and so does not pile up.
  beforeEach(async () => {
    phone = fresh.phone;
    updates.length = 0;
    phone.page.on("request", (request) => {
      // Counts attempts, not successes: the request is noted when it is sent, whatever the server
      // answers. The pattern wants a numeric id at the very end, as in "/api/users/7".
      if (request.method() === "PUT" && /\/api\/users\/\d+$/.test(request.url())) updates.push(request.url());
    });
    await login(phone);
    await waitForHomeMap(phone);
  });

  it("two different passwords, or a change the server refuses, keep the dialog and its texts with the reason inside; two equal ones change it on the server and say so", async () => {
    const { page, server } = phone;
    await chooseMenuEntry(page, "Alterar senha");
    const dialog = page.getByTestId("password-dialog");
    await dialog.waitFor();
    await settle(page);
    await phone.shot("shell-password-dialog");
    await submitPasswordChange(page, "first-try", "second-try");
    await expect.poll(() => dialog.getByTestId("password-error").textContent(), { timeout: 5000 }).toBe("As senhas não coincidem");
    expect(await page.locator("ion-alert").count()).toBe(0);
    await expect(dialog.locator('input[name="newPassword"]').inputValue()).resolves.toBe("first-try");
    await expect(dialog.locator('input[name="retypePassword"]').inputValue()).resolves.toBe("second-try");
    await settle(page);
    await phone.shot("shell-password-mismatch");
    // An empty list shows that the mismatch was found in the app, without asking the server.
    expect(updates).toEqual([]);

    // One failure is set for the user requests. The passwords are equal this time, so the change
    // is sent and refused by the server, which gives the other reason text.
    server.faults.failNext(500, 1, /\/api\/users\//);
    await submitPasswordChange(page, "first-try", "first-try");
    await expect.poll(() => dialog.getByTestId("password-error").textContent(), { timeout: 5000 }).toBe("Não foi possível alterar a senha");
    expect(updates).toHaveLength(1);
    await expect(dialog.locator('input[name="newPassword"]').inputValue()).resolves.toBe("first-try");
    expect(await page.locator("ion-alert").count()).toBe(0);

    // Typing mends it: the reason goes.
    await dialog.locator('input[name="retypePassword"]').fill("first-try!");
    await expect.poll(() => dialog.getByTestId("password-error").count()).toBe(0);
    await dialog.locator('input[name="retypePassword"]').fill("second-try");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await dialog.waitFor({ state: "hidden" });
    // The refused attempt above left one entry. Without clearing it, the count after the
    // successful change would be 2 instead of 1.
    updates.length = 0;
    // After the mismatch, the 500 and the cancel, the old password must still be the valid one.
    await expect(phone.server.data.checkCredentials("demo@example.com", "demo")).resolves.toBeDefined();

    // Opened again with two equal passwords, it changes it on the server and says so.
    await chooseMenuEntry(page, "Alterar senha");
    await page.getByTestId("password-dialog").waitFor();
    // the texts of the mismatch are still there
    await expect(page.getByTestId("password-dialog").locator('input[name="newPassword"]').inputValue()).resolves.toBe("first-try");
    await submitPasswordChange(page, "n3w-secret", "n3w-secret");
    await expect(alertText(page)).resolves.toEqual({ header: "Alterar senha", message: "Senha alterada com sucesso" });
    await settle(page);
    await phone.shot("shell-password-changed");
    await page.locator("ion-alert").getByRole("button", { name: "OK" }).click();
    // Waits until the alert has left the document, so it cannot cover the page or be taken for a
    // later one.
    await page.locator("ion-alert").waitFor({ state: "detached" });
    expect(updates).toHaveLength(1);
    await expect(server.data.checkCredentials("demo@example.com", "n3w-secret")).resolves.toBeDefined();
    // Checking the old password as well shows that it was replaced, not that a second one was
    // accepted beside it.
    await expect(server.data.checkCredentials("demo@example.com", "demo")).resolves.toBeUndefined();
  });

  it("after a change, logout returns to the Portuguese login screen with both stores empty, the old password is refused and the new one logs in", async () => {
    const { page, server } = phone;
    await chooseMenuEntry(page, "Alterar senha");
    await page.getByTestId("password-dialog").waitFor();
    await submitPasswordChange(page, "n3w-secret", "n3w-secret");
    await expect(alertText(page)).resolves.toEqual({ header: "Alterar senha", message: "Senha alterada com sucesso" });
    await page.locator("ion-alert").getByRole("button", { name: "OK" }).click();
    await page.locator("ion-alert").waitFor({ state: "detached" });
    // Confirms the change on the server before logging out, so a failed login further down cannot
    // come from a change that was never made.
    await expect(server.data.checkCredentials("demo@example.com", "n3w-secret")).resolves.toBeDefined();

    await chooseMenuEntry(page, "Sair");
    // Logging out goes through the splash, so the app starts again; the login screen is awaited
    // only after that.
    await page.getByTestId("splash").waitFor({ timeout: 10000 });
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    await settle(page);
    await expect(page.getByRole("button", { name: "Entrar" }).count()).resolves.toBe(1);
    expect(await page.getByTestId("home").count()).toBe(0);
    // the start-up writes the default language again; nothing else is left
    await expect(plainStore(page)).resolves.toEqual({ language: "pt" });
    await expect(secureNames(page)).resolves.toEqual([]);
    await phone.shot("shell-logged-out");

    // The old password is refused and the new one logs in.
    await submitLogin(page, "demo@example.com", "demo");
    await expect(snackbar(page)).resolves.toEqual({ text: "Falha no login: e-mail ou senha incorretos", colour: "danger" });
    // The second attempt types into the same form, so the refused one must have left the login
    // screen in place.
    expect(await loginShown(page)).toBe(true);
    await submitLogin(page, "demo@example.com", "n3w-secret");
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    await waitForHomeMap(phone);
    // The snack bar of the refused attempt can outlast the successful login. It has to be gone
    // before the picture is taken, or the picture would depend on timing.
    await page.locator('ion-toast[data-testid="snackbar"]').waitFor({ state: "hidden", timeout: 10000 });
    await settle(page);
    await phone.shot("shell-new-password-home");
  });
});

describe("the page before the app has its pictures", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => phone?.close());

  it("keeps the splash logo's place while the logo is still on its way, and describes itself", async () => {
    const { page } = phone;
    // The logo never arrives: its box must already have the size it is shown at.
    await page.route("**/assets/images/logo.png", () => undefined);
    await page.goto(phone.server.url);
    const logo = page.getByTestId("splash").locator("img");
    await logo.waitFor();
    // Makes sure the measurement below is of an image without its picture. With a loaded one, the
    // size could come from the file itself and prove nothing.
    expect(await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(false);
    const box = await logo.boundingBox();
    // `boundingBox` gives null for an element that is not visible; the `&&` passes that on, and
    // the comparison fails instead of the property access. Rounding allows for fractions of a
    // pixel in the layout.
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({ width: 333, height: 200 });
    // Asks for a real description without fixing its words: at least three word characters in a
    // row with 40 or more characters after them, so a text of under 43 characters fails.
    expect(await page.locator('meta[name="description"]').getAttribute("content")).toMatch(/\w{3,}.{40,}/);
  });
});
