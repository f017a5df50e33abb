import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { restartAtHome, selectDevice } from "./flows";
import { positionJson } from "../../server/records";
import { openPhone, type Phone } from "./phone";
import { settle, watchTexts } from "./probe";

type Place = { latitude: number; longitude: number };

/**
 * Tells whether the home map is still there, which shows that a silent login did not take the user
 * off the home screen.
 */
const home = (page: Page) => page.evaluate(() => window.__e2e?.map("home") !== undefined);

/**
 * Flies the map to a place and tells how far (in pixels) the device's marker is drawn from it,
 * or undefined while the marker is not on the map.
 */
async function markerOffset(page: Page, deviceId: number, place: Place): Promise<number | undefined> {
  const box = (await page.getByTestId("map").boundingBox())!;
  // The camera move and the reading happen in one call into the page, so nothing else the test
  // does can come between them.
  const point = await page.evaluate(
    ({ id, latitude, longitude }) => {
      const map = window.__e2e!.map("home")!;
      map.moveCamera(latitude, longitude, 16);
      return map.markerPoint(id);
    },
    { id: String(deviceId), ...place },
  );
  return point ? Math.hypot(point.x - box.width / 2, point.y - box.height / 2) : undefined;
}

/** A place about `km` kilometres north-east of the device's latest position on the server. */
function placeBeside(phone: Phone, deviceId: number, km: number): Place {
  const latest = phone.server.data.latestPosition(deviceId)!;
  // A degree of latitude is about 111 km, so 2 km gives a step of about 0.018 degrees, added to
  // both coordinates.
  const step = km / 111;
  return { latitude: (latest.latitude as number) + step, longitude: (latest.longitude as number) + step };
}

/** The device's latest position as the server holds it. */
function serverPlace(phone: Phone, deviceId: number): Place & { address: string } {
  const latest = phone.server.data.latestPosition(deviceId)!;
  // The address is turned into a string because it is compared with the card's text.
  return { latitude: latest.latitude as number, longitude: latest.longitude as number, address: String(latest.address) };
}

