/*
 * Builds the app into a temporary directory with an empty settings object, serves that build to a
 * phone and checks which base map it ends on and which map buttons it offers. The build and the
 * phone are made once for both tests, and each test begins with `restartAtHome`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_STREET_STYLE_URL } from "../../shared/streetMaps";
import { buildApp } from "./build";
import { restartAtHome } from "./flows";
import { baseMap } from "./mapView";
import { openPhone, type Phone } from "./phone";

// A build with no map settings at all: the open street map online, no satellite or traffic tiles.
describe("a build with the default map settings", () => {
  let phone: Phone;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), "map-defaults-"));
    buildApp(dist, {});
    phone = await openPhone({ server: { staticDir: dist } });
  });
  beforeEach(async () => restartAtHome(phone));
  afterAll(async () => {
    await phone?.close();
    // Removed only after the phone is closed, because its server was given this directory to
    // serve.
    rmSync(dist, { recursive: true, force: true });
  });

  it("asks for the open street map, and with it refused shows the offline map and says so", async () => {
    const { page } = phone;
    await expect.poll(() => baseMap(page), { timeout: 12000 }).toBe("offline");
    expect(phone.foreignRequests).toContain(DEFAULT_STREET_STYLE_URL);
    // `every` also holds for an empty list, so it needs the check above.
    expect(phone.foreignRequests.every((url) => new URL(url).hostname === new URL(DEFAULT_STREET_STYLE_URL).hostname)).toBe(true);
    await expect.poll(() => page.locator(".map-offline-note").isVisible()).toBe(true);
    await phone.shot("map-defaults-offline");
  });

  it("offers no map-type or traffic button without their tiles", async () => {
    const { page } = phone;
    await page.getByTestId("reloadMap").waitFor();
    // Counted once, without polling, so the reload button must be there first.
    expect(await page.getByTestId("mapType").count()).toBe(0);
    expect(await page.getByTestId("traffic").count()).toBe(0);
  });
});
