/*
 * Runs two servers, one behind the other: an ordinary test server plays the real one, and the
 * second forwards to it. Requests go to the forwarding server, and the results are checked in the
 * data of the one behind it, or changes are made there and awaited in front.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../index";
import { client, login, positionsOf, SocketClient, startTestServer } from "./helpers";

let real: RunningServer;
let proxy: RunningServer;
beforeAll(async () => {
  real = await startTestServer();
  // Needs the address of the first server, which must therefore be running already.
  proxy = await startServer({ upstream: real.url });
});
afterAll(async () => {
  await proxy.close();
  await real.close();
});

describe("forwarding to a real tracking server", () => {
  it("passes the login, its cookie and later requests through", async () => {
    const wrong = await login(proxy.url, "demo@example.com", "wrong");
    expect(wrong.response.status).toBe(401);
    const { response, cookie } = await login(proxy.url);
    expect(response.status).toBe(200);
    expect(cookie).toMatch(/^JSESSIONID=[0-9a-f]{32}$/);
    const api = client(proxy.url, cookie);
    const devices = (await api.get("/api/devices")).body as Array<{ id: number }>;
    expect(devices.map((d) => d.id)).toEqual(real.data.devicesOf(real.data.demoUserId).map((d) => d.id));
    const created = await api.post("/api/geofences", { id: -1, name: "Via proxy", area: "CIRCLE (-23.5 -46.6, 50.0)" });
    expect(created.status).toBe(200);
    // Looks in the data of the server behind, so an answer made up by the forwarding one would not
    // do.
    expect([...real.data.geofences.values()].some((g) => g.record.name === "Via proxy")).toBe(true);
    // Covers a DELETE that carries a body, and an error status coming back unchanged.
    expect((await api.delete("/api/permissions", { deviceId: 1, geofenceId: 999 })).status).toBe(400);
  });

  it("passes the live channel through", async () => {
    const { cookie } = await login(proxy.url);
    const socket = await SocketClient.open(proxy.url, cookie);
    const snapshot = await socket.next((m) => "positions" in m);
    expect(positionsOf(snapshot).length).toBeGreaterThan(0);
    // Raised behind the proxy and awaited in front of it, after the snapshot has shown that the
    // channel works.
    real.sim.raiseAlarm(1, "sos");
    await socket.next((m) => Array.isArray(m.events), "event through the proxy");
    socket.close();
  });

  it("passes a refused upgrade through", async () => {
    // The status of the refused upgrade shows up in the error of the failed opening.
    await expect(SocketClient.open(proxy.url, "JSESSIONID=0")).rejects.toThrow("401");
  });
});
