import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { front, restartAtHome, selectDevice, tapBack } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

// Android 16 ignores the portrait lock on large screens for apps that target its SDK, so a
// tablet held sideways shows the app at this size.
const tablet = { width: 1280, height: 800 };

/** How far the page can be scrolled sideways (0 when it fits the screen's width). */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    window.scrollTo(200, 0);
    const scrolled = window.scrollX;
    window.scrollTo(0, 0);
    return Math.max(scrolled, root.scrollWidth - root.clientWidth, document.body.scrollWidth - document.body.clientWidth);
  });

/**
 * How many controls the page in front shows in `within`, and those a finger cannot use: outside
 * the screen, or covered at their centre by something else (each by its label or text).
 */
const unusableControls = (page: Page, within: string) =>
  page.evaluate(
    ({ within }) => {
      const page = [...document.querySelectorAll(".ion-page:not(.ion-page-hidden)")].pop();
      const scope = page?.querySelector(within) ?? page;
      const control = "ion-button, button, [role=button]";
      // Each control once: not the parts of another, and not what is hidden.
      const controls = [...(scope?.querySelectorAll(control) ?? [])].filter((el) => {
        const rect = el.getBoundingClientRect();
        return rect.width > 0 && rect.height > 0 && !el.parentElement?.closest(control);
      });
      const problems = controls.flatMap((el) => {
        const rect = el.getBoundingClientRect();
        const name = el.getAttribute("aria-label") || el.textContent?.trim() || el.outerHTML.slice(0, 60);
        if (rect.left < 0 || rect.top < 0 || rect.right > innerWidth || rect.bottom > innerHeight) return [`${name}: outside the screen`];
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
        return hit && (el === hit || el.contains(hit)) ? [] : [`${name}: covered by ${hit?.outerHTML.slice(0, 60) ?? "nothing"}`];
      });
      return { controls: controls.length, problems };
    },
    { within },
  );

describe("home on a tablet held sideways (1280 × 800)", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await openPhone({ viewport: tablet });
  });
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => phone?.close());

  it("fills the screen with the map below the app bar, with nothing to scroll sideways", async () => {
    const { page } = phone;
    expect(await sidewaysOverflow(page)).toBe(0);
    const header = (await front(page).locator("ion-header").boundingBox())!;
    const map = (await page.getByTestId("map").boundingBox())!;
    expect(header.width).toBe(tablet.width);
    expect(map.x).toBe(0);
    expect(map.width).toBe(tablet.width);
    expect(map.y).toBeCloseTo(header.y + header.height, 0);
    expect(map.y + map.height).toBeCloseTo(tablet.height, 0);
    // MapLibre drew at that size, not at the size the map was made at.
    const canvas = (await page.getByTestId("map").locator("canvas.maplibregl-canvas").boundingBox())!;
    expect([canvas.width, canvas.height]).toEqual([map.width, map.height]);
    const { controls, problems } = await unusableControls(page, "ion-content");
    expect(problems).toEqual([]);
    // The map's buttons and its zoom and compass controls.
    expect(controls).toBeGreaterThanOrEqual(3);
    await phone.shot("landscape-home");
  });

  it("opens a device's card on the screen, with the card and the map's controls usable", async () => {
    const { page, server } = phone;
    const device = server.demo.find((d) => d.status !== "moving" && server.data.latestPosition(d.id))!;
    const controlsWithoutCard = (await unusableControls(page, "ion-content")).controls;
    await selectDevice(phone, device.id);
    await settle(page);
    const card = (await page.getByTestId("device-card").boundingBox())!;
    expect(card.x).toBeGreaterThanOrEqual(0);
    expect(card.x + card.width).toBeLessThanOrEqual(tablet.width);
    expect(card.y + card.height).toBeLessThanOrEqual(tablet.height);
    expect(await sidewaysOverflow(page)).toBe(0);
    const withCard = await unusableControls(page, "ion-content");
    expect(withCard.problems).toEqual([]);
    expect(withCard.controls).toBeGreaterThan(controlsWithoutCard);
    await phone.shot("landscape-home-card");

    // A control of the card answers a tap: the device's information opens, and back returns.
    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo", exact: true }).click();
    await page.getByTestId("device-info").waitFor({ timeout: 10000 });
    expect(await sidewaysOverflow(page)).toBe(0);
    await tapBack(page);
    await page.getByTestId("device-card").waitFor({ timeout: 10000 });
    const box = (await page.getByTestId("map").boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + box.height / 2);
    await expect.poll(() => page.getByTestId("device-card").count()).toBe(0);
  });
});
