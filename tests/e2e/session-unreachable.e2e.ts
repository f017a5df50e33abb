/*
 * Reloads the app while its session check gets no connection, a 500 or a 401, and checks where
 * each start ends: at home for the first two, on the login screen for the third. The tests share
 * one phone that logs in once, so the test that ends the session stands last. Refused connections
 * are made in the browser by a route, error statuses by the server's faults. The results are read
 * from the list of answered checks and from a flag that an injected script sets in the page.
 */
import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { login, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

type Code = "pt" | "en" | "es";

/**
 * Reads the texts from the app's own language file, so the expected wording follows that file. The
 * path is relative, so the tests must run from the directory that holds `public`.
 */
function table(code: Code): Record<string, string> {
  return JSON.parse(readFileSync(`public/lib/Screen/Integration/Language_Integration/language/${code}.json`, "utf8")) as Record<string, string>;
}

/** The status of every `GET /api/session` the page got an answer to, in order. */
function watchSessionChecks(page: Page): number[] {
  const statuses: number[] = [];
  // The listener keeps pushing into the array returned here, so a test clears it with `length =
  // 0`; a new array would not be filled. A request aborted by a route has no response and adds
  // nothing.
  page.on("response", (response) => {
    if (response.request().method() === "GET" && new URL(response.url()).pathname === "/api/session") statuses.push(response.status());
  });
  return statuses;
}

/** Whether the page showed the login form at any time since it was loaded. */
const loginFormShown = (page: Page) => page.evaluate(() => (window as { loginFormShown?: boolean }).loginFormShown === true);

describe("a restart while the server cannot answer", () => {
  let phone: Phone;
  let checks: number[];
  beforeAll(async () => {
    phone = await openPhone();
    // An init script runs again in each new document, before the page's own scripts. A reload
    // therefore starts with the flag unset, and the form shown during the first login does not
    // count. The flag stays set even if the form is later removed.
    await phone.context.addInitScript(() => {
      const look = () => {
        if (document.querySelector('[data-testid="login"]')) (window as { loginFormShown?: boolean }).loginFormShown = true;
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true });
    });
    checks = watchSessionChecks(phone.page);
    await login(phone);
    await waitForHomeMap(phone);
  }, 90_000);
  // Each test restarts the app itself; none finds a fault a test before it left unused.
  beforeEach(() => phone.server.faults.reset());
  afterAll(async () => phone?.close());

  /**
   * Restarts the app in `code` with every API request refused, as by a server that is down, until
   * `release` (and never for less than 8 s); the session checks refused meanwhile are counted (one a try).
   */
  async function restartWithServerDown(code: Code): Promise<{ refused: () => number; release: () => Promise<void>; back: () => Promise<void> }> {
    const { page, context } = phone;
    await page.evaluate((code) => localStorage.setItem("CapacitorStorage.language", code), code);
    const downUntil = Date.now() + 8000;
    let released = false;
    let refused = 0;
    // Kept in a constant, like the handler, because `unroute` below must be given the same two
    // references to remove this route.
    const matches = (url: URL) => url.pathname.startsWith("/api/");
    const handler = async (route: Route) => {
      if (released) return route.fallback();
      if (route.request().method() === "GET" && new URL(route.request().url()).pathname === "/api/session") refused++;
      await route.abort("connectionrefused");
    };
    // The route must be in place before the reload, or the first session check could still reach
    // the server.
    await context.route(matches, handler);
    await page.reload();
    const release = async () => {
      // The time already spent counts: released 3 s after the start it waits 5 s more, after 10 s
      // not at all.
      const left = downUntil - Date.now();
      if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
      released = true;
    };
    return { refused: () => refused, release, back: () => context.unroute(matches, handler) };
  }

  it.each<Code>(["pt", "en", "es"])("in %s says it cannot reach the server and is trying again, then comes home by itself", async (code) => {
    const { page } = phone;
    const texts = table(code);
    const server = await restartWithServerDown(code);
    try {
      const notice = page.getByTestId("splash-unreachable");
      await notice.waitFor({ timeout: 20000 });
      expect(await notice.getByRole("status").textContent()).toBe(texts.serverUnreachableRetrying);
      await settle(page, { requests: false });
      await phone.shot(`splash-unreachable-${code}`);

      // The retry button asks again at once.
      const before = server.refused();
      // The count is read before the tap, so a refusal that comes at once is still seen as an
      // increase.
      await notice.getByRole("button", { name: texts.retry, exact: true }).click();
      await expect.poll(server.refused, { timeout: 5000 }).toBeGreaterThan(before);
      // And by itself after a pause, with no tap: the back-off's next try.
      const afterTap = server.refused();
      await expect.poll(server.refused, { timeout: 30000 }).toBeGreaterThan(afterTap);

      await server.release();
      await page.getByTestId("home").waitFor({ timeout: 60000 });
      await waitForHomeMap(phone);
      expect(await loginFormShown(page)).toBe(false);
      // Only the last status matters here, since `checks` still holds answers from before this
      // restart.
      expect(checks.at(-1)).toBe(200);
    } finally {
      // The phone is shared, so the route has to go even when an expectation fails; otherwise the
      // next test would start with it in place.
      await server.back();
    }
  });

  it("a 500 to the session check is tried again, and the app comes home without the login form", async () => {
    const { page, server } = phone;
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "pt"));
    checks.length = 0;
    server.faults.failNext(500, 1, /^\/api\/session$/);
    await page.reload();
    await page.getByTestId("home").waitFor({ timeout: 30000 });
    await waitForHomeMap(phone);
    // Exactly two answers: the one injected failure, then the retry that succeeds. A third check
    // would fail the test too.
    expect(checks).toEqual([500, 200]);
    expect(await loginFormShown(page)).toBe(false);
  });

  it("a 401 to the session check ends the session: the login screen says so", async () => {
    const { page, server } = phone;
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.language", "pt"));
    checks.length = 0;
    server.faults.failNext(401, 1, /^\/api\/session$/);
    await page.reload();
    await page.getByTestId("login").waitFor({ timeout: 30000 });
    await expect.poll(() => page.getByTestId("login-notice").textContent(), { timeout: 10000 }).toBe(table("pt").sessionEnded);
    // A single entry shows that a 401, unlike the 500 above, is taken as final and not tried
    // again.
    expect(checks).toEqual([401]);
    expect(await page.getByTestId("splash-unreachable").count()).toBe(0);
    await settle(page);
    await phone.shot("splash-refused-login");
  });
});
