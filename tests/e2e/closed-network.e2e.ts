import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { login, openReportMenu, selectDevice, tapBack, waitForHomeMap } from "./flows";
import { openPhone, type Phone } from "./phone";
import { settle } from "./probe";

/**
 * A proxy that answers nothing and writes down the first line of every connection made to it
 * (a CONNECT with its host, or a plain request).
 */
async function catcher(): Promise<{ url: string; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const server: Server = createServer((socket) => {
    socket.on("error", () => undefined);
    socket.once("data", (data) => {
      seen.push(data.toString("latin1").split("\r\n")[0]!);
      socket.destroy();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, seen, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

// The browser the tests launch sends whatever it asks of another host to a proxy: here one
// that counts. The page's own requests are answered or refused by the tests themselves; the
// browser's services (autofill, accounts, updates) must not ask at all.
describe("a browser on a closed network", () => {
  let proxy: Awaited<ReturnType<typeof catcher>>;
  let phone: Phone;
  beforeAll(async () => {
    proxy = await catcher();
    phone = await openPhone({ proxy: proxy.url });
  });
  afterAll(async () => {
    await phone?.close();
    await proxy?.close();
  });

  it("logs in and goes through the screens of a device", async () => {
    const { page } = phone;
    await login(phone);
    await waitForHomeMap(phone);
    const deviceId = phone.server.demo[0]!.id;
    await selectDevice(phone, deviceId);
    await page.getByTestId("device-card").getByRole("button", { name: "Informações do dispositivo" }).click();
    await page.getByTestId("device-info").getByTestId("position-card").waitFor({ timeout: 10000 });
    await settle(page);
    await tapBack(page);
    await openReportMenu(page, 0);
    await tapBack(page);
    await settle(page);
  });

  it("no connection reached the proxy meanwhile, and one a page makes to another host does", async () => {
    expect(proxy.seen).toEqual([]);
    // The proxy is in the browser's path: a page that nothing routes reaches it.
    const context = await phone.browser.newContext();
    const page = await context.newPage();
    await expect(page.goto("http://tracking.example.invalid/")).rejects.toThrow();
    await context.close();
    // (Chromium tries a failed proxy connection once more.)
    expect(proxy.seen.length).toBeGreaterThan(0);
    expect(new Set(proxy.seen)).toEqual(new Set(["GET http://tracking.example.invalid/ HTTP/1.1"]));
  });
});
