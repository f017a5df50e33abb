// Renders SVG drawings to PNG with Debian's Chromium, driven by playwright-core.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, join } from "node:path";
import { chromium, type Browser } from "playwright-core";

export interface Drawing {
  svg: string;
  width: number;
  height: number;
}

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Poppins as a data URL, so the drawings need no file access from the page. */
export function poppinsFace(weight: 400 | 500 | 700 | 800): string {
  const require = createRequire(import.meta.url);
  const file = require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`);
  const data = readFileSync(file).toString("base64");
  return `@font-face{font-family:"Poppins";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
}

export class PngRenderer {
  private constructor(private readonly browser: Browser) {}

  static async start(): Promise<PngRenderer> {
    const args = [
      "--headless",
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ];
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    const browser = await chromium.launch({ executablePath: chromiumPath(), args });
    return new PngRenderer(browser);
  }

  async render({ svg, width, height }: Drawing, css = ""): Promise<Buffer> {
    const page = await this.browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    try {
      await page.setContent(
        `<!doctype html><html><head><style>${css}html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      return await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height }, type: "png" });
    } finally {
      await page.close();
    }
  }

  async stop(): Promise<void> {
    await this.browser.close();
  }
}