describe("live channel against the server's faults", () => {
  let phone: Phone;
  let deviceId: number;
  // Never emptied between tests, so an error thrown in one test also fails the checks of those
  // after it.
  const pageErrors: string[] = [];
  const logins: string[] = [];
  // A function, because the phone does not exist yet when this line runs.
  const reconnecting = () => phone.page.getByTestId("reconnecting");
  const cardAddress = () => phone.page.getByTestId("card-address").textContent();

  /** The card (the store) and the map both show the device where the server last has it. */
  async function expectShownWhereServerHasIt(): Promise<void> {
    // Read once and then held fixed while polling, so a device still under way would leave this
    // place behind.
    const place = serverPlace(phone, deviceId);
    await expect.poll(cardAddress, { timeout: 10000 }).toBe(place.address);
    // Each try moves the camera again, and the one second interval gives the map time to draw
    // between tries.
    await expect.poll(() => markerOffset(phone.page, deviceId, place), { timeout: 20000, interval: 1000 }).toBeLessThan(4);
  }

  /** Moves the device to a fresh place whose address differs from the one shown now. */
  function moveToNewPlace(km: number): Place & { address: string } {
    // The tests recognise an update by the address on the card. If the new place had the same
    // address, their check would pass before the update arrived.
    const before = serverPlace(phone, deviceId).address;
    for (let extra = 0; extra < 10; extra++) {
      // Each try starts from where the last one ended, so the distances add up: with km = 1 the
      // first move is 1 and the second a further 1.3. After ten tries the latest place is returned
      // as it is.
      const target = placeBeside(phone, deviceId, km + extra * 0.3);
      phone.server.sim.moveDevice(deviceId, target.latitude, target.longitude);
      if (serverPlace(phone, deviceId).address !== before) break;
    }
    return serverPlace(phone, deviceId);
  }

  beforeAll(async () => {
    phone = await openPhone({ server: { autoTick: 1000 } });
    phone.page.on("pageerror", (error) => pageErrors.push(error.message));
    phone.page.on("request", (request) => {
      if (request.method() === "POST" && request.url().endsWith("/api/session")) logins.push(request.url());
    });
    deviceId = phone.server.demo.find((d) => d.name === "Fiat Strada ABC-1D23")!.id;
  });
  // Every test starts on a freshly loaded home screen, just logged in through the form (the app
  // holds what a silent login needs only from a login in this page), with the vehicle chosen,
  // free of the faults and page errors a test before it may have left.
  beforeEach(async () => {
    phone.server.faults.reset();
    pageErrors.length = 0;
    await phone.context.clearCookies();
    await restartAtHome(phone);
    // The vehicle is under way, so a tap can land where it just was: try again from its new place.
    for (let attempt = 1; ; attempt++) {
      try {
        await selectDevice(phone, deviceId);
        break;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  });
  afterAll(async () => phone?.close());

  it("a dropped channel shows the reconnecting indicator, reconnects and shows where the vehicle parked meanwhile", async () => {
    const { page, server } = phone;
    const loginsBefore = logins.length;
    server.faults.dropSockets();
    // Moved after the sockets are dropped, so the app has to catch up with the new place once it
    // is connected again.
    moveToNewPlace(2);
    // Stops the device after the move, so the place compared below stays the same until the next
    // test moves it.
    server.sim.setMotion(deviceId, false);
    await reconnecting().waitFor({ state: "visible", timeout: 3000 });
    await phone.shot("live-reconnecting");
    await reconnecting().waitFor({ state: "hidden", timeout: 10000 });
    await expectShownWhereServerHasIt();
    await settle(page);
    await phone.shot("live-reconnected-parked");
    // The session was still valid, so reconnecting must not cost a login.
    expect(logins).toHaveLength(loginsBefore);
    expect(pageErrors).toEqual([]);
  });

  it("an expired session is renewed by a silent login and the channel is live again", async () => {
    const { page, server } = phone;
    const loginsBefore = logins.length;
    // The sessions expire before the sockets drop, so that the attempt to reconnect already meets
    // an expired session.
    server.faults.expireSessions();
    server.faults.dropSockets();
    await reconnecting().waitFor({ state: "visible", timeout: 3000 });
    await reconnecting().waitFor({ state: "hidden", timeout: 20000 });
    // Exactly one more login: none would mean the session was not renewed, two that it was renewed
    // twice.
    expect(logins).toHaveLength(loginsBefore + 1);
    expect(await page.getByTestId("login").count()).toBe(0);
    expect(await home(page)).toBe(true);

    // A hidden indicator alone does not prove that updates flow, so a fresh move has to reach the
    // card.
    const moved = moveToNewPlace(1.5);
    await expect.poll(cardAddress, { timeout: 10000 }).toBe(moved.address);
    await expectShownWhereServerHasIt();
    expect(pageErrors).toEqual([]);
  });

  it("upgrades refused again and again are retried until the channel opens, without logging in again", async () => {
    const { page, server } = phone;
    const loginsBefore = logins.length;
    server.faults.refuseUpgrades(3);
    server.faults.dropSockets();
    await reconnecting().waitFor({ state: "visible", timeout: 3000 });
    // still refused after the first retry: the indicator stays
    await expect.poll(() => server.faults.upgradeRefusalsLeft, { timeout: 10000 }).toBeLessThanOrEqual(1);
    expect(await reconnecting().isVisible()).toBe(true);
    await phone.shot("live-refused-upgrades");
    await reconnecting().waitFor({ state: "hidden", timeout: 30000 });
    expect(logins).toHaveLength(loginsBefore);

    const moved = moveToNewPlace(1);
    await expect.poll(cardAddress, { timeout: 10000 }).toBe(moved.address);
    await expectShownWhereServerHasIt();
    await expect(page.getByTestId("card-name").textContent()).resolves.toBe("Fiat Strada ABC-1D23");
    expect(pageErrors).toEqual([]);
  });

  it("text that is not JSON and positions with wrong-typed fields change nothing; later updates still arrive", async () => {
    const { page, server } = phone;
    const shown = serverPlace(phone, deviceId);
    // The card has to show the server's address before the watch starts, or a late change to it
    // could be mistaken for an effect of the messages.
    await expect.poll(cardAddress, { timeout: 10000 }).toBe(shown.address);
    const wire = positionJson(server.data.latestPosition(deviceId)!);
    // The first is not JSON at all; each of the others has a single fault: a latitude, a device id
    // or attributes given as a string, or positions given as an object instead of an array. Each
    // carries its own address, so a failure tells which one got through.
    const malformed = [
      "this is not JSON {",
      JSON.stringify({ positions: [{ ...wire, latitude: "north", address: "Rua Errada, 1" }] }),
      JSON.stringify({ positions: [{ ...wire, deviceId: String(deviceId), address: "Rua Errada, 2" }] }),
      JSON.stringify({ positions: [{ ...wire, attributes: "none", address: "Rua Errada, 3" }] }),
      JSON.stringify({ positions: { ...wire, address: "Rua Errada, 4" } }),
    ];
    // Watching starts before anything is sent, so a wrong address shown only for a moment is
    // recorded even if the next message replaces it.
    const addressesShown = await watchTexts(page, '[data-testid="card-address"]');
    for (const text of malformed) server.faults.sendRaw(text);
    // the same message well typed is taken, so the ones above were refused for their faults;
    // messages are handled in order, so once it shows, the ones before it were handled
    server.faults.sendRaw(JSON.stringify({ positions: [{ ...wire, address: "Rua Certa, 5" }] }));
    await expect.poll(cardAddress, { timeout: 10000 }).toBe("Rua Certa, 5");
    expect((await addressesShown()).filter((text) => text !== shown.address)).toEqual(["Rua Certa, 5"]);
    expect(await reconnecting().count()).toBe(0);

    // The raw messages went only to the app, so this move starts from the server's own place and
    // address.
    const moved = moveToNewPlace(1.2);
    await expect.poll(cardAddress, { timeout: 10000 }).toBe(moved.address);
    await expectShownWhereServerHasIt();
    await settle(page);
    await phone.shot("live-after-malformed");
    expect(pageErrors).toEqual([]);
  });

  it("a device added on the server reaches the map with a later poll, where its first position puts it", async () => {
    const { server } = phone;
    const added = server.data.addDevice({ name: "Furgão Novo" }, { userId: server.data.demoUserId });
    const id = added.id as number;
    const place = placeBeside(phone, deviceId, 3);
    const template = server.data.latestPosition(deviceId)!;
    server.data.storePosition({ ...template, id: server.data.nextPositionId(), deviceId: id, ...place, speed: 0, attributes: {} });
    await expect.poll(() => markerOffset(phone.page, id, place), { timeout: 30000, interval: 1000 }).toBeLessThan(4);
    // The poll read the lists off the page's main thread.
    expect(phone.page.workers().map((worker) => new URL(worker.url()).pathname)).toContainEqual(expect.stringMatching(/\/pollWorker-[^/]+\.js$/));
    expect(pageErrors).toEqual([]);
  });
});
