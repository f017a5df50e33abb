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

/**
 * The discard port of this machine: nothing listens there (only root may bind a port below
 * 1024), so a connection to it is refused at once and goes nowhere.
 */
const REFUSING_PROXY = "http://127.0.0.1:9";

/**
 * Features playwright-core turns off itself (`chromiumSwitches`). Chromium keeps only the last
 * `--disable-features`, so ours repeats them.
 */
const playwrightDisabledFeatures = [
  "AvoidUnnecessaryBeforeUnloadCheckSync",
  "DestroyProfileOnBrowserClose",
  "HttpsUpgrades",
  "HttpsFirstBalancedModeAutoEnable",
  "LensOverlay",
  "MediaRouter",
  "PaintHolding",
  "SuppressFullscreenFromUnfocusedView",
  "ThirdPartyStoragePartitioning",
  "AvoidCorsURLLoaderRestartOnRedirect",
  "TcpPortRandomizationWin",
  "OptimizationHints",
  "NetworkTimeServiceQuerying",
  "AimEnabled",
  "PreconnectToSearch",
];

/**
 * Flags for a headless run on a closed network (playwright adds --headless and --no-sandbox
 * itself). Routing a page's requests does not reach the browser's own services, which go on
 * asking other hosts with background networking off: autofill's server, the accounts page and
 * the component updater. Autofill's server is turned off, the other two are sent to this
 * machine's discard port, and whatever else wants another host meets the proxy, which refuses
 * it (Chromium never sends this machine's own addresses through a proxy).
 */
function chromiumArgs(proxy: string = REFUSING_PROXY): string[] {
  return [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    "--disable-quic",
    `--disable-features=${[...playwrightDisabledFeatures, "AutofillServerCommunication"].join(",")}`,
    `--gaia-url=${REFUSING_PROXY}`,
    `--component-updater=url-source=${REFUSING_PROXY}/`,
    `--proxy-server=${proxy}`,
  ];
}

/**
 * Launch options for playwright-core: Debian's Chromium, the flags above, and the sandbox on
 * for every user but root (Chromium refuses to start sandboxed as root). `proxy` replaces the
 * refusing proxy (a test that counts what reaches it).
 */
export function chromiumLaunchOptions({ proxy }: { proxy?: string } = {}): { executablePath: string; args: string[]; chromiumSandbox: boolean } {
  return { executablePath: chromiumPath(), args: chromiumArgs(proxy), chromiumSandbox: process.getuid?.() !== 0 };
}
