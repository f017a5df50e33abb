// Renders SVG drawings to PNG with Debian's Chromium, driven by playwright-core.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { chromium, type Browser } from "playwright-core";
import { chromiumLaunchOptions } from "../chromium";

/**
 * Width and height set both the viewport and the screenshot area, so they must equal the size
 * stated inside the svg markup.
 */
export interface Drawing {
  svg: string;
  width: number;
  height: number;
}


/** Poppins as a data URL, so the drawings need no file access from the page. */
export function poppinsFace(weight: 400 | 500 | 700 | 800): string {
  const require = createRequire(import.meta.url);
  const file = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString("base64");
  return `@font-face{font-family:"Poppins";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

export class PngRenderer {
  /**
   * Private because launching a browser is asynchronous and a constructor cannot wait; start() is
   * the way in.
   */
  private constructor(private readonly browser: Browser) {}

  static async start(): Promise<PngRenderer> {
    const browser = await chromium.launch(chromiumLaunchOptions());
    return new PngRenderer(browser);
  }

  async render({ svg, width, height }: Drawing, css = ""): Promise<Buffer> {
    // A fresh page keeps styles and the repeated "shadow" id from mixing between drawings. At
    // scale factor 1, a 100 by 100 drawing gives a PNG of 100 by 100 pixels.
    const page = await this.browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    try {
      await page.setContent(
        `<!doctype html><html><head><style>${css}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      // Without this wait the screenshot could be taken before an embedded font has loaded.
      await page.evaluate(() => document.fonts.ready);
      // Drops the browser's default white page, so uncovered areas stay transparent.
      return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height }, type: "png" });
    } finally {
      await page.close();
    }
  }

  async stop(): Promise<void> {
    await this.browser.close();
  }
}
