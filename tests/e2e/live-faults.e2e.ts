/*
 * Breaks one thing at a time on the test server, then checks that the home screen recovers or
 * stays right. Each test opens its own phone, because faults and counters must not carry over, and
 * the hook after each test closes it. Faults are set through the server's fault controls, real
 * changes through its simulation, and the results are read from the page and the map probe.
 */
import { afterEach, describe, expect, it } from "vitest";
import { positionJson } from "../../server/records";
import { login, selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { readMap, settle } from "./probe";

// What a bad record, a server that fails at the start and a channel that was down do to the
// home screen: nothing the user would notice beyond a short wait.

/** How far (pixels) the device's marker is drawn from the middle of the map once the camera is on its server place. */
async function offsetFromServerPlace(phone: Phone, deviceId: number): Promise<number | undefined> {
  // The camera is centred on the server's place, so a marker drawn there sits at the middle of the
  // box. In a 400 by 600 box the middle is (200, 300); a marker at (203, 304) is 5 pixels off and
  // fails the limit of 4 used below. An undefined result fails that limit as well, so the poll
  // tries again.
  const latest = phone.server.data.latestPosition(deviceId)!;
  const box = (await phone.page.getByTestId("map").boundingBox())!;
  await readMap(phone.page, "home", "moveCamera", latest.latitude as number, latest.longitude as number, 16);
  const point = await readMap(phone.page, "home", "markerPoint", String(deviceId));
  return point ? Math.hypot(point.x - box.width / 2, point.y - box.height / 2) : undefined;
}

/**
 * Cleared after each test, so a test whose phone fails to open does not close the previous one a
 * second time.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe("the home screen under faults", () => {
  it("a position without coordinates on the channel leaves that device's marker where it was, every other marker right, and the card says so", async () => {
    phone = await openPhone();
    const errors: string[] = [];
    // Listens from before the login, so an error thrown at any later point in the test is caught.
    phone.page.on("pageerror", (error) => errors.push(error.message));
    await login(phone);
    await waitForHomeMap(phone);
    const [broken, ...others] = phone.server.demo.filter((d) => phone!.server.data.latestPosition(d.id)).map((d) => d.id);

    // Takes out only the two coordinates; the rest of the record stays as the server would send
    // it.
    const { latitude: _latitude, longitude: _longitude, ...withoutPlace } = positionJson(phone.server.data.latestPosition(broken)!);
    phone.server.faults.sendRaw(JSON.stringify({ positions: [withoutPlace] }));
    // Street level over the fleet, so every device has a marker of its own; then a refresh of
    // the markers, seen when a device moved after the broken message is drawn at its new place.
    const parked = others.find((id) => !/Fiat|Ana/.test(phone!.server.demo.find((d) => d.id === id)!.name))!;
    const first = phone.server.data.latestPosition(parked)!;
    const moved = { latitude: (first.latitude as number) + 0.001, longitude: (first.longitude as number) + 0.001 };
    // Unlike the raw message, this changes the server's own data, so the device has a real new
    // place to be drawn at.
    phone.server.sim.moveDevice(parked, moved.latitude, moved.longitude);
    await readMap(phone.page, "home", "moveCamera", moved.latitude, moved.longitude, 12.5);
    const drawnAtNewPlace = async () => {
      const marker = (await readMap(phone!.page, "home", "markers"))?.find((candidate) => candidate.id === String(parked));
      // The device moved by 0.001 degrees and the tolerance is 1e-7, so a marker still at the old
      // place cannot pass, while rounding can.
      return marker !== undefined && Math.abs(marker.latitude - moved.latitude) < 1e-7 && Math.abs(marker.longitude - moved.longitude) < 1e-7;
    };
    await expect.poll(drawnAtNewPlace, { timeout: 15_000 }).toBe(true);

    // The server still holds the last position with coordinates: the marker stands there.
    await expect.poll(() => offsetFromServerPlace(phone!, broken), { timeout: 10_000, interval: 500 }).toBeLessThan(4);
    for (const deviceId of others.slice(0, 3)) {
      await expect.poll(() => offsetFromServerPlace(phone!, deviceId), { timeout: 10_000, interval: 500 }).toBeLessThan(4);
    }
    // Selecting works from the server's latest position, which still has coordinates, so the
    // marker can be found and tapped.
    await selectDevice(phone, broken);
    await phone.page.getByTestId("card-position-unknown").waitFor({ timeout: 5_000 });
    expect(await phone.page.getByTestId("card-position-unknown").textContent()).toContain("Posição atual desconhecida");
    await phone.shot("faults-position-without-place");
    expect(errors).toEqual([]);
  });

  it("a device list that fails twice at the start is tried again until the map comes, without a reload", async () => {
    phone = await openPhone();
    const { page, server } = phone;
    let navigations = 0;
    page.on("framenavigated", (frame) => {
      // Counts the main frame only, so that a frame inside the page cannot look like a reload.
      if (frame === page.mainFrame()) navigations++;
    });
    // Set before the login, because the list is first asked for as the home screen starts. The
    // pattern is anchored at both ends, so a longer path such as /api/devices/1 does not use up
    // one of the two failures.
    server.faults.failNext(500, 2, /^\/api\/devices$/);
    await login(phone);
    // Taken after the login, whose own navigations are expected; one more after this point would
    // mean the page was reloaded.
    const navigationsAtHome = navigations;
    await page.getByTestId("home-retrying").waitFor({ timeout: 10_000 });
    await expect(page.getByTestId("home-retrying").textContent()).resolves.toContain("Não foi possível carregar os dispositivos.");
    await phone.shot("faults-device-list-retrying");
    await waitForHomeMap(phone);
    expect(await page.getByTestId("home-retrying").count()).toBe(0);
    expect(navigations).toBe(navigationsAtHome);
  });

  it("an alarm raised while the channel was down shows in the alert history after the reconnection", async () => {
    phone = await openPhone();
    const { page, server } = phone;
    await login(phone);
    await waitForHomeMap(phone);
    const fiat = server.demo.find((d) => d.name === "Fiat Strada ABC-1D23")!.id;

    // The refusals come before the drop, otherwise the app could reconnect at once and the channel
    // would not stay down long enough for the alarm.
    server.faults.refuseUpgrades(2);
    server.faults.dropSockets();
    await page.getByTestId("reconnecting").waitFor({ state: "visible", timeout: 3_000 });
    // Raised only once the indicator shows the channel is down, so no live message can deliver it.
    // The result is checked because the rest of the test means nothing unless an alarm was raised.
    expect(server.sim.raiseAlarm(fiat, "sos")).toBeDefined();
    await page.getByTestId("reconnecting").waitFor({ state: "hidden", timeout: 20_000 });

    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Notificações", { exact: true }).click();
    const events = page.getByTestId("events");
    await events.waitFor();
    const alarm = events.getByTestId("event-card").filter({ hasText: "Alarme SOS" });
    await expect
      .poll(
        async () => {
          // Scrolls to the end on each try, so that an alarm further down a list that grows while
          // scrolling is reached. The list may not be drawn yet, and that failure just leads to
          // the next try.
          await events.getByTestId("event-list").evaluate((list) => (list.scrollTop = list.scrollHeight)).catch(() => undefined);
          return alarm.count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    // The poll wanted exactly one card, so the alarm was neither lost nor listed twice.
    await settle(page);
    await phone.shot("faults-alarm-after-reconnection");
  });
});
