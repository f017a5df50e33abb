/*
 * Checks what the login screen tells the user when signing in fails, in three languages, taking
 * the expected words from the app's own language tables. Each language gets its own phone, server
 * settings and list of recorded login answers, which its tests share. Their order therefore
 * matters: the tests that expect no login to have been sent must run before those that get an
 * answer. Two further suites cover switching language on the login screen and starting the app
 * offline.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { login, reachLogin, serviceWorkerActive, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

type Code = "pt" | "en" | "es";

/** The texts the user reads, from the app's own tables. */
function table(code: Code): Record<string, string> {
  // The path is relative, so the tests have to run from the project's root folder.
  return JSON.parse(readFileSync(`public/lib/Screen/Integration/Language_Integration/language/${code}.json`, "utf8")) as Record<string, string>;
}

const notice = (page: Page) => page.getByTestId("login-notice");

/** The login requests the page sent, with their answers' status and Retry-After. */
function watchLogins(page: Page): Array<{ status: number; retryAfter: string | null }> {
  // The caller gets this same array while the listener keeps adding to it. An entry appears only
  // after the header has been read, a moment after the response itself, so tests poll for the last
  // entry. Refused requests have no response and leave no entry, and GET requests to the same path
  // are ignored.
  const answers: Array<{ status: number; retryAfter: string | null }> = [];
  page.on("response", async (response) => {
    if (response.request().method() === "POST" && response.url().endsWith("/api/session")) {
      answers.push({ status: response.status(), retryAfter: await response.headerValue("retry-after") });
    }
  });
  return answers;
}

/**
 * Returns once the button is clicked, without waiting for an answer; fill replaces whatever the
 * fields held before.
 */
async function submit(page: Page, email: string, password: string): Promise<void> {
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.locator(".login-button").click();
}

describe.each<Code>(["pt", "en", "es"])("sign-in messages in %s", (code) => {
  const texts = table(code);
  let phone: Phone;
  let answers: ReturnType<typeof watchLogins>;

  beforeAll(async () => {
    // The language is stored before the app is used, under the key prefix that Capacitor's
    // Preferences plugin uses on the web.
    phone = await openPhone({
      localStorage: { "CapacitorStorage.language": code },
      // One free wrong password for this e-mail from this address, then a wait of 90 s.
      server: { loginThrottle: { pairFailures: 1, baseDelayMs: 90_000 } },
    });
    answers = watchLogins(phone.page);
  });
  // Every test starts on a freshly loaded login screen, signed out, with no message shown.
  beforeEach(async () => {
    // The last test signs in, and a leftover session cookie could take the app past the login
    // screen.
    await phone.context.clearCookies();
    await reachLogin(phone);
  });
  afterAll(async () => phone?.close());

  it("refuses empty fields on the phone, naming what is missing, and sends nothing", async () => {
    const { page } = phone;
    await page.locator(".login-button").click();
    await expect.poll(() => notice(page).textContent()).toBe(texts.emptyCredentials);
    await phone.shot(`login-empty-fields-${code}`);
    // With the e-mail given and only the password missing, the message must change from the one
    // for empty credentials to the one for the password.
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator(".login-button").click();
    await expect.poll(() => notice(page).textContent()).toBe(texts.passwordEmpty);
    expect(await page.locator('input[name="password"]').getAttribute("aria-invalid")).toBe("true");
    // The list is never cleared between tests, so this holds only while no earlier test in the
    // suite has received a login answer.
    expect(answers).toEqual([]);
  });

  it("refuses an e-mail without @ with its own message, not the browser's bubble, and sends nothing", async () => {
    const { page } = phone;
    await submit(page, "ana.example.com", "secret");
    await expect.poll(() => notice(page).textContent()).toBe(texts.invalidEmail);
    const email = page.locator('input[name="email"]');
    expect(await email.getAttribute("aria-invalid")).toBe("true");
    // The browser's own check would have stopped the form with an English bubble of its own.
    expect(await email.evaluate((input) => (input as HTMLInputElement).form?.noValidate)).toBe(true);
    await phone.shot(`login-invalid-email-${code}`);
    expect(answers).toEqual([]);
  });

  it("says the server cannot be reached when the login goes nowhere", async () => {
    const { page } = phone;
    await phone.refuse("/api/session");
    try {
      // These credentials are the valid demo ones, so the refused connection is the only reason
      // left for the login to fail.
      await submit(page, "demo@example.com", "demo");
      await expect.poll(() => notice(page).textContent(), { timeout: 10000 }).toBe(texts.serverUnreachable);
      await phone.shot(`login-unreachable-${code}`);
    } finally {
      // Runs even when an expectation fails, because the tests after this one need the login path
      // open again.
      await phone.allow("/api/session");
    }
  });

  it("after too many wrong passwords says so and when to try again, from Retry-After", async () => {
    const { page } = phone;
    // A different e-mail from the demo user's: the wait applies to the pair of e-mail and address,
    // so the demo login in the next test is not held up.
    await submit(page, "ana@example.com", "wrong");
    // The first failure must be answered before the next try, since only a counted failure makes
    // the server start the wait.
    await expect.poll(() => answers.at(-1)?.status, { timeout: 10000 }).toBe(401);
    const loginFailed = page.locator('ion-toast[data-testid="snackbar"]');
    await expect.poll(() => loginFailed.isVisible()).toBe(true);
    // The fields still hold the same wrong credentials, so pressing the button alone sends the
    // second try, which gets 429.
    await page.locator(".login-button").click();
    await expect.poll(() => answers.at(-1)?.status, { timeout: 10000 }).toBe(429);
    // The new message replaces the last try's: the "wrong e-mail or password" snack bar goes.
    await expect.poll(() => loginFailed.isVisible()).toBe(false);
    // Above 60 s the wait rounds up to 2 minutes, as the text below expects: 90 s is 1.5 minutes,
    // shown as 2. At 60 s or less it would be 1 minute.
    expect(Number(answers.at(-1)!.retryAfter)).toBeGreaterThan(60);
    // 90 s or a little less are "in 2 minutes", rounded up so the user never tries too early.
    const when = new Intl.RelativeTimeFormat(code, { numeric: "auto" }).format(2, "minute");
    await expect.poll(() => notice(page).textContent(), { timeout: 10000 }).toBe(`${texts.tooManyAttempts} ${texts.tryAgain} ${when}.`);
    await phone.shot(`login-too-many-attempts-${code}`);
  });

  it("after the session ended and could not be renewed, says so with the e-mail filled in", async () => {
    const { page, server } = phone;
    await submit(page, "demo@example.com", "demo");
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    await waitForHomeMap(phone);
    const userId = server.data.findUserByEmail("demo@example.com")!.id;
    // The password changes before the sessions expire. The other way round, the app could still
    // renew its session by a silent login with the old password.
    server.data.setPassword(userId, "changed elsewhere");
    server.faults.expireSessions();
    await page.getByTestId("login").waitFor({ timeout: 20000 });
    await expect.poll(() => notice(page).textContent(), { timeout: 10000 }).toBe(texts.sessionEnded);
    // The e-mail is carried over to the login screen, but the password field must come back empty.
    await expect.poll(() => page.locator('input[name="email"]').inputValue()).toBe("demo@example.com");
    expect(await page.locator('input[name="password"]').inputValue()).toBe("");
    await settle(page);
    await phone.shot(`login-session-ended-${code}`);
    server.data.setPassword(userId, "demo");
  });
});

