import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { front, login, openReportMenu, restartAtHome, tapBack } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/** What the map on the report route page or the playback page shows; undefined until it exists. */
const mapHooks = (page: Page, pageId: "report-route" | "playback") =>
  page.evaluate((id) => {
    // This runs inside the browser, so the id comes in as an argument and the result must be plain
    // data: markers and camera are read here because the map object's methods would not survive
    // the trip back to the test. A page without the hook, or without that map yet, gives
    // undefined, which lets callers poll with ?. until the map exists.
    const map = window.__e2e?.map(id);
    return map ? { markers: map.markers(), camera: map.camera() } : undefined;
  }, pageId);

/**
 * The points of the route line that the route report's map does not show whole, as "i: x,y",
 * and the map's size; `[]` once every point lies inside the map, clear of its edges.
 */
const routePointsOutOfView = (page: Page) =>
  page.evaluate(() => {
    const map = window.__e2e?.map("report-route");
    const points = map?.polylines()[0]?.points;
    if (!map || !points?.length) return ["no route drawn"];
    const { width, height } = map.container.getBoundingClientRect();
    return points.flatMap(({ latitude, longitude }, index) => {
      const { x, y } = map.pointOf(latitude, longitude);
      return x >= 0 && x <= width && y >= 0 && y <= height ? [] : [`${index}: ${Math.round(x)},${Math.round(y)} of ${width}x${height}`];
    });
  });

/** Picks a device the way a user does: the devices list, then its card on the map. */
async function chooseDevice(page: Page, name: string): Promise<void> {
  // The exact name keeps this from matching a longer button name that merely contains the word.
  await page.getByRole("button", { name: "Dispositivos", exact: true }).click();
  await page.getByTestId("devices").getByTestId("list-card").filter({ hasText: name }).click();
  // The card on the map is what later steps act on, so the choice is finished when it names this
  // device, not when the list card was tapped.
  await page.getByTestId("card-name").filter({ hasText: name }).waitFor({ timeout: 10000 });
}

/** Server history covers the last 24 hours: shortly after midnight "today" is nearly empty. */
const recentPreset = () => (new Date().getHours() >= 3 ? 0 : 1);

/** The cells of a CSV text (quoted cells with commas, quotes and line breaks kept whole), its byte order mark dropped. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [[]];
  const cell = /("(?:[^"]|"")*"|[^,\r\n]*)(,|\r\n|$)/y;
  const body = text.replace(/^\uFEFF/, "");
  while (cell.lastIndex < body.length) {
    const [, value, end] = cell.exec(body)!;
    rows.at(-1)!.push(value.startsWith('"') ? value.slice(1, -1).replaceAll('""', '"') : value);
    if (end === "\r\n" && cell.lastIndex < body.length) rows.push([]);
  }
  return rows;
}

/** The day-month-year form the cards show, of a time the CSV writes with its offset. */
const cardTime = (iso: string) => {
  const date = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
};

interface Trip {
  startTime: string;
  endTime: string;
  startAddress?: string;
}

/**
 * The menu has to be the front page already; the route is the suffix of the tile's test id, so
 * "reportTrip" taps "tile-reportTrip".
 */
async function openTile(page: Page, route: string): Promise<void> {
  await front(page).getByTestId(`tile-${route}`).click();
  await settle(page);
}

