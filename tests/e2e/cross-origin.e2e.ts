import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WebSocket } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MAP_SETTINGS } from "../../server/demoMap/demoMapRoutes";
import { startServer } from "../../server/index";
import { selectDevice, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

type Running = Awaited<ReturnType<typeof startServer>>;

/**
 * The app as a store build is used: its pages come from one origin, and the tracking server it
 * was built for (VITE_SERVER_URL) is on another, which lets that origin in with CORS_ORIGINS.
 */
describe("the app on one origin, the tracking server on another", () => {
  let phone: Phone;
  let api: Running;
  let buildDir: string;
  const apiLog: string[] = [];
  const sockets: WebSocket[] = [];
  const requests: string[] = [];

  beforeAll(async () => {
    buildDir = mkdtempSync(join(tmpdir(), "app-cross-origin-"));
    // The page server's API is never used: a small fleet of its own keeps it light.
    phone = await openPhone({ server: { staticDir: buildDir, devices: 1, historyHours: 0 } });
    // The browser's own CORS handling must run, preflights included, and Playwright answers
    // preflights itself while it intercepts anything. So nothing is intercepted here; instead
    // the build takes its maps from the page's server, and every request is checked below to
    // have stayed on the two origins.
    await phone.context.unrouteAll();
    phone.context.on("request", (request) => requests.push(request.url()));
    api = await startServer({ port: 0, seed: 7, autoTick: 1000, corsOrigins: [phone.server.url], log: (line) => apiLog.push(line) });
    // The end-to-end build, whose probe tells when the home map shows the devices.
    execFileSync("npx", ["vite", "build", "--mode", "e2e", "--outDir", buildDir, "--emptyOutDir", "--logLevel", "warn", "--bypass-lock"], {
      env: { ...process.env, ...DEMO_MAP_SETTINGS, VITE_SERVER_URL: api.url },
      stdio: "inherit",
    });
    phone.page.on("websocket", (socket) => sockets.push(socket));

  });
  afterAll(async () => {
    await phone?.close();
    await api?.close();
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  });

  /** The phone as the flows see it: the page of the one origin, the data of the other. */
  const onApi = (): Phone => ({ ...phone, server: api });

  /** The app loaded afresh on the home screen: the kept session resumed, or a login on the form. */
  async function restartAtHome(): Promise<void> {
    const { page } = phone;
    await page.goto(phone.server.url);
    const home = page.getByTestId("home");
    await home.or(page.getByTestId("login")).first().waitFor({ timeout: 20000 });
    if (!(await home.isVisible())) await logIn();
    await waitForHomeMap(onApi());
    await settle(page);
  }

  /** Logs in on the login screen shown and waits for the home screen. */
  async function logIn(): Promise<void> {
    const { page } = phone;
    await page.locator('input[name="email"]').fill("demo@example.com");
    await page.locator('input[name="password"]').fill("demo");
    await page.locator(".login-button").click();
    await page.getByTestId("home").waitFor({ timeout: 15000 });
  }

  it("logs in across origins and opens the home screen with the server's devices", async () => {
    const { page } = phone;
    expect(api.url).not.toBe(phone.server.url);
    await page.goto(phone.server.url);
    await page.getByTestId("login").waitFor({ timeout: 15000 });
    await settle(page);
    await logIn();
    await waitForHomeMap(onApi());
    await settle(page);
    await phone.shot("cross-origin-home");

    // every API request went to the other origin, and the writes there were preflighted
    const apiRequests = requests.filter((url) => url.includes("/api/"));
    expect(apiRequests.length).toBeGreaterThan(2);
    expect(apiRequests.filter((url) => !url.startsWith(`${api.url}/`))).toEqual([]);
    expect(apiLog).toContainEqual(expect.stringMatching(/^POST \/api\/session 200 /));
    expect(apiLog).toContainEqual(expect.stringMatching(/^GET \/api\/devices 200 /));
    expect(apiLog.some((line) => / 401 /.test(line))).toBe(false);
  });

  it("keeps the live channel to the other origin open and shows what it pushes", async () => {
    const { page } = phone;
    await restartAtHome();
    const live = () => sockets.some((socket) => socket.url() === `${api.url.replace(/^http/, "ws")}/api/socket` && !socket.isClosed());
    await expect.poll(live, { timeout: 10000 }).toBe(true);
    const deviceId = api.demo.find((d) => d.category === "car" && d.status === "online")!.id;
    await selectDevice(onApi(), deviceId);
    const at = api.data.latestPosition(deviceId)!;
    let address = at.address;
    for (let step = 1; address === at.address && step < 10; step++) {
      api.sim.moveDevice(deviceId, at.latitude + 0.004 * step, at.longitude);
      address = api.data.latestPosition(deviceId)!.address;
    }
    await expect.poll(() => page.getByTestId("card-address").textContent(), { timeout: 10000 }).toBe(address);
    await phone.shot("cross-origin-card");
  });

  it("sends a command to the other origin; the lock turns red when the server reports the vehicle blocked", async () => {
    const { page } = phone;
    const deviceId = api.demo.find((d) => d.category === "car" && d.status === "online")!.id;
    await restartAtHome();
    await selectDevice(onApi(), deviceId);
    await page.getByTestId("engine-lock").click();
    await page.locator("ion-alert").getByRole("button", { name: "Bloqueio", exact: true }).click();
    await page.getByText("Comando enviado").first().waitFor({ timeout: 5000 });
    expect(api.data.sentCommands.at(-1)).toMatchObject({ deviceId, type: "engineStop", source: "api" });
    expect(apiLog).toContainEqual(expect.stringMatching(/^OPTIONS \/api\/commands\/send 204 /));
    await expect.poll(() => page.getByTestId("engine-lock").evaluate((e) => e.classList.contains("card-red")), { timeout: 10000 }).toBe(true);
    await settle(page);
    await phone.shot("cross-origin-locked");
  });

  it("asked for nothing outside the two origins", () => {
    const elsewhere = requests.filter((url) => ![`${phone.server.url}/`, `${api.url}/`, "data:", "blob:"].some((start) => url.startsWith(start)));
    expect(requests.length).toBeGreaterThan(10);
    expect(elsewhere).toEqual([]);
  });
});
