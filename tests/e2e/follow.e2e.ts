import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartAtHome, selectDevice } from "./flows";
import { openPhone, type Phone } from "./phone";
import { readMap, settle } from "./probe";

type Place = { latitude: number; longitude: number };
type Box = { left: number; top: number; right: number; bottom: number };

/** Close enough to be the same place on the map (a few centimetres). */
const samePlace = (a: Place | undefined, b: Place) => a !== undefined && Math.abs(a.latitude - b.latitude) < 1e-6 && Math.abs(a.longitude - b.longitude) < 1e-6;

const nextFrame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/** A finger dragging the map from its middle `dx` pixels sideways, one step a frame. */
async function dragMap(page: Page, dx: number): Promise<void> {
  const box = (await page.getByTestId("map").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  const session = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", offset: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: x + offset, y }],
    });
  await touch("touchStart", 0);
  for (let step = 1; step <= 10; step++) {
    await nextFrame(page);
    await touch("touchMove", (dx * step) / 10);
  }
  // The finger rests before it lifts, so the map does not glide on.
  for (let frame = 0; frame < 10; frame++) {
    await nextFrame(page);
    await touch("touchMove", dx);
  }
  await touch("touchEnd", dx);
  await session.detach();
}

/** Where the camera stands once it has stopped moving (a drag may glide on after the finger lifts). */
async function cameraAtRest(page: Page): Promise<Place> {
  const target = () => readMap(page, "home", "camera").then((camera) => camera!.target);
  let last = await target();
  for (let frames = 0; frames < 300; frames += 3) {
    for (let i = 0; i < 3; i++) await nextFrame(page);
    const now = await target();
    if (samePlace(now, last)) return now;
    last = now;
  }
  throw new Error("the camera never came to rest");
}

describe("following the selected vehicle", () => {
  let phone: Phone;
  let deviceId: number;
  /** The follow button's own element, which carries what screen readers read. */
  const follow = () => phone.page.getByTestId("follow").locator("button");
  const latest = (): Place => {
    const position = phone.server.data.latestPosition(deviceId)!;
    return {
      latitude: position.latitude as number,
      longitude: position.longitude as number,
    };
  };
  const camera = async () => (await readMap(phone.page, "home", "camera"))!;
  /** The part of the map the card leaves free, in pixels from the map's top-left corner. */
  async function freeMap(): Promise<Box> {
    const map = (await phone.page.getByTestId("map").boundingBox())!;
    const card = (await phone.page.getByTestId("device-card").boundingBox())!;
    return {
      left: 0,
      top: 0,
      right: map.width,
      bottom: Math.min(map.height, card.y - map.y),
    };
  }
  const inside = (point: { x: number; y: number } | undefined, box: Box) =>
    point !== undefined && point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
  /** Waits until the vehicle's marker stands where the server last has it. */
  const markerAtLatest = () =>
    expect
      .poll(
        async () =>
          samePlace(
            (await readMap(phone.page, "home", "markers"))?.find((marker) => marker.id === String(deviceId)),
            latest(),
          ),
        { timeout: 20000 },
      )
      .toBe(true);

  /** The home screen afresh, in `language`, with the vehicle under way and selected. */
  async function restartWithVehicleSelected(language: string): Promise<void> {
    await restartAtHome(phone);
    if ((await phone.page.evaluate(() => localStorage.getItem("CapacitorStorage.language"))) !== language) {
      await phone.page.evaluate((value) => localStorage.setItem("CapacitorStorage.language", value), language);
      await restartAtHome(phone);
    }
    phone.server.sim.setMotion(deviceId, true);
    await selectDevice(phone, deviceId);
  }

  beforeAll(async () => {
    // The server's clock moves only when a test steps it.
    phone = await openPhone({ server: { autoTick: false } });
    deviceId = phone.server.demo.find((device) => device.name === "Fiat Strada ABC-1D23")!.id;
  });
  afterAll(async () => phone?.close());

  describe("close in, where the vehicle crosses the map in seconds", () => {
    beforeEach(async () => {
      await restartWithVehicleSelected("pt");
      await readMap(phone.page, "home", "moveCamera", latest().latitude, latest().longitude, 18);
      await settle(phone.page);
    });

    it("is off at first; on, it keeps the vehicle in view for 30 s of driving, at the zoom the user chose", async () => {
      const { page, server } = phone;
      await expect(follow().getAttribute("aria-pressed")).resolves.toBe("false");
      await expect(follow().getAttribute("aria-label")).resolves.toBe("Seguir o dispositivo");
      await follow().click();
      await expect.poll(() => follow().getAttribute("aria-pressed")).toBe("true");
      const start = latest();
      const free = await freeMap();
      for (let second = 2; second <= 30; second += 2) {
        server.sim.step(2000);
        const place = latest();
        // The camera goes where the vehicle's position is, and the marker is drawn there, inside the map.
        await expect
          .poll(async () => samePlace((await camera()).target, place), {
            timeout: 10000,
          })
          .toBe(true);
        await markerAtLatest();
        await settle(page);
        expect(inside(await readMap(page, "home", "markerPoint", String(deviceId)), free), `at ${second} s`).toBe(true);
        expect((await camera()).zoom).toBeCloseTo(18, 3);
      }
      // It drove well out of where the map first stood: without following it would have left the map.
      expect(inside(await readMap(page, "home", "pointOf", start.latitude, start.longitude), free)).toBe(false);
      await expect(follow().getAttribute("aria-pressed")).resolves.toBe("true");
      await phone.shot("follow-after-30s-driving");
    });

    it("a pan by hand ends it: the button is released and the camera stays where the user left it as the vehicle drives on", async () => {
      const { page, server } = phone;
      await follow().click();
      await expect.poll(() => follow().getAttribute("aria-pressed")).toBe("true");
      server.sim.step(2000);
      await expect
        .poll(async () => samePlace((await camera()).target, latest()), {
          timeout: 10000,
        })
        .toBe(true);
      await settle(page);

      await dragMap(page, -150);
      await expect.poll(() => follow().getAttribute("aria-pressed")).toBe("false");
      await settle(page);
      const left = await cameraAtRest(page);
      expect(samePlace(left, latest())).toBe(false);
      // It drives on, and then reports from a place in view, where the map draws it.
      for (let step = 0; step < 3; step++) server.sim.step(2000);
      server.sim.moveDevice(deviceId, left.latitude + 0.0003, left.longitude + 0.0002);
      await markerAtLatest();
      await settle(page);
      expect((await camera()).target).toEqual(left);
      await expect(follow().getAttribute("aria-pressed")).resolves.toBe("false");
    });
  });

  it.each([
    ["pt", "Seguir o dispositivo"],
    ["en", "Follow the device"],
    ["es", "Seguir el dispositivo"],
  ])("in %s the button is named %j and tells whether it is pressed", async (language, name) => {
    const { page } = phone;
    await restartWithVehicleSelected(language);
    const button = page.getByRole("button", { name, exact: true });
    await expect(button.getAttribute("aria-pressed")).resolves.toBe("false");
    await phone.shot(`follow-off-${language}`);
    await button.click();
    await expect.poll(() => button.getAttribute("aria-pressed")).toBe("true");
    await settle(page);
    await phone.shot(`follow-on-${language}`);
    // Show all deselects the vehicle: following ends and the button goes.
    await page.getByTestId("reloadMap").click();
    await page.getByTestId("device-card").waitFor({ state: "hidden" });
    await expect(follow().count()).resolves.toBe(0);
  });
});