describe("report period, report menu and reports", () => {
  let phone: Phone;
  const truck = "Fiat Strada ABC-1D23";
  /** The device and period of every report request, as sent. */
  const periods = new Set<string>();

  beforeAll(async () => {
    phone = await openPhone();
    phone.page.on("request", (request) => {
      const url = new URL(request.url());
      // The home screen's own event request names every device; the reports name one.
      const report = url.pathname.startsWith("/api/reports/") || url.pathname === "/api/positions";
      if (report && url.searchParams.has("from") && url.searchParams.getAll("deviceId").length === 1) {
        periods.add(["deviceId", "from", "to"].map((key) => url.searchParams.get(key)).join(" "));
      }
    });
    await login(phone);
  });
  afterAll(async () => phone?.close());
  // Every test starts on the home screen with the truck chosen.
  beforeEach(async () => {
    await restartAtHome(phone);
    await chooseDevice(phone.page, truck);
  });

  it("the period dialog grows for the custom dates and times, and ok opens the six-tile menu", async () => {
    const { page } = phone;
    await page.getByRole("button", { name: "Relatórios", exact: true }).click();
    const dialog = page.getByTestId("report-period-dialog");
    await dialog.waitFor();
    await settle(page);
    await phone.shot("report-period");
    const height = async () => (await dialog.boundingBox())!.height;
    const small = await height();

    await dialog.getByTestId("preset-3").click();
    await dialog.getByTestId("from-date").waitFor();
    await expect(dialog.locator("[data-testid$='-date'], [data-testid$='-time']").count()).resolves.toBe(4);
    await expect.poll(height).toBeGreaterThan(small + 50);
    await settle(page);
    await phone.shot("report-period-custom");

    await dialog.getByTestId("from-time").click();
    await page.getByTestId("picker-time").waitFor();
    await settle(page);
    // The picker stands alone over the map: the period dialog behind it, buttons and all, steps back.
    await page.locator("ion-modal.report-picker-modal").evaluate(
      (modal) => new Promise<void>((resolve) => {
        const wrapper = modal.shadowRoot!.querySelector(".modal-wrapper")!;
        const check = () => (getComputedStyle(wrapper).opacity === "1" ? resolve() : requestAnimationFrame(check));
        check();
      }),
    );
    expect(await dialog.evaluate((element) => getComputedStyle(element).visibility)).toBe("hidden");
    await phone.shot("report-period-time-picker");
    await page.getByTestId("picker-time").getByRole("button", { name: "Cancelar" }).click();
    await page.getByTestId("picker-time").waitFor({ state: "detached" });

    // The custom period opens as today so far, its rows labelled; a start after the end is refused.
    await expect(dialog.locator(".report-period-row-label").allTextContents()).resolves.toEqual(["De", "Até"]);
    await expect(dialog.getByTestId("from-time").textContent()).resolves.toBe("0:0");
    await dialog.getByTestId("from-time").click();
    await page.getByTestId("picker-time").waitFor();
    await page
      .getByTestId("picker-time")
      .locator("ion-datetime")
      .evaluate((picker) => picker.dispatchEvent(new CustomEvent("ionChange", { detail: { value: "2000-01-01T23:59:00" } })));
    await page.getByTestId("picker-time").getByTestId("picker-ok").click();
    await page.getByTestId("picker-time").waitFor({ state: "detached" });
    await expect(dialog.getByTestId("from-time").textContent()).resolves.toBe("23:59");
    await dialog.getByTestId("report-period-ok").click();
    await expect
      .poll(() => dialog.getByTestId("report-period-error").textContent(), { timeout: 5000 })
      .toBe("O fim do período vem antes do início. Escolha um fim depois do início.");
    expect(await page.getByTestId("report-list").count()).toBe(0);
    await settle(page);
    await phone.shot("report-period-end-before-start");

    await dialog.getByTestId(`preset-${recentPreset()}`).click();
    await expect.poll(() => dialog.getByTestId("from-date").count()).toBe(0);
    await dialog.getByTestId("report-period-ok").click();
    const menu = page.getByTestId("report-list");
    await menu.waitFor({ timeout: 10000 });
    await expect(menu.locator("[data-testid^='tile-']").count()).resolves.toBe(6);
    await settle(page);
    await phone.shot("report-menu");
  });

  describe("from the report menu of the recent period", () => {
    beforeEach(async () => {
      await openReportMenu(phone.page, recentPreset());
      periods.clear();
    });
    // Every tile passes the menu's device and period on unchanged.
    afterEach(() => expect([...periods].length).toBeLessThanOrEqual(1));

    it.each([
      ["reportEvent", "events"],
      ["reportTrip", "trips"],
      ["reportStop", "stops"],
      ["reportSummary", "summary"],
    ])("the %s tile lists the %s of the period", async (route, name) => {
      const { page } = phone;
      await openTile(page, route);
      const list = page.getByTestId(`report-${name}-list`);
      await list.waitFor({ timeout: 15000 });
      await expect.poll(() => list.getByRole("listitem").count(), { timeout: 10000 }).toBeGreaterThan(0);
      // The title names the device, then the report and its period.
      await expect(front(page).locator("ion-title .screen-title").textContent()).resolves.toBe(truck);
      await expect(front(page).getByTestId("screen-subtitle").textContent()).resolves.toMatch(/^\S.* · \d\d-\d\d-\d{4} \d\d:\d\d – (\d\d-\d\d-\d{4} )?\d\d:\d\d$/);
      await settle(page);
      await phone.shot(`report-${name}`);
      if (name === "events") {
        // A card opens the event on the event map.
        await list.getByRole("listitem").first().locator("ion-card").click();
        await expect.poll(() => front(page).getAttribute("data-testid"), { timeout: 10000 }).not.toBe("report-events");
        await tapBack(page);
      }
      await tapBack(page);
      await page.getByTestId("report-list").waitFor();
    });

    it("the route report draws the route and puts the arrow on a picked position", async () => {
      const { page } = phone;
      await openTile(page, "reportRoute");
      await front(page).getByTestId("map").waitFor({ timeout: 15000 });
      await expect.poll(async () => (await mapHooks(page, "report-route"))?.markers.map((m) => m.id), { timeout: 15000 }).toEqual(["routeStart", "routeEnd"]);
      // The camera starts on the route's first position, where the route runs off the screen;
      // after its delay the fit to the whole route lands and every point of the route is in view.
      await expect.poll(() => routePointsOutOfView(page), { timeout: 20000 }).toEqual([]);
      // The route crosses the screen: at the first camera's zoom of 14 it would not fit the map.
      const { widthAt14, mapWidth } = await page.evaluate(() => {
        const map = window.__e2e!.map("report-route")!;
        const xs = map.polylines()[0].points.map(({ latitude, longitude }) => map.pointOf(latitude, longitude).x);
        return { widthAt14: (Math.max(...xs) - Math.min(...xs)) * 2 ** (14 - map.camera().zoom), mapWidth: map.container.getBoundingClientRect().width };
      });
      expect(widthAt14).toBeGreaterThan(mapWidth);
      await settle(page);
      await phone.shot("report-route");

      // The speed chart under the map: named and summed up for screen readers; a touch puts the arrow at that moment.
      const chart = front(page).getByRole("figure", { name: "Gráfico de velocidade" });
      await expect(chart.getByTestId("speed-chart-summary").textContent()).resolves.toMatch(/^Velocidade máxima: \d+ Km\/hr.*Tempo em movimento: \d+ hr \d+ min/);
      const line = await page.evaluate(() => window.__e2e!.map("report-route")!.polylines()[0].points);
      const arrowIndex = async () => {
        const arrow = (await mapHooks(page, "report-route"))!.markers.find((m) => m.id !== "routeStart" && m.id !== "routeEnd");
        return arrow ? line.findIndex((point) => point.latitude === arrow.latitude && point.longitude === arrow.longitude) : undefined;
      };
      const plot = chart.locator(".u-over");
      const box = (await plot.boundingBox())!;
      await plot.tap({ position: { x: box.width * 0.7, y: box.height / 2 } });
      await expect.poll(arrowIndex).toBeGreaterThan(0);
      const later = (await arrowIndex())!;
      await plot.tap({ position: { x: box.width * 0.2, y: box.height / 2 } });
      await expect.poll(arrowIndex).toBeLessThan(later);
      expect(await arrowIndex()).toBeGreaterThanOrEqual(0);
      await settle(page);
      await phone.shot("report-route-chart-touched");

      await page.getByTestId("route-list-button").click();
      const sheet = page.getByTestId("route-sheet");
      await sheet.waitFor();
      await expect.poll(() => sheet.getByRole("listitem").count(), { timeout: 10000 }).toBeGreaterThan(3);
      await settle(page);
      await phone.shot("report-route-sheet");
      await sheet.getByRole("listitem").nth(2).locator("ion-card").click();
      await sheet.waitFor({ state: "detached", timeout: 10000 });
      const hooks = await mapHooks(page, "report-route");
      const arrow = hooks!.markers.find((m) => m.id !== "routeStart" && m.id !== "routeEnd");
      expect(arrow).toBeDefined();
      expect(hooks!.markers).toHaveLength(3);
      expect(hooks!.camera.target.latitude).toBeCloseTo(arrow!.latitude, 5);
      await settle(page);
      await phone.shot("report-route-arrow");
      await tapBack(page);
    });

    it("playback replays the route, pauses, and switches to satellite", async () => {
      const { page } = phone;
      await openTile(page, "playbackScreen");
      const info = page.getByTestId("playback-info");
      await info.waitFor();
      await expect.poll(() => info.textContent(), { timeout: 15000 }).not.toContain("Carregando");
      await expect.poll(async () => (await mapHooks(page, "playback"))?.markers.length, { timeout: 10000 }).toBe(1);
      // Each step shows the next position's fix time.
      const earlier = await info.textContent();
      await expect.poll(() => info.textContent(), { timeout: 5000 }).not.toBe(earlier);
      await phone.shot("playback-playing");

      const toggle = page.getByTestId("playback-toggle");
      await expect(toggle.getAttribute("aria-label")).resolves.toBe("Pausar");
      await toggle.click();
      await expect.poll(() => toggle.getAttribute("aria-label")).toBe("Reproduzir");
      const pausedAt = await info.textContent();
      const arrowAt = (await mapHooks(page, "playback"))!.markers[0];
      // Time itself is what is tested: a paused replay stays put through more than two 800 ms steps.
      await page.waitForTimeout(2000);
      expect(await info.textContent()).toBe(pausedAt);
      expect((await mapHooks(page, "playback"))!.markers[0]).toEqual(arrowAt);

      // Touching the speed chart moves the paused replay to that moment: the info card, the slider and the arrow follow.
      const slider = page.getByTestId("playback-slider");
      const sliderAt = () => slider.evaluate((range) => Number((range as HTMLIonRangeElement).value));
      const pausedIndex = await sliderAt();
      const plot = front(page).getByRole("figure", { name: "Gráfico de velocidade" }).locator(".u-over");
      const box = (await plot.boundingBox())!;
      await plot.tap({ position: { x: box.width * 0.6, y: box.height / 2 } });
      await expect.poll(sliderAt).toBeGreaterThan(pausedIndex);
      await expect.poll(() => info.textContent()).not.toBe(pausedAt);
      await expect.poll(async () => (await mapHooks(page, "playback"))!.markers[0]).not.toEqual(arrowAt);

      const mapType = page.getByTestId("playback-map-type");
      await mapType.click();
      await expect.poll(() => mapType.getAttribute("data-map-type")).toBe("satellite");
      await expect.poll(() => page.getByRole("button", { name: "Tipo de mapa", exact: true, pressed: true }).count()).toBe(1);
      await settle(page);
      await phone.shot("playback-paused-satellite");
      // Every tile passed the menu's device and period on unchanged.
      expect([...periods]).toHaveLength(1);

      await toggle.click();
      await expect.poll(() => toggle.getAttribute("aria-label")).toBe("Pausar");
      await tapBack(page);
      await page.getByTestId("report-list").waitFor();
    });

    it("the trips export gives a file whose rows are the trips on screen, addresses with commas kept whole", async () => {
      const { page } = phone;
      const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/reports/trips");
      await openTile(page, "reportTrip");
      const trips = (await (await answer).json()) as Trip[];
      const list = page.getByTestId("report-trips-list");
      await expect.poll(() => list.getByRole("listitem").count(), { timeout: 10000 }).toBeGreaterThan(0);

      const download = page.waitForEvent("download");
      await front(page).getByRole("button", { name: "Exportar CSV" }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(new RegExp(`^Viagens - ${truck} - \\d{4}-\\d\\d-\\d\\d\\.csv$`));
      const [header, ...rows] = parseCsv(await readFile((await file.path())!, "utf8"));
      expect(header.slice(0, 3)).toEqual(["Hora inicial", "Hora final", "Hodômetro inicial (Km)"]);
      expect(rows).toHaveLength(trips.length);
      for (const row of rows) expect(row).toHaveLength(header.length);
      // Each row says what its card says: the times, and the whole start address.
      const firstCard = (await list.getByRole("listitem").first().textContent()) ?? "";
      expect(firstCard).toContain(cardTime(rows[0][0]));
      expect(firstCard).toContain(cardTime(rows[0][1]));
      const withComma = rows.find((row) => row[header.indexOf("Endereço inicial")]?.includes(","));
      expect(withComma, "the demo's addresses are written 'street, number - district'").toBeDefined();
      expect(trips.map((trip) => trip.startAddress)).toContain(withComma![header.indexOf("Endereço inicial")]);
      const notice = page.getByTestId("snackbar");
      await expect.poll(() => notice.getAttribute("message")).toBe("Arquivo baixado");
      // On screen, not above it (the home card under this page is no anchor for it).
      await expect.poll(() => notice.evaluate((toast) => toast.shadowRoot?.querySelector(".toast-wrapper")?.getBoundingClientRect().top ?? -1)).toBeGreaterThan(0);
      await settle(page);
      await phone.shot("report-trips-exported", { audit: false });
    });
  });

  // A trip opens a period of its own, so this one is not under the one-period rule above.
  describe("a trip of the trips report", () => {
    beforeEach(async () => openReportMenu(phone.page, recentPreset()));

    it("a tapped trip asks for exactly that trip's route and draws it, with a replay of the same period", async () => {
      const { page } = phone;
      const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/reports/trips");
      await openTile(page, "reportTrip");
      const [first] = (await (await answer).json()) as Trip[];
      const list = page.getByTestId("report-trips-list");
      await expect.poll(() => list.getByRole("listitem").count(), { timeout: 10000 }).toBeGreaterThan(0);
      const routeRequest = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/reports/route");
      const routeAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/reports/route");
      await list.getByRole("listitem").first().locator("ion-card").click();
      const asked = new URL((await routeRequest).url()).searchParams;
      expect([asked.get("from"), asked.get("to")]).toEqual([new Date(first.startTime).toISOString(), new Date(first.endTime).toISOString()]);
      const rows = (await (await routeAnswer).json()) as unknown[];
      await expect.poll(async () => (await mapHooks(page, "report-route"))?.markers.map((m) => m.id), { timeout: 15000 }).toEqual(["routeStart", "routeEnd"]);
      const line = await page.evaluate(() => window.__e2e?.map("report-route")?.polylines()[0]?.points.length);
      expect(line).toBe(rows.length);
      await settle(page);
      await phone.shot("report-trip-route");

      // The replay's own request: the home screen's poll asks the same path for the latest positions, without a period.
      const playbackRequest = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/positions" && new URL(request.url()).searchParams.has("from"));
      await front(page).getByRole("button", { name: "Reprodução do percurso", exact: true }).click();
      const replayed = new URL((await playbackRequest).url()).searchParams;
      expect([replayed.get("from"), replayed.get("to")]).toEqual([asked.get("from"), asked.get("to")]);
      await front(page).getByTestId("playback-info").waitFor();
      await tapBack(page);
      await tapBack(page);
      await tapBack(page);
      await page.getByTestId("report-list").waitFor();
    });
  });
});

describe("empty and refused reports", () => {
  let phone: Phone;
  const truck = "Fiat Strada ABC-1D23";

  // Without recorded history the server knows only the latest positions: yesterday is empty.
  beforeAll(async () => {
    phone = await openPhone({ server: { historyHours: 0 } });
    await login(phone);
  });
  afterAll(async () => phone?.close());
  // Every test starts on the report menu of the truck's empty period.
  beforeEach(async () => {
    await restartAtHome(phone);
    await chooseDevice(phone.page, truck);
    await openReportMenu(phone.page, 1);
  });

  it("playback says so, and its button returns to the menu", async () => {
    const { page } = phone;
    await openTile(page, "playbackScreen");
    // In place, as the reports say it: no alert, no "failed".
    const empty = front(page).getByTestId("report-empty");
    await empty.waitFor({ timeout: 15000 });
    await expect(empty.textContent()).resolves.toContain("Sem dados");
    expect(await page.locator("ion-alert").count()).toBe(0);
    await expect(front(page).getByTestId("screen-subtitle").textContent()).resolves.toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d – /);
    // Nothing is on its way: the info band does not say it is loading.
    await expect(front(page).getByTestId("playback-info").textContent()).resolves.not.toContain("Carregando");
    await settle(page);
    await phone.shot("playback-no-data");
    await empty.getByTestId("report-back").click();
    await expect.poll(() => front(page).getAttribute("data-testid"), { timeout: 10000 }).toBe("report-list");
    await phone.shot("playback-no-data-back-to-menu");
    expect(phone.foreignRequests).toEqual([]);
  });

  it("the route report shows noData and no map", async () => {
    const { page } = phone;
    await openTile(page, "reportRoute");
    await front(page).getByRole("status").getByText("Sem dados").waitFor({ timeout: 15000 });
    // The search is limited to the front page because the home screen's map carries the same test
    // id.
    await expect(front(page).getByTestId("map").count()).resolves.toBe(0);
    await phone.shot("report-route-no-data");
    await tapBack(page);
  });

  // Summary is not in this table: even without history it lists one row, as the last test shows.
  it.each([
    ["reportEvent", "events"],
    ["reportTrip", "trips"],
    ["reportStop", "stops"],
  ])("the empty %s report says noData, and its button goes back to the menu", async (route, name) => {
    const { page } = phone;
    await openTile(page, route);
    const empty = front(page).getByTestId("report-empty");
    await empty.waitFor({ timeout: 15000 });
    await expect(empty.textContent()).resolves.toContain("Sem dados");
    await expect(page.getByTestId(`report-${name}-list`).count()).resolves.toBe(0);
    await settle(page);
    await phone.shot(`report-${name}-empty`);
    await empty.getByTestId("report-back").click();
    await expect.poll(() => front(page).getAttribute("data-testid"), { timeout: 10000 }).toBe("report-list");
    await settle(page);
  });

  it("a report the server refuses shows noData with a retry that loads it", async () => {
    const { page, server } = phone;
    // The fault is set before the tile is tapped so that it hits the report's first load. The path
    // pattern keeps other requests from using it up, and the count of one leaves the retry to
    // succeed.
    server.faults.failNext(500, 1, /\/api\/reports\/summary/);
    await openTile(page, "reportSummary");
    const retry = front(page).getByTestId("report-retry");
    await retry.waitFor({ timeout: 15000 });
    // A refusal is announced with the alert role, while the route report without data above uses
    // status; the words are the same, so the role tells the two apart.
    await expect(front(page).getByRole("alert").textContent()).resolves.toContain("Sem dados");
    await phone.shot("report-failed-retry");
    await retry.click();
    const list = page.getByTestId("report-summary-list");
    await list.waitFor({ timeout: 15000 });
    await expect.poll(() => list.getByRole("listitem").count()).toBe(1);
    await tapBack(page);
  });
});
