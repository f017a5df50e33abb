/*
 * Checks the app as an installed web app: what Chromium needs to install it, what the service
 * worker caches and serves offline, and how a new build reaches tabs already open. Apart from the
 * install test, which launches its own browser profile and server, each test gets a fresh phone
 * from `openPhone`, so no worker or cache carries over. Tests of cached behaviour first let the
 * worker become active and then reload, because the first load came from the network. The update
 * test swaps the files under a running server and tells builds apart by comparing what a page
 * loaded with what `index.html` on disk names.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumLaunchOptions } from "../../scripts/chromium";
import { startServer } from "../../server/index";
import { buildNextVersion } from "./build";
import { reachLogin, serviceWorkerActive } from "./flows";
import { distDir, openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** Waits until the service worker has cached the app, then comes back to the app, now in the worker's charge. */
async function serviceWorkerInCharge(phone: Phone): Promise<string> {
  // Activation has to come before the reload: a page loaded without a worker is normally not
  // controlled by one that activates later, while a reload after activation starts under its
  // control.
  await serviceWorkerActive(phone.page);
  await phone.page.reload();
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
  return phone.page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

/** Every URL path in the page's caches. */
function cachedPaths(page: Page): Promise<string[]> {
  // Paths from all caches go into one list, without host or query, so a path held by two caches
  // appears twice.
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
}

describe("installable web app", () => {
  it("is installable: Chromium finds the manifest with its icons and the service worker", async () => {
    // Chromium installs nothing from an incognito profile, which every fresh context is: this
    // test runs in a profile of its own on disk, thrown away afterwards.
    const profile = mkdtempSync(join(tmpdir(), "pwa-profile-"));
    // Port 0 lets the system pick a free port, so the addresses expected below are built from
    // `server.url`.
    const server = await startServer({ port: 0, staticDir: distDir(), seed: 7 });
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunchOptions(),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "pt-BR",
    });
    try {
      // A persistent context usually opens with a tab already there; a new one is made only if it
      // has none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await page.getByTestId("login").waitFor({ timeout: 15000 });
      await serviceWorkerActive(page);
      await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(`${server.url}/sw.js`);

      // The manifest as the browser parsed it and its installability verdict are available through
      // the DevTools protocol, not through page scripts.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data?: string };
      expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? "{}") as { name: string; display: string; theme_color: string; icons: { sizes: string; purpose: string }[] };
      expect(data).toMatchObject({ name: "Velmora", display: "standalone", theme_color: "#000000" });
      // The comparison is by order as well as content: swapping two icons in the manifest fails
      // it.
      expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      // These requests come from the test process, not the page, so the service worker has no part
      // in the answers. An HTML page returned for a missing icon would fail on its content type.
      for (const icon of ["icons/icon-32.png", "icons/icon-192.png", "icons/icon-512.png", "icons/maskable-512.png", "icons/apple-touch-icon.png"]) {
        expect((await fetch(`${server.url}/${icon}`)).headers.get("content-type")).toBe("image/png");
      }
    } finally {
      // The browser goes first, as it keeps files in the profile open while it runs.
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

});

describe("the app shell from the service worker's cache", () => {
  let phone: Phone;
  beforeEach(async () => {
    phone = await openPhone();
  });
  afterEach(async () => {
    await phone.close();
  });

  it("opens the login screen from the cache with the network cut, and says what needs the network", async () => {
    await reachLogin(phone);
    await serviceWorkerInCharge(phone);
    // The server stays up: only the phone loses its network.
    await phone.context.setOffline(true);
    // With the network cut, the document and its scripts can come only from what the worker
    // stored.
    await phone.page.reload();
    await phone.page.getByTestId("login").waitFor({ timeout: 20000 });
    await settle(phone.page);
    const notice = phone.page.getByTestId("offline-notice");
    await expect(notice.textContent()).resolves.toBe("Sem conexão: o login e os dados ao vivo precisam da internet.");
    await phone.shot("pwa-offline-login");

    // A login attempt reaches nobody, and the app stays usable.
    await phone.page.locator('input[name="email"]').fill("demo@example.com");
    await phone.page.locator('input[name="password"]').fill("demo");
    await phone.page.locator(".login-button").click();
    await settle(phone.page);
    expect(await phone.page.getByTestId("login").isVisible()).toBe(true);

    await phone.context.setOffline(false);
    // The notice has to leave by itself once the connection is back; nothing reloads the page
    // here.
    await notice.waitFor({ state: "detached", timeout: 5000 });
  });

  it("waits for the login screen, then stores only the shell, login, home, the language in use and the one the app starts in", async () => {
    const { page } = phone;
    await page.goto(phone.server.url);
    await page.getByTestId("splash").waitFor();
    // The splash has the network to itself.
    await page.waitForTimeout(1000);
    // The comparison is made inside the page, since a registration object cannot be passed back to
    // the test.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined)).toBe(true);
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    await serviceWorkerActive(page);
    await page.evaluate(async () => {
      // An active worker does not prove that `app-files` has been filled, so this looks every 100
      // ms until it has an entry. `has` comes before `open` because `open` would create a missing
      // cache.
      while (!(await caches.has("app-files")) || (await (await caches.open("app-files")).keys()).length === 0) await new Promise((next) => setTimeout(next, 100));
    });
    const cached = await cachedPaths(page);
    // The hash in a built file's name changes with its content, so the patterns accept any; the
    // pattern itself is the failure message.
    for (const wanted of [/^\/index\.html$/, /^\/icons\/icon-32\.png$/, /^\/assets\/index-[\w-]+\.js$/, /^\/assets\/IonicShell-[\w-]+\.js$/, /^\/assets\/HomeScreen-[\w-]+\.js$/, /\/language\/pt\.json$/, /\/language\/en\.json$/]) {
      expect(cached.some((path) => wanted.test(path)), String(wanted)).toBe(true);
    }
    for (const later of [/\/assets\/DeviceScreen-/, /\/assets\/ReportRoutePage-/, /\/maplibre-/, /[wW]orker-[\w-]+\.m?js$/, /countries-/, /\/language\/es\.json$/, /^\/api/]) {
      // Comparing the matches with an empty list, rather than testing for none, makes a failure
      // name the files that were stored too early.
      expect(cached.filter((path) => later.test(path)), String(later)).toEqual([]);
    }
  });

  it("sends API calls past the service worker to the network, never from its cache", async () => {
    await reachLogin(phone);
    await serviceWorkerInCharge(phone);
    const cached = await cachedPaths(phone.page);
    expect(cached).toContain("/index.html");
    expect(cached.some((path) => path.startsWith("/assets/index-") && path.endsWith(".js"))).toBe(true);
    expect(cached.filter((path) => path.startsWith("/api"))).toEqual([]);
    // Nobody is logged in, so 401 is the server's own answer.
    expect(await phone.page.evaluate(async () => (await fetch("api/devices")).status)).toBe(401);
    await phone.context.setOffline(true);
    // `fetch` resolves for any HTTP status and rejects when no answer comes. A stored reply would
    // therefore show up as `answered 401` instead of `failed`.
    const offline = await phone.page.evaluate(() => fetch("api/devices").then((answer) => `answered ${answer.status}`, () => "failed"));
    expect(offline).toBe("failed");
  });
});

describe("a new version of the app", () => {
  let phone: Phone;
  let deployed: string;
  let next: string;
  beforeEach(async () => {
    // The server gets a copy of the build because the test replaces these files while it runs;
    // `distDir()` stays intact as the reference for the old version.
    deployed = mkdtempSync(join(tmpdir(), "deployed-"));
    next = mkdtempSync(join(tmpdir(), "next-version-"));
    cpSync(distDir(), deployed, { recursive: true });
    await buildNextVersion(next);
    phone = await openPhone({ server: { staticDir: deployed } });
  }, 120000);
  afterEach(async () => {
    // The server reads from `deployed`, so it is shut down before the folder is removed.
    await phone.close();
    rmSync(deployed, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  /**
   * Which build a page runs: its entry script and the import map naming every other chunk's
   * file (a changed screen renames its files in the map, not the entry).
   */
  const build = (page: Page) =>
    page.evaluate(() => `${document.querySelector('script[type="module"][src]')!.getAttribute("src")} ${document.querySelector('script[type="importmap"]')?.textContent ?? ""}`);
  // Reads the same two parts from a build on disk, joined in the same form as `build`, so the
  // strings can be compared directly. A page without an import map gives an empty second part in
  // both.
  const entryOf = (dir: string) => {
    const html = readFileSync(join(dir, "index.html"), "utf8");
    return `${/<script type="module"[^>]*src="([^"]+)"/.exec(html)![1]} ${/<script type="importmap">([^<]*)<\/script>/.exec(html)?.[1] ?? ""}`;
  };
  /** Marks a page; a reload wipes the mark. */
  const mark = (page: Page, name: string) => page.evaluate((value) => ((window as unknown as { tabMark: string }).tabMark = value), name);
  // An unmarked or reloaded page gives null.
  const markOf = (page: Page) => page.evaluate(() => (window as unknown as { tabMark?: string }).tabMark ?? null);

  it("is offered in every open tab, reloads none by itself, and a tap reloads that tab onto it", async () => {
    const first = phone.page;
    await reachLogin(phone);
    await serviceWorkerActive(first);
    const second = await phone.context.newPage();
    await second.goto(phone.server.url);
    await second.getByTestId("login").waitFor({ timeout: 15000 });
    // The second tab is idle, with a half-typed e-mail.
    await second.locator('input[name="email"]').fill("half-typed@exam");
    await mark(second, "idle");
    expect(await build(second)).toBe(entryOf(deployed));

    // The new version goes live; the user reloads the first tab, which finds it.
    rmSync(deployed, { recursive: true, force: true });
    // The old folder was emptied first, so file names that exist only in the old build are gone
    // from the server, as after a real deployment.
    cpSync(next, deployed, { recursive: true });
    // Guards the rest of the test: if both builds had the same entry and import map, the later
    // comparisons could not tell old from new.
    expect(entryOf(next)).not.toBe(entryOf(distDir()));
    // Navigating to a page makes the browser check whether its service worker script has changed,
    // which is how the new version is noticed.
    await first.reload();
    await first.getByTestId("login").waitFor({ timeout: 15000 });
    await mark(first, "reloaded by its user");

    for (const tab of [first, second]) await tab.getByTestId("update-notice").waitFor({ timeout: 60000 });
    // Three signs that the idle tab was left alone: its mark, its half-typed text and its build.
    // The build is compared with `distDir()`, as `deployed` already holds the new one.
    expect(await markOf(second)).toBe("idle");
    expect(await second.locator('input[name="email"]').inputValue()).toBe("half-typed@exam");
    expect(await build(second)).toBe(entryOf(distDir()));
    await expect(first.getByTestId("update-notice").textContent()).resolves.toContain("Nova versão disponível");
    await settle(first);
    await phone.shot("pwa-update-notice-pt");

    await second.getByRole("button", { name: "Recarregar" }).click();
    // The click returns before the reload is done; the mark's disappearance shows that a new
    // document has replaced the old one, so the login screen awaited next is not the old page's.
    await second.waitForFunction(() => !(window as unknown as { tabMark?: string }).tabMark, null, { timeout: 30000 });
    await second.getByTestId("login").waitFor({ timeout: 15000 });
    expect(await build(second)).toBe(entryOf(next));
    expect(await second.getByTestId("update-notice").count()).toBe(0);

    // The first tab carries on as it was, still offering the new version.
    expect(await markOf(first)).toBe("reloaded by its user");
    expect(await first.getByTestId("update-notice").isVisible()).toBe(true);
    for (const [language, text] of [
      ["English", "A new version is available"],
      ["Español", "Nueva versión disponible"],
    ]) {
      // Each language is chosen in the same document, and the notice already on screen must change
      // its text. The mark checked after the loop proves that switching did not reload the tab.
      await settle(first);
      await first.locator(".login-language select").selectOption(language);
      await first.getByTestId("update-notice").getByText(text).waitFor({ timeout: 15000 });
      await first.getByTestId("login").waitFor({ timeout: 15000 });
      await settle(first);
      await phone.shot(`pwa-update-notice-${language === "English" ? "en" : "es"}`);
    }
    expect(await markOf(first)).toBe("reloaded by its user");
    // The button is looked up by its Spanish label because the loop above ends on Español.
    await first.getByRole("button", { name: "Recargar" }).click();
    await first.waitForFunction(() => !(window as unknown as { tabMark?: string }).tabMark, null, { timeout: 30000 });
    await first.getByTestId("login").waitFor({ timeout: 15000 });
    expect(await build(first)).toBe(entryOf(next));
  });
});
