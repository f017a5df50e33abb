import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's Chromium: `CHROMIUM_PATH`, or the first chromium on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Flags for a headless run on a closed network (playwright adds --headless and --no-sandbox itself). */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/**
 * Launch options for playwright-core: Debian's Chromium, the flags above, and the sandbox on
 * for every user but root (Chromium refuses to start sandboxed as root).
 */
export function chromiumLaunchOptions(): { executablePath: string; args: string[]; chromiumSandbox: boolean } {
  return { executablePath: chromiumPath(), args: [...chromiumArgs], chromiumSandbox: process.getuid?.() !== 0 };
}
