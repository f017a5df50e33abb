/*
 * Follows alarms from the simulated vehicle to the alert history and event map, and geofences from
 * creation through linking to deletion, comparing screens with the server's own records. The tests
 * share one phone and one server: each starts from home, but geofences deleted or created by one
 * stay so for those after it, so their order matters. Navigation goes the user's way, through the
 * vehicle's info screen to its geofence list. Map contents are read through a probe, and positions
 * are turned into page pixels where a finger has to land or a shape has to fit. Changes on the
 * server and on the screen are polled separately, because the server changes first and the row
 * follows.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { formatAreaNumber } from "../../src/map/areaNotation";
import { backToHome, login, restartAtHome } from "./flows";
import { pagePointOf } from "./mapView";
import { openPhone, type Phone } from "./phone";
import { launchedLinks, markerIds, readMap, settle } from "./probe";

const FIAT = "Fiat Strada ABC-1D23";


/** The polygons or lines the geofence map drew. */
const readShapes = (page: Page, which: "polygons" | "polylines") => readMap(page, "geofence-map", which);

/** From the home screen: the devices list, the Fiat's card, its info screen. */
async function openFiatInfo(page: Page): Promise<void> {
  const card = page.getByTestId("card-name");
  // The count is checked first because reading the text of a card that does not exist would wait
  // until it times out. If the Fiat's card is already showing, the trip through the devices list
  // is skipped.
  if ((await card.count()) === 0 || (await card.textContent()) !== FIAT) {
    await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
    await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: FIAT }).click();
    await page.getByTestId("devices").waitFor({ state: "hidden", timeout: 10000 });
    await expect.poll(() => card.textContent(), { timeout: 10000 }).toBe(FIAT);
  }
  await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
  await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
}

/** From the home screen, the way a user goes: device info, then its geofences. */
async function openFenceList(page: Page): Promise<Locator> {
  await openFiatInfo(page);
  await page.getByTestId("device-info").getByRole("button", { name: "Cercas" }).click();
  const list = page.getByTestId("geofence-list");
  // The list counts as loaded once it has a row, so this helper needs at least one geofence to
  // exist.
  await list.getByTestId("geofence-row").first().waitFor({ timeout: 15000 });
  return list;
}

function row(page: Page, name: string): Locator {
  // The name matches as part of the row's text, so names used here must not contain one another.
  // The locator looks the row up afresh at each use and stays valid when the list is redrawn.
  return page.getByTestId("geofence-list").getByTestId("geofence-row").filter({ hasText: name });
}

async function isChecked(page: Page, name: string): Promise<boolean> {
  // Reads the element's live property, since Ionic keeps the state there. While a row is busy it
  // has no checkbox, so this call waits, and it may throw if the wait runs out.
  return row(page, name).locator("ion-checkbox").evaluate((box) => (box as HTMLElement & { checked: boolean }).checked);
}

