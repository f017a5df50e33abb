import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chromiumLaunchOptions } from "../../scripts/chromium";
import { startServer } from "../../server/index";
import { reachLogin } from "./flows";
import { distDir, openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** Waits until the service worker has cached the app and controls the page. */
async function serviceWorkerInCharge(phone: Phone): Promise<string> {
  await phone.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
  return phone.page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
}

describe("installable web app", () => {
  it("is installable: Chromium finds the manifest with its icons and the service worker", async () => {
    // Chromium installs nothing from an incognito profile, which every fresh context is: this
    // test runs in a profile of its own on disk, thrown away afterwards.
    const profile = mkdtempSync(join(tmpdir(), "pwa-profile-"));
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
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(server.url);
      await page.getByTestId("login").waitFor({ timeout: 15000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
      expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(`${server.url}/sw.js`);

      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[]; data?: string };
      expect(manifest.url).toBe(`${server.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const data = JSON.parse(manifest.data ?? "{}") as { name: string; display: string; theme_color: string; icons: { sizes: string; purpose: string }[] };
      expect(data).toMatchObject({ name: "Velmora", display: "standalone", theme_color: "#000000" });
      expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(["192x192 any", "512x512 any", "512x512 maskable"]);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      for (const icon of ["icons/icon-192.png", "icons/icon-512.png", "icons/maskable-512.png", "icons/apple-touch-icon.png"]) {
        expect((await fetch(`${server.url}/${icon}`)).headers.get("content-type")).toBe("image/png");
      }
    } finally {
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
    await notice.waitFor({ state: "detached", timeout: 5000 });
  });

  it("sends API calls past the service worker to the network, never from its cache", async () => {
    await reachLogin(phone);
    await serviceWorkerInCharge(phone);
    const cached = await phone.page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain("/index.html");
    expect(cached.some((path) => path.startsWith("/assets/index-") && path.endsWith(".js"))).toBe(true);
    expect(cached.filter((path) => path.startsWith("/api"))).toEqual([]);
    expect(await phone.page.evaluate(async () => (await fetch("api/devices")).status)).toBe(401);
    await phone.context.setOffline(true);
    const offline = await phone.page.evaluate(() => fetch("api/devices").then((answer) => `answered ${answer.status}`, () => "failed"));
    expect(offline).toBe("failed");
  });
});
