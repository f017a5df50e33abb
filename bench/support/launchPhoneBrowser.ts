import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { chromiumLaunchOptions } from "../../scripts/chromium";

/**
 * Debian's Chromium as the end-to-end tests run it (software WebGL, nothing in the background,
 * every host but this machine refused),
 * with a way to open fresh 390×844 phone contexts: each one starts with an empty cache, as a
 * first launch of the app would.
 */
export async function launchPhoneBrowser(): Promise<{ browser: Browser; newPhone(initScripts?: string[]): Promise<BrowserContext> }> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  return {
    browser,
    async newPhone(initScripts = []) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: "pt-BR",
      });
      for (const content of initScripts) await context.addInitScript({ content });
      return context;
    },
  };
}