describe("a language switch on the login screen", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    await reachLogin(phone);
  });
  afterAll(async () => phone?.close());

  it("restarts the app in the new language with the typed e-mail still in its field", async () => {
    const { page } = phone;
    // A locator looks its element up anew at each use, so the same one still works after the
    // restart replaces the page's content.
    const email = page.locator('input[name="email"]');
    await email.fill("ana@example.com");
    await page.locator('input[name="password"]').fill("secret");
    await page.locator(".login-language select").selectOption("English");
    // Seeing the splash first proves the restart; the old login screen, still showing, would
    // otherwise satisfy the next wait at once.
    await page.getByTestId("splash").waitFor({ timeout: 10000 });
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    // The placeholder from the English table shows that the new language took effect.
    await expect.poll(() => email.getAttribute("placeholder")).toBe(table("en").username);
    expect(await email.inputValue()).toBe("ana@example.com");
    // Only the e-mail is kept: the password is typed again.
    expect(await page.locator('input[name="password"]').inputValue()).toBe("");
    await settle(page);
    await phone.shot("login-after-language-switch");
  });
});

describe("an offline start", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
    // A real login first, so that there is a session to resume once the network returns.
    await login(phone);
    await waitForHomeMap(phone);
    // The worker keeps the app from now on, so the reload below opens it without the network.
    await serviceWorkerActive(phone.page);
  }, 90_000);
  afterAll(async () => phone?.close());

  it("says the server cannot be reached, and once back online resumes the session by itself", async () => {
    const { page, context } = phone;
    await context.setOffline(true);
    await page.reload();
    const unreachable = page.getByTestId("splash-unreachable");
    await unreachable.waitFor({ timeout: 20000 });
    expect(await unreachable.getByRole("status").textContent()).toBe(table("pt").serverUnreachableRetrying);
    // Being offline must not be mistaken for being signed out, so the login screen stays away.
    expect(await page.getByTestId("login").count()).toBe(0);
    await settle(page, { requests: false });
    await phone.shot("splash-offline-start");
    // The wait is set up before the network returns and awaited only afterwards; set up later, it
    // could miss a quick answer. A GET answered with 200 means the existing session was taken up
    // again, with no tap or typed password in between.
    const resumed = page.waitForResponse((r) => r.request().method() === "GET" && r.url().endsWith("/api/session"), { timeout: 20000 });
    await context.setOffline(false);
    expect((await resumed).status()).toBe(200);
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    await waitForHomeMap(phone);
  });
});
