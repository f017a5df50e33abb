import { mkdirSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startServer } from "../../server/index";
import { audit } from "./a11y";
import { chromiumLaunchOptions } from "../../scripts/chromium";

type Running = Awaited<ReturnType<typeof startServer>>;

/** The built app the tests run against (`E2E_DIST` lets parallel runs use their own build). */
export function distDir(): string {
  return process.env.E2E_DIST ?? "dist";
}

export interface Phone {
  server: Running;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that left the stand-in server's origin (the app must work offline). */
  foreignRequests: string[];
  /**
   * Saves a screenshot of the screen as it stands, then checks it as a screen reader and a
   * finger meet it: no critical or serious axe-core violation, no target under 44 × 44 px.
   * `{ audit: false }` for a picture taken mid-way (an animation, a toast over the screen).
   */
  shot(name: string, options?: { audit?: boolean }): Promise<string>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  server?: Parameters<typeof startServer>[0];
  /** Preferences to find on the phone before the app starts (plain store). */
  localStorage?: Record<string, string>;
  /** "block": no service worker, as on a first visit before it installs or in a browser without one. */
  serviceWorkers?: "allow" | "block";
}

const shotDir = "test-results/e2e";

/** The stand-in server serving the built app, and a 390×844 portrait phone with touch. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const server = await startServer({ port: 0, staticDir: distDir(), seed: 7, ...options.server });
  const browser = await chromium.launch({
    ...chromiumLaunchOptions(),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "pt-BR",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const foreignRequests: string[] = [];
  context.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(server.url) && !url.startsWith("data:") && !url.startsWith("blob:")) foreignRequests.push(url);
  });
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.localStorage);
  }
  await context.addInitScript(() => {
    (window as unknown as { __e2e: object }).__e2e = { launched: [], shared: [] };
  });
  const page = await context.newPage();
  mkdirSync(shotDir, { recursive: true });
  return {
    server,
    browser,
    context,
    page,
    foreignRequests,
    async shot(name: string, { audit: check = true } = {}) {
      const path = `${shotDir}/${name}.png`;
      await page.screenshot({ path });
      if (check) {
        const clean = (f: Awaited<ReturnType<typeof audit>>) => f.violations.length === 0 && f.small.length === 0;
        let found = await audit(page);
        // A page transition or a notice still fading in or out is not what the user reads:
        // look again a few times before calling it a fault.
        for (let retry = 0; retry < 3 && !clean(found); retry++) {
          await page.waitForTimeout(900);
          found = await audit(page);
        }
        if (!clean(found)) {
          throw new Error(`${name}: not accessible\n${JSON.stringify(found, null, 1)}`);
        }
      }
      return path;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
