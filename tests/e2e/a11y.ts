import { createRequire } from "node:module";
import type { Page } from "playwright-core";

const require = createRequire(import.meta.url);
/** axe-core's browser build, from node_modules: the tests never fetch it. */
const axePath = require.resolve("axe-core/axe.min.js");

export interface Finding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

interface AxeResult {
  violations: Array<{ id: string; impact: string | null; help: string; nodes: Array<{ target: unknown[] }> }>;
}

/**
 * The critical and serious accessibility violations axe-core finds on the screen as it stands
 * (WCAG 2.x A and AA rules), one entry per rule with the elements it names.
 */
async function seriousViolations(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === "object");
  if (!loaded) await page.addScriptTag({ path: axePath });
  const result = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe;
    return axe.run(document, { runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] }, resultTypes: ["violations"] });
  })) as AxeResult;
  return result.violations
    .filter((v) => v.impact === "critical" || v.impact === "serious")
    .map((v) => ({ id: v.id, impact: v.impact ?? "", help: v.help, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
}

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

/**
 * Interactive elements on screen smaller than 44 × 44 CSS pixels. Ionic's controls are counted
 * by their host element, native controls inside their shadow trees are not counted twice.
 */
async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const selector = [
      "ion-button",
      "ion-back-button",
      "ion-checkbox",
      "ion-toggle",
      "ion-segment-button",
      "ion-radio",
      "ion-item[button]",
      "ion-card[button]",
      "ion-fab-button",
      "ion-range",
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=switch]",
      ".maplibregl-ctrl button",
    ].join(",");
    const found: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll(selector))) {
        // A native control inside an Ionic control is the same target.
        if (element.closest("ion-button, ion-back-button, ion-checkbox, ion-toggle, ion-segment-button, ion-radio, ion-item, ion-range, ion-input, ion-searchbar, ion-select") !== element && root instanceof Document) {
          const host = element.parentElement?.closest("ion-button, ion-back-button, ion-checkbox, ion-toggle, ion-segment-button, ion-radio, ion-range, ion-input, ion-searchbar, ion-select");
          if (host) continue;
        }
        if (seen.has(element)) continue;
        seen.add(element);
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (box.width === 0 || box.height === 0 || style.visibility === "hidden" || style.display === "none") continue;
        if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
        // Hidden pages and overlays stay in the document while another screen is in front.
        if (element.closest(".ion-page-hidden, [aria-hidden=true], .overlay-hidden")) continue;
        if (box.width < 43.5 || box.height < 43.5) {
          const label = element.getAttribute("aria-label") ?? element.textContent?.trim().slice(0, 30) ?? "";
          found.push({ what: `${element.tagName.toLowerCase()}${element.className ? "." + String(element.className).split(" ")[0] : ""} "${label}"`, width: Math.round(box.width), height: Math.round(box.height) });
        }
      }
    };
    visit(document);
    return found;
  });
}

/** Both checks together, for one line in a test: `expect(await audit(page)).toEqual({ violations: [], small: [] })`. */
export async function audit(page: Page): Promise<{ violations: Finding[]; small: SmallTarget[] }> {
  // A notice or dialog half faded in is not what the user reads: let finite animations end
  // (spinners run for ever and are left running).
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getComputedTiming().iterations === Infinity),
      null,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  return { violations: await seriousViolations(page), small: await smallTargets(page) };
}
