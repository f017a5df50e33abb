import type { Page, Response } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { login, reachLogin, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** The Set-Cookie of every login answer, in order (null for an answer without one). */
function watchLogins(page: Page): Array<{ status: number; setCookie: string | null }> {
  const answers: Array<{ status: number; setCookie: string | null }> = [];
  page.on("response", async (response: Response) => {
    if (response.request().method() !== "POST" || !response.url().endsWith("/api/session")) return;
    // The header is awaited before the push, so an entry shows up slightly after its answer; the
    // tests poll for the count before they read one.
    answers.push({ status: response.status(), setCookie: await response.headerValue("set-cookie") });
  });
  return answers;
}

/**
 * Read from the browser context, because page scripts cannot see an HttpOnly cookie. Gives
 * undefined when the browser holds none.
 */
const sessionCookie = async (phone: Phone) => (await phone.context.cookies(phone.server.url)).find((c) => c.name === "JSESSIONID")?.value;

/** Every text the live channel brought to the page. */
function watchChannel(page: Page): string[] {
  const frames: string[] = [];
  // The listener belongs to the page object and not to the loaded document, so sockets opened
  // after a logout or a reload feed the same list.
  page.on("websocket", (socket) => socket.on("framereceived", (frame) => frames.push(String(frame.payload))));
  return frames;
}

/** The home screen works on the session: the map shows the fleet, and a move on the server comes down the live channel. */
async function expectLiveHome(phone: Phone, frames: string[]): Promise<void> {
  await waitForHomeMap(phone);
  const { server } = phone;
  const deviceId = server.demo.find((d) => d.category === "car" && d.status === "online")!.id;
  const before = server.data.latestPosition(deviceId)!;
  // Six decimals keep the number free of a tail of binary rounding digits, since it is searched
  // for as text below: 10.123456 becomes 10.133456.
  const latitude = Math.round((before.latitude + 0.01) * 1e6) / 1e6;
  server.sim.moveDevice(deviceId, latitude, before.longitude);
  // The trailing commas are part of the match: `"deviceId":1,` does not fit device 12. The list
  // also holds the frames of earlier calls, so the test looks for a latitude moved on from the
  // latest position.
  await expect.poll(() => frames.some((text) => text.includes(`"deviceId":${deviceId},`) && text.includes(`"latitude":${latitude},`)), { timeout: 10000 }).toBe(true);
}

describe("logging in over a session the browser still holds", () => {
  let phone: Phone;
  let answers: ReturnType<typeof watchLogins>;
  let frames: string[];
  // Every test starts on a phone of its own, which holds no session yet.
  beforeEach(async () => {
    phone = await openPhone();
    answers = watchLogins(phone.page);
    frames = watchChannel(phone.page);
  });
  afterEach(async () => phone?.close());

  it("a first login is answered with a session cookie", async () => {
    await login(phone);
    await expectLiveHome(phone, frames);
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toMatchObject({ status: 200, setCookie: expect.stringMatching(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly$/) });
    // `JSESSIONID=` has 11 characters, so the slice takes characters 11 to 42, the 32 hex digits
    // of the token.
    expect(await sessionCookie(phone)).toBe(answers[0].setCookie!.slice("JSESSIONID=".length, "JSESSIONID=".length + 32));
  });

  it("logout ends the session on the server: the old cookie is answered 401 afterwards", async () => {
    const { page, server } = phone;
    await login(phone);
    const old = await sessionCookie(phone);
    const ended = page.waitForResponse((r) => r.request().method() === "DELETE" && r.url().endsWith("/api/session"), { timeout: 15000 });
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Sair", { exact: true }).click();
    expect((await ended).status()).toBe(204);
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    const withOldCookie = await fetch(`${server.url}/api/devices`, { headers: { cookie: `JSESSIONID=${old}`, Accept: "application/json" } });
    expect(withOldCookie.status).toBe(401);
    // The browser forgets the cookie too.
    expect(await sessionCookie(phone)).toBeUndefined();
  });

  it("a login the server answers without Set-Cookie goes on with the session the browser holds, and a restart resumes it without logging in again", async () => {
    const { page, server, context } = phone;
    await reachLogin(phone);
    // Another tab of the same browser logged in meanwhile: the browser holds a valid session.
    const held = await fetch(`${server.url}/api/session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "email=demo%40example.com&password=demo",
    });
    const token = /JSESSIONID=([0-9a-f]{32})/.exec(held.headers.get("set-cookie") ?? "")![1];
    await context.addCookies([{ name: "JSESSIONID", value: token, url: server.url, httpOnly: true }]);

    server.faults.keepSessionOnLogin();
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator('input[name="password"]').fill("demo");
    await page.locator(".login-button").click();
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    await expectLiveHome(phone, frames);
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toEqual({ status: 200, setCookie: null });
    expect(await sessionCookie(phone)).toBe(token);
    await settle(page);
    await phone.shot("login-kept-session");

    // A restart resumes the kept session without logging in again.
    const resumed = page.waitForResponse((r) => r.request().method() === "GET" && r.url().endsWith("/api/session"), { timeout: 20000 });
    await page.reload();
    expect((await resumed).status()).toBe(200);
    await page.getByTestId("home").waitFor({ timeout: 20000 });
    await expectLiveHome(phone, frames);
    expect(answers).toHaveLength(1);
    expect(await page.getByTestId("login").count()).toBe(0);
  });
});

describe("the home map is made while the login form waits", () => {
  let phone: Phone;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => phone?.close());

  // The map is kept on the page's own window, because a live object can be compared by identity
  // only inside the page. A reload would lose it.
  type Kept = Window & { standingMap?: unknown };
  /** One of the map's own controls, as a screen reader finds it. */
  const northButton = (page: Page) => page.getByRole("button", { name: "Arraste para girar o mapa, toque para voltar ao norte", exact: true });

  /** Waits until a map stands by outside every screen, drawn, and keeps it in the page to compare with later. */
  async function standingMapDrawn(page: Page): Promise<void> {
    // The check is repeated in the page until it returns true, and it stores the map in the same
    // pass, so the kept map is the one that met the conditions.
    await page.waitForFunction(
      () => {
        const map = window.__e2e?.newestMap();
        // Keeps waiting while there is no finished map, while the newest one sits inside a screen,
        // or while it is the one kept by an earlier call. The last condition makes the test after
        // the logout wait for a new map.
        if (!map?.created() || map.container.closest(".ion-page") || (window as Kept).standingMap === map) return false;
        (window as Kept).standingMap = map;
        return true;
      },
      null,
      { timeout: 20000 },
    );
  }

  // Needs `standingMapDrawn` to have run first, since it compares home's map with the one kept
  // there.
  async function logInAndExpectStandingMap(page: Page): Promise<void> {
    await settle(page);
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator('input[name="password"]').fill("demo");
    await page.locator(".login-button").click();
    await page.getByTestId("home").waitFor({ timeout: 15000 });
    await page.waitForFunction(() => window.__e2e?.map("home") !== undefined, null, { timeout: 15000 });
    // Home's map is the one drawn behind the login form, loaded already (a new one takes far longer).
    expect(await page.evaluate(() => window.__e2e?.map("home") === (window as Kept).standingMap && window.__e2e?.map("home")?.created())).toBe(true);
    // The control was out of reach before the login; exactly one now means that home shows a
    // single map and that its controls can be found again.
    await expect.poll(() => northButton(page).count()).toBe(1);
  }

  it("out of sight and out of reach of taps and screen readers; home then opens with it drawn, and after a logout the next login finds a new one", async () => {
    const { page } = phone;
    await reachLogin(phone);
    await standingMapDrawn(page);
    expect(await northButton(page).count()).toBe(0);
    await phone.shot("login-map-standing-by");
    await logInAndExpectStandingMap(page);
    await waitForHomeMap(phone);
    await settle(page);
    await phone.shot("home-from-standing-map");

    // After a logout the next login finds a new one.
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Sair", { exact: true }).click();
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    await standingMapDrawn(page);
    await logInAndExpectStandingMap(page);
    await waitForHomeMap(phone);
  });
});
