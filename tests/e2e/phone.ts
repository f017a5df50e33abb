import { mkdirSync } from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page, type Route } from "playwright-core";
import { startServer } from "../../server/index";
import { audit } from "./a11y";
import { chromiumLaunchOptions } from "../../scripts/chromium";
import { settle } from "./probe";

type Running = Awaited<ReturnType<typeof startServer>>;

/** The built app the tests run against (see globalSetup; `E2E_DIST` names another). */
export function distDir(): string {
  return process.env.E2E_DIST ?? "dist-e2e";
}

export interface Phone {
  server: Running;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Requests the app made to another host than the stand-in server. None of them leaves the
   * machine: the browser answers each itself (`PhoneOptions.answerForeign`) or refuses it.
   */
  foreignRequests: string[];
  /** Refuses, from now on, the page's requests whose URL contains `part` (a street map going away). */
  refuse(part: string): Promise<void>;
  /** Lets them through again. */
  allow(part: string): Promise<void>;
  /**
   * Saves a screenshot of the screen as it stands, then checks it as a screen reader and a
   * finger meet it: no critical or serious axe-core violation, no target under 44 × 44 px.
   * `{ audit: false }` for a picture taken mid-way (an animation, a toast over the screen).
   */
  shot(name: string, options?: { audit?: boolean }): Promise<string>;
  /**
   * Swaps `page` for a new tab of the same browser (cookies, storage and the refused hosts kept)
   * and closes the old one: a page whose history holds no earlier load of the app.
   */
  newPage(): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  server?: Parameters<typeof startServer>[0];
  /** Preferences to find on the phone before the app starts (plain store). */
  localStorage?: Record<string, string>;
  /** Answers a request to another host; without it (or when it answers false) the request is refused. */
  answerForeign?: (route: Route) => Promise<boolean>;
  /** "block": no service worker, as on a first visit before it installs or in a browser without one. */
  serviceWorkers?: "allow" | "block";
  /** The screen in CSS pixels (default the 390 × 844 phone held upright), e.g. a tablet held sideways. */
  viewport?: { width: number; height: number };
  /** The proxy the browser sends every request for another host to (default: one that refuses them all). */
  proxy?: string;
}

const shotDir = "test-results/e2e";

/** The stand-in server serving the built app, and a 390×844 portrait phone with touch (or `options.viewport`). */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const server = await startServer({ port: 0, staticDir: distDir(), seed: 7, ...options.server });
  const browser = await chromium.launch(chromiumLaunchOptions({ proxy: options.proxy }));
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "pt-BR",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const foreignRequests: string[] = [];
  // Nothing reaches another host: the browser itself answers or refuses every such request.
  await context.route(
    (url) => !url.href.startsWith(server.url) && url.protocol !== "data:" && url.protocol !== "blob:",
    async (route) => {
      foreignRequests.push(route.request().url());
      if (!(await options.answerForeign?.(route))) await route.abort("internetdisconnected");
    },
  );
  const refused = new Map<string, { matches: (url: URL) => boolean; handler: (route: Route) => Promise<void> }>();
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.localStorage);
  }
  mkdirSync(shotDir, { recursive: true });
  const phone: Phone = {
    page: await context.newPage(),
    server,
    browser,
    context,
    foreignRequests,
    async refuse(part: string) {
      const rule = { matches: (url: URL) => url.href.includes(part), handler: (route: Route) => route.abort("internetdisconnected") };
      refused.set(part, rule);
      await context.route(rule.matches, rule.handler);
    },
    async allow(part: string) {
      const rule = refused.get(part);
      refused.delete(part);
      if (rule) await context.unroute(rule.matches, rule.handler);
    },
    async shot(name: string, { audit: check = true } = {}) {
      const path = `${shotDir}/${name}.png`;
      const { page } = phone;
      await page.screenshot({ path });
      if (check) {
        const clean = (f: Awaited<ReturnType<typeof audit>>) => f.violations.length === 0 && f.small.length === 0;
        let found = await audit(page);
        // A page transition or a notice fading in or out is not what the user reads: a finding
        // counts only from an audit of a page that stood still all through it.
        for (let look = 0; !clean(found) && look < 3; look++) {
          await settle(page);
          await page.evaluate(() => window.__e2e!.watchMotion());
          found = await audit(page);
          if (!(await page.evaluate(() => window.__e2e!.moved()))) break;
        }
        if (!clean(found)) {
          throw new Error(`${name}: not accessible\n${JSON.stringify(found, null, 1)}`);
        }
      }
      return path;
    },
    async newPage() {
      const old = phone.page;
      phone.page = await context.newPage();
      await old.close();
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
  return phone;
}