describe("alert history, event map and geofences", () => {
  let phone: Phone;
  let fiatId: number;
  // Looked up by name at each call, because tests add and delete geofences; the result is
  // undefined once the name is gone.
  const fenceId = (name: string) => [...phone.server.data.geofences.values()].find((g) => g.record.name === name)?.id;
  const linked = () => phone.server.data.linked("geofence", fiatId);

  beforeAll(async () => {
    phone = await openPhone();
    await login(phone);
    await phone.page.getByTestId("map").waitFor({ timeout: 20000 });
    fiatId = phone.server.demo.find((d) => d.name === FIAT)!.id;
  });
  afterAll(async () => phone?.close());
  // Every test starts on the home screen, whatever the one before left.
  beforeEach(async () => restartAtHome(phone));

  it("shows an alarm raised by a vehicle in the open alert history", async () => {
    const { page, server } = phone;
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Notificações", { exact: true }).click();
    const screen = page.getByTestId("events");
    await screen.waitFor();
    await settle(page);
    await phone.shot("events-before-alarm");

    // Raised while the history is already open, so the card has to arrive live and not through a
    // fresh load of the screen.
    expect(server.sim.raiseAlarm(fiatId, "sos")).toBeDefined();
    const alarm = screen.getByTestId("event-card").filter({ hasText: "Alarme SOS" });
    await expect
      .poll(
        async () => {
          // Scrolls to the end at each attempt, because the newest alarm is expected last, and a
          // list that grows between attempts moves its end. A failed scroll is swallowed so that
          // the poll goes on to its next attempt.
          await screen.getByTestId("event-list").evaluate((list) => (list.scrollTop = list.scrollHeight)).catch(() => undefined);
          return alarm.count();
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(0);
    await expect(alarm.last().locator(".event-card-title").textContent()).resolves.toBe(FIAT);
    await expect(alarm.last().locator(".event-card-time").textContent()).resolves.toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
    await settle(page);
    await phone.shot("events-with-alarm");
  });

  it("opens an event of the events report on its map, with the alarm marker and the card", async () => {
    const { page } = phone;
    await openFiatInfo(page);
    // The Fiat is chosen before going to the reports, and the title of the event map, checked at
    // the end, confirms that the report was about it.
    await backToHome(page);
    await page.getByRole("button", { name: "Relatórios", exact: true }).click();
    await page.getByTestId("preset-0").click();
    await page.getByTestId("report-period-ok").click();
    await page.getByTestId("tile-reportEvent").click();
    const alarms = page.getByTestId("report-events").locator(".report-event").filter({ hasText: "Alarme" });
    await alarms.first().waitFor({ timeout: 15000 });
    await alarms.last().click();

    const map = page.getByTestId("event-map");
    await map.getByTestId("event-detail").waitFor({ timeout: 15000 });
    // Comparing the whole list shows that the alarm's marker is the only one on this map.
    await expect.poll(() => readMap(page, "event-map", "markers").then((markers) => markers?.map((m) => m.icon)), { timeout: 15000 }).toEqual([
      "icon:70:assets/markers/alarm_event.png",
    ]);
    await expect.poll(() => readMap(page, "event-map", "camera").then((camera) => camera?.zoom)).toBe(16);
    // The report lists every alarm of the day; the one opened stands where its position was.
    const alarmPlaces = phone.server.data.devices
      .get(fiatId)!
      .events.filter((event) => event.type === "alarm")
      .map((event) => phone.server.data.positionById(event.positionId)!)
      .map((position) => [String(fiatId), position.latitude, position.longitude]);
    const marker = (await readMap(page, "event-map", "markers"))![0];
    // The day can hold several alarms, so the marker has to match one of them exactly; the test
    // does not assume which one the last row stands for.
    expect(alarmPlaces).toContainEqual([marker.id, marker.latitude, marker.longitude]);
    await expect(map.getByTestId("event-detail-type").textContent()).resolves.toBe("Alarme");
    await expect(map.getByTestId("event-detail-speed").textContent()).resolves.toMatch(/^\d+ Km\/hr$/);
    await expect(map.getByTestId("event-detail-time").textContent()).resolves.toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
    await expect(map.locator("ion-title").textContent()).resolves.toBe(FIAT);
    await settle(page);
    await phone.shot("event-map");
  });

  it("lists the geofences of the device and links, unlinks and deletes them on the server", async () => {
    const { page } = phone;
    const list = await openFenceList(page);
    await expect
      .poll(() => list.getByTestId("geofence-row").locator(".geofence-card-name").allTextContents(), { timeout: 15000 })
      .toEqual(["Casa da Ana", "Centro Expandido", "Garagem Mooca", "Marginal Pinheiros"]);
    await expect.poll(() => isChecked(page, "Centro Expandido"), { timeout: 10000 }).toBe(true);
    // At the start only "Centro Expandido" is linked, the second of the four rows. The steps below
    // build on this state.
    await expect.poll(() => list.getByTestId("geofence-row").locator("ion-checkbox").evaluateAll((boxes) => boxes.map((b) => (b as HTMLElement & { checked: boolean }).checked))).toEqual([false, true, false, false]);
    await settle(page);
    await phone.shot("geofence-list");

    // The unlink's wait runs on its row; the other rows answer meanwhile, with no dialog over them.
    await row(page, "Centro Expandido").locator("ion-checkbox").click();
    // The server has dropped the link before the row finishes its wait, so the progress mark is
    // looked for after this poll.
    await expect.poll(() => linked(), { timeout: 10000 }).not.toContain(fenceId("Centro Expandido"));
    await row(page, "Centro Expandido").getByTestId("geofence-row-progress").waitFor({ timeout: 5000 });
    expect(await page.locator("ion-loading").count()).toBe(0);
    await phone.shot("geofence-list-wait");
    await row(page, "Garagem Mooca").locator("ion-checkbox").click();
    // The short limit is the point: this link has to reach the server while the other row is still
    // waiting. The next line confirms that the first row's progress mark is still there, so the
    // two really overlapped.
    await expect.poll(() => linked(), { timeout: 3000 }).toContain(fenceId("Garagem Mooca"));
    expect(await row(page, "Centro Expandido").getByTestId("geofence-row-progress").count()).toBe(1);
    await expect.poll(() => isChecked(page, "Garagem Mooca"), { timeout: 15000 }).toBe(true);
    await expect.poll(() => isChecked(page, "Centro Expandido"), { timeout: 20000 }).toBe(false);
    await row(page, "Centro Expandido").getByTestId("geofence-row-progress").waitFor({ state: "detached", timeout: 10000 });

    // The id is kept now, because after the deletion the name no longer leads to it.
    const doomed = fenceId("Marginal Pinheiros")!;
    const alert = page.getByTestId("delete-confirmation");
    await row(page, "Marginal Pinheiros").getByRole("button", { name: "Excluir cerca" }).click();
    await alert.getByRole("button", { name: "Não" }).click();
    await settle(page);
    // Answering no leaves the geofence in place, which also lets the same row be used again for
    // the yes.
    expect(phone.server.data.geofences.has(doomed)).toBe(true);

    await row(page, "Marginal Pinheiros").getByRole("button", { name: "Excluir cerca" }).click();
    await settle(page);
    await expect(alert.locator(".alert-sub-title").textContent()).resolves.toBe("Marginal Pinheiros");
    await expect(alert.locator(".alert-message").textContent()).resolves.toBe("A cerca será excluída para todos os dispositivos. Tem certeza?");
    await phone.shot("geofence-delete-confirmation");
    await alert.getByRole("button", { name: "Sim" }).click();
    await expect.poll(() => phone.server.data.geofences.has(doomed), { timeout: 10000 }).toBe(false);
    await expect.poll(() => row(page, "Marginal Pinheiros").count(), { timeout: 15000 }).toBe(0);
    // "Centro Expandido" was unlinked and "Garagem Mooca" linked above, and deleting a third
    // geofence must not disturb that.
    expect(linked()).toEqual([fenceId("Garagem Mooca")]);

    // Back during an unlink's wait leaves the list at once; the unlink itself is done.
    await row(page, "Garagem Mooca").locator("ion-checkbox").click();
    await row(page, "Garagem Mooca").getByTestId("geofence-row-progress").waitFor({ timeout: 5000 });
    // The link has to be gone from the server before going back, so that leaving the screen cannot
    // be what cancels or completes the unlink.
    await expect.poll(() => linked(), { timeout: 5000 }).toEqual([]);
    await page.goBack();
    // Three seconds is meant to be too short for waiting out the row's progress, so leaving must
    // not depend on it.
    await page.getByTestId("geofence-list").waitFor({ state: "hidden", timeout: 3000 });
    await page.getByTestId("device-info").waitFor({ timeout: 3000 });
    await settle(page);
    await phone.shot("geofence-list-back-during-unlink");
  });

  it("creates a named geofence with a dragged radius, saved with its exact area and linked to the device, and leaves an active anchor as it was", async () => {
    const { page, server } = phone;
    // The vehicle is anchored (from another phone, say): its record holds the anchor's links.
    const before = server.data.deviceRecord(fiatId)!;
    const anchor = { fence_id: 9001, lockOnExit: true, notification_id: 9002, command_id: 9003 };
    // The anchor's entries are merged over the existing attributes, so the rest of the record
    // stays as it was. The record's `lockOnExit` is true while the new geofence is saved with
    // false, which makes an accidental overwrite visible.
    server.data.saveDevice(fiatId, { ...before, attributes: { ...(before.attributes as object), ...anchor } });
    const list = await openFenceList(page);
    await list.getByRole("button", { name: "Nova cerca" }).click();
    const screen = page.getByTestId("geofence-add");
    await screen.getByTestId("map").waitFor({ timeout: 15000 });
    // Before the map is tapped, the vehicle is the only marker. The tap below adds a second one
    // with the id "marker" and brings up the controls.
    await expect.poll(() => markerIds(page, "geofence-add"), { timeout: 15000 }).toEqual([String(fiatId)]);
    await settle(page);
    await phone.shot("geofence-add-device");

    const box = (await screen.getByTestId("map").boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await screen.getByTestId("fence-controls").waitFor({ timeout: 10000 });
    await expect.poll(() => markerIds(page, "geofence-add"), { timeout: 10000 }).toEqual([String(fiatId), "marker"]);

    // Saving without a name must be refused with a message while the chosen place and the controls
    // stay, since the test goes on from here without tapping the map again.
    await screen.getByTestId("fence-save").click();
    await expect.poll(() => page.getByTestId("toast").last().getAttribute("message"), { timeout: 5000 }).toBe("Informe o nome da cerca");

    await screen.getByTestId("fence-controls").locator("ion-input input").fill("Pátio Norte");
    const knob = screen.getByTestId("fence-radius").locator(".range-knob-handle");
    const from = (await knob.boundingBox())!;
    const bar = (await screen.getByTestId("fence-radius").boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The drag ends at 40 percent of the slider's width, and the move is split into eight steps so
    // that the slider receives movement between press and release, as from a real drag.
    await page.mouse.move(bar.x + bar.width * 0.4, from.y + from.height / 2, { steps: 8 });
    await page.mouse.up();
    const shownText = (await screen.getByTestId("fence-radius-value").textContent())!;
    expect(shownText).toMatch(/^\d+ m$/);
    const shown = Number(shownText.replace(" m", ""));
    expect(shown).toBeGreaterThan(1000);
    const circle = (await readMap(page, "geofence-add", "circles"))![0];
    // The label shows whole metres while the circle keeps its exact radius: a radius of 2040.6
    // would have to read "2041 m".
    expect(Math.round(circle.radius)).toBe(shown);
    await settle(page);
    await phone.shot("geofence-add-controls");

    await screen.getByTestId("fence-save").click();
    await screen.waitFor({ state: "hidden", timeout: 15000 });
    const created = [...server.data.geofences.values()].find((g) => g.record.name === "Pátio Norte");
    expect(created?.record).toMatchObject({
      area: `CIRCLE (${formatAreaNumber(circle.latitude)} ${formatAreaNumber(circle.longitude)}, ${formatAreaNumber(circle.radius)})`,
      description: "",
      attributes: { deviceId: fiatId, isAnchor: false, isBlocked: false, lockOnExit: false },
    });
    expect(linked()).toContain(created!.id);
    // Creating a plain geofence must not write to the device's attributes, so they are compared
    // whole, anchor entries included.
    expect(server.data.deviceRecord(fiatId)?.attributes).toEqual({ ...(before.attributes as object), ...anchor });
    await expect.poll(() => row(page, "Pátio Norte").count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => isChecked(page, "Pátio Norte"), { timeout: 15000 }).toBe(true);
    await settle(page);
    await phone.shot("geofence-list-after-create");
    // Puts back the record from before the anchor, so that the tests below meet the vehicle
    // without it.
    server.data.saveDevice(fiatId, before);
  });

  it("with slow answers, a linked row stays checked while another row links", async () => {
    const { page, server } = phone;
    const kept = fenceId("Casa da Ana")!;
    const linking = fenceId("Garagem Mooca")!;
    // The starting links are set directly on the server, before the list is opened, so the rows
    // load with one known link whatever the earlier tests left.
    for (const id of linked()) server.data.unlink("geofence", fiatId, id);
    server.data.link("geofence", fiatId, kept);
    await openFenceList(page);
    await expect.poll(() => isChecked(page, "Casa da Ana"), { timeout: 10000 }).toBe(true);
    expect(await isChecked(page, "Garagem Mooca")).toBe(false);

    // Every frame from the tap on, what each of the two rows shows: checked, unchecked or busy.
    await page.evaluate(() => {
      const seen: Record<string, string[]> = { "Casa da Ana": [], "Garagem Mooca": [] };
      const look = () => {
        for (const name of Object.keys(seen)) {
          const card = [...document.querySelectorAll('[data-testid="geofence-list"] [data-testid="geofence-row"]')].find((row) => row.textContent?.includes(name));
          const box = card?.querySelector("ion-checkbox") as (HTMLElement & { checked: boolean }) | null | undefined;
          // A row without its checkbox counts as busy, and a missing row as gone, so a list that
          // is briefly emptied during a reload would show up too.
          const state = card === undefined ? "gone" : box ? (box.checked ? "checked" : "unchecked") : "busy";
          // A state is added when it differs from the last one, so a row that goes through a
          // normal link reads "unchecked", "busy", "checked" however many frames each lasted.
          if (seen[name].at(-1) !== state) seen[name].push(state);
        }
        if (!(window as unknown as { stopWatching?: boolean }).stopWatching) requestAnimationFrame(look);
      };
      (window as unknown as { rowStates: typeof seen }).rowStates = seen;
      requestAnimationFrame(look);
    });
    // Set after the list has loaded and the watching has begun, so that the delay falls on the
    // linking and the reload that may follow it.
    server.faults.delay(1500);
    await row(page, "Garagem Mooca").locator("ion-checkbox").click();
    await expect.poll(() => linked(), { timeout: 10000 }).toContain(linking);
    // The row has no checkbox while it is busy, so a read that fails counts as not yet checked.
    await expect.poll(() => isChecked(page, "Garagem Mooca").catch(() => false), { timeout: 20000 }).toBe(true);
    server.faults.delay(0);
    const states = await page.evaluate(() => {
      (window as unknown as { stopWatching?: boolean }).stopWatching = true;
      return (window as unknown as { rowStates: Record<string, string[]> }).rowStates;
    });
    // A single entry means that the linked row did not flicker in a watched frame, neither to
    // unchecked nor to busy.
    expect(states["Casa da Ana"]).toEqual(["checked"]);
    // What came before the first busy state is left out. If busy was not seen, indexOf gives -1,
    // the slice keeps just the last state, and ["checked"] fails against the expected pair.
    expect(states["Garagem Mooca"].slice(states["Garagem Mooca"].indexOf("busy"))).toEqual(["busy", "checked"]);
    // Removes the links made here, so that the vehicle is left without linked geofences.
    for (const id of linked()) server.data.unlink("geofence", fiatId, id);
  });

  it("opens a circle geofence on its map, and its label brings the camera back to zoom 12", async () => {
    const { page } = phone;
    await openFenceList(page);
    await row(page, "Casa da Ana").locator(".geofence-card-name").click();
    const screen = page.getByTestId("geofence-map");
    await screen.getByTestId("map").waitFor({ timeout: 15000 });
    const id = String(fenceId("Casa da Ana"));
    // The stored circle must arrive on the map unchanged, 300 m radius included. Its marker,
    // checked below, carries the same id as the circle.
    await expect.poll(() => readMap(page, "geofence-map", "circles"), { timeout: 10000 }).toEqual([{ id, latitude: -23.589, longitude: -46.634, radius: 300 }]);
    await expect.poll(() => readMap(page, "geofence-map", "camera").then((camera) => camera?.zoom)).toBe(14);
    await expect.poll(() => markerIds(page, "geofence-map")).toEqual([id]);
    await settle(page);
    await phone.shot("geofence-map");

    await screen.getByTestId("fence-map-type").click();
    // The switch reports its state twice, in a data attribute and as a pressed button for screen
    // readers. It is tapped again afterwards so that the map returns to its first type before the
    // label is used.
    await expect.poll(() => screen.getByTestId("fence-map-type").getAttribute("data-active")).toBe("true");
    await expect.poll(() => screen.getByRole("button", { name: "Tipo de mapa", exact: true, pressed: true }).count()).toBe(1);
    await screen.getByTestId("fence-map-type").click();
    await expect.poll(() => screen.getByRole("button", { name: "Tipo de mapa", exact: true, pressed: false }).count()).toBe(1);
    await settle(page);
    const point = (await readMap(page, "geofence-map", "markerPoint", id))!;
    const box = (await screen.getByTestId("map").boundingBox())!;
    // The tap lands 20 px above the marker's point, with the map's offset on the page added as the
    // probe counts from the map's corner.
    await page.touchscreen.tap(box.x + point.x, box.y + point.y - 20);
    // The zoom is rounded because the camera may be read while it is still moving or stop slightly
    // off a whole number. It starts from 14, so 12 can only come from the tap.
    await expect.poll(() => readMap(page, "geofence-map", "camera").then((camera) => Math.round(camera?.zoom ?? 0)), { timeout: 10000 }).toBe(12);
    await settle(page);
    await phone.shot("geofence-map-label-tapped");
  });

  it.each([
    ["polygon", "Centro Expandido", "polygons"],
    ["line", "Corredor Rebouças", "polylines"],
  ] as const)("opens a %s geofence on its map, drawn and fitted, with the map's zoom buttons", async (kind, name, shapes) => {
    const { page, server } = phone;
    if (fenceId(name) === undefined) {
      // The demo's own line went in the deletion above; another stands in for it.
      const area = "LINESTRING (-23.5436 -46.6721, -23.5612 -46.6785, -23.5889 -46.6903)";
      server.data.addGeofence(server.data.demoUserId, { id: 0, attributes: {}, calendarId: 0, name, description: "", area });
    }
    await backToHome(page);
    await openFenceList(page);
    await row(page, name).locator(".geofence-card-name").click();
    const screen = page.getByTestId("geofence-map");
    await screen.getByTestId("map").waitFor({ timeout: 15000 });
    // Looked up by name after the row was found, because a geofence added above was handed over
    // with id 0 and this takes the id the server holds.
    const id = String(fenceId(name));
    await expect.poll(() => readShapes(page, shapes).then((drawn) => drawn?.map((shape) => shape.id)), { timeout: 10000 }).toEqual([id]);
    await expect.poll(() => markerIds(page, "geofence-map")).toEqual([id]);
    await settle(page);
    // Every point of the shape lies on the visible map, and the shape spans most of its width or height.
    const points = (await readShapes(page, shapes))![0].points;
    const box = (await screen.getByTestId("map").boundingBox())!;
    // Projects the shape's coordinates to page pixels, so they can be compared with the map's box,
    // which is measured on the page as well.
    const drawn = await Promise.all(points.map((point) => pagePointOf(page, point.latitude, point.longitude)));
    for (const point of drawn) {
      expect(point.x).toBeGreaterThanOrEqual(box.x);
      expect(point.x).toBeLessThanOrEqual(box.x + box.width);
      expect(point.y).toBeGreaterThanOrEqual(box.y);
      expect(point.y).toBeLessThanOrEqual(box.y + box.height);
    }
    const span = (values: number[]) => Math.max(...values) - Math.min(...values);
    // The larger share counts, because a long thin shape cannot fill both directions. A shape 300
    // px wide in a 400 px map and 140 px high in a 700 px one gives 0.75 and 0.2, and 0.75 passes.
    expect(Math.max(span(drawn.map((p) => p.x)) / box.width, span(drawn.map((p) => p.y)) / box.height)).toBeGreaterThan(0.5);
    // The name label stands well inside the map, so no edge cuts it.
    const label = (await readMap(page, "geofence-map", "markerPoint", id))!;
    // The label's x counts from the map's left edge, so the box's own x is not added: in a 400 px
    // wide map it has to lie between 100 and 300.
    expect(label.x).toBeGreaterThan(box.width / 4);
    expect(label.x).toBeLessThan((box.width * 3) / 4);
    expect(await screen.locator(".maplibregl-ctrl-zoom-in").getAttribute("aria-label")).toBe("Aproximar");
    expect(await screen.locator(".maplibregl-ctrl-geolocate").count()).toBe(0);
    await phone.shot(`geofence-map-${kind}`);
  });

  it("reaches about, settings and privacy from the account menu", async () => {
    const { page } = phone;
    await page.locator("#home-account-menu").click();
    await page.getByTestId("account-menu").getByText("Sobre", { exact: true }).click();
    const about = page.getByTestId("about");
    await about.waitFor();
    await expect(about.getByText("VELMORA").count()).resolves.toBe(1);
    // "Fale conosco" heads the support chat; without a support number neither is shown.
    const withSupport = (await about.getByTestId("about-contact").count()) > 0;
    await expect(about.getByText("Fale conosco").count()).resolves.toBe(withSupport ? 1 : 0);
    if (withSupport) {
      await about.getByTestId("about-contact").click();
      // The launch is recorded rather than followed, and exactly one link is expected, with
      // nothing but digits after the host.
      await expect
        .poll(() => launchedLinks(page))
        .toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+$/)]);
    }
    await settle(page);
    await phone.shot("about");

    await about.getByTestId("about-settings").click();
    const settings = page.getByTestId("settings");
    await settings.waitFor();
    // The immobilizer password has no meaning yet and is not offered.
    await expect(settings.locator("ion-item").evaluateAll((items) => items.map((item) => item.getAttribute("data-testid")))).resolves.toEqual([
      "settings-changePassword",
      "settings-language",
      "settings-muteNotification",
      "settings-configureAlerts",
      "settings-privacy",
    ]);
    await expect(settings.getByText("Senha do bloqueador").count()).resolves.toBe(0);
    await phone.shot("settings");

    await settings.getByTestId("settings-privacy").click();
    const privacy = page.getByTestId("privacy");
    await privacy.waitFor();
    await settle(page);
    await phone.shot("privacy");
    expect(phone.foreignRequests).toEqual([]);
  });
});
