import { cpus, loadavg } from "node:os";
import { buildApp } from "./buildApp";
import { launchPhoneBrowser } from "./launchPhoneBrowser";
import { printTable, type Figure } from "./printTable";

export type NewPhone = Awaited<ReturnType<typeof launchPhoneBrowser>>["newPhone"];

/**
 * Builds the app, opens Debian's Chromium, takes the figures and prints them under `title`
 * with the machine's load at the start (the machines are shared: it says how far to trust them).
 */
export async function phoneBench(title: string, measure: (newPhone: NewPhone) => Promise<Figure[]>, how: string[]): Promise<void> {
  buildApp();
  const load = loadavg()[0];
  const { browser, newPhone } = await launchPhoneBrowser();
  let figures: Figure[];
  try {
    figures = await measure(newPhone);
  } finally {
    await browser.close();
  }
  printTable(`${title} (390×844, software WebGL; load ${load.toFixed(1)} on ${cpus().length} CPUs at the start)`, figures);
  console.log(how.join("\n"));
}
