import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../server/index";
import { keepLog } from "../../../tests/support/keptLog";
import { API } from "../api/API";
import { bindTestEnvironment } from "../../../tests/support/testEnvironment";
import { Device } from "../model/Device";
import { nodeFetchTransport } from "../../../tests/support/nodeFetchTransport";
import { nodeSocket } from "../../../tests/support/nodeSocket";
import { createAppStore } from "../state/createAppStore";
import type { ChannelOpener } from "./liveTypes";
import { LiveUpdates, type LiveTiming } from "./LiveUpdates";
import { systemClock } from "../../util/clock";

// The live updates against the stand-in tracking server, over real HTTP and WebSocket.

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const patiently = { timeout: 8_000, interval: 25 };
/** The pause before a reconnection here (the app's 3 s, and its timer, are the unit tests' business). */
const RECONNECT_MS = 300;

let server: RunningServer | undefined;
let live: LiveUpdates | undefined;
let notes: string[] = [];
beforeEach(() => {
  notes = [];
  keepLog(notes);
});
afterEach(async () => {
  live?.dispose();
  await server?.close();
  live = undefined;
  server = undefined;
});

async function onServer(options: { devices?: number; timing?: Partial<LiveTiming> } = {}) {
  const requests: string[] = [];
  server = await startServer({ port: 0, autoTick: false, devices: options.devices ?? 4, historyHours: 0, log: (line) => requests.push(line) });
  bindTestEnvironment({ baseUrl: server.url, transport: nodeFetchTransport });
  expect((await API.login("demo@example.com", "demo"))?.status).toBe(200);

  const store = createAppStore();
  const channelOpenedAt: number[] = [];
  const deps = {
    store,
    onFirstSnapshot: vi.fn(),
    fetchTodayEvents: async () => true,
    getMissedEvents: async () => undefined,
    silentLogin: vi.fn(async () => ((await API.login("demo@example.com", "demo"))?.status === 200 ? "open" : "refused") as "open" | "refused"),
    onSessionLost: vi.fn(),
    openChannel: ((url, headers, handlers) => {
      channelOpenedAt.push(Date.now());
      return nodeSocket(url, headers, handlers);
    }) satisfies ChannelOpener,
    timing: options.timing,
    clock: systemClock,
  };
  live = new LiveUpdates(deps);
  const controller = live;
  const running = server;
  return {
    server: running,
    live: controller,
    store,
    deps,
    channelOpenedAt,
    requests,
    async started() {
      await controller.start();
      await vi.waitFor(() => expect(controller.getSnapshot().snapshotReceived).toBe(true), patiently);
    },
    /** The server's latest fix of a device, as the store should hold it. */
    serverPlace(deviceId: number) {
      const latest = running.data.latestPosition(deviceId);
      return { latitude: latest?.latitude, longitude: latest?.longitude, speed: latest?.speed };
    },
    storedPlace(deviceId: number) {
      const stored = store.state.positions.get(deviceId);
      return { latitude: stored?.latitude, longitude: stored?.longitude, speed: stored?.speed };
    },
  };
}

describe("live updates on the stand-in server", () => {
  it("reconnects once, a pause after the channel drops, and comes back with the vehicle where it parked", async () => {
    const s = await onServer({ timing: { reconnectMs: RECONNECT_MS } });
    await s.started();
    const [deviceId] = [...s.store.state.devices.keys()];
    const seen: boolean[] = [];
    s.live.subscribe(() => seen.push(s.live.getSnapshot().reconnecting));

    const droppedAt = Date.now();
    s.server.faults.dropSockets();
    await vi.waitFor(() => expect(s.live.getSnapshot().reconnecting).toBe(true), patiently);
    const before = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, before.latitude! + 0.02, before.longitude! + 0.02, { speed: 30 });
    s.server.sim.setMotion(deviceId, false);
    expect(s.storedPlace(deviceId)).not.toEqual(s.serverPlace(deviceId));

    await vi.waitFor(() => expect(s.live.getSnapshot().connected).toBe(true), patiently);
    await vi.waitFor(() => expect(s.storedPlace(deviceId)).toEqual(s.serverPlace(deviceId)), patiently);
    expect(s.channelOpenedAt).toHaveLength(2);
    expect(s.channelOpenedAt[1] - droppedAt).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
    expect(s.live.getSnapshot().reconnecting).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("logs in again when the session has expired, then stays live", async () => {
    const s = await onServer({ timing: { reconnectMs: RECONNECT_MS } });
    await s.started();
    const [deviceId] = [...s.store.state.devices.keys()];
    s.server.faults.expireSessions();
    s.server.faults.dropSockets();

    await vi.waitFor(() => expect(s.deps.silentLogin).toHaveBeenCalledTimes(1), patiently);
    await vi.waitFor(() => expect(s.live.getSnapshot().connected).toBe(true), patiently);
    const here = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, here.latitude! - 0.01, here.longitude!, { speed: 12 });
    await vi.waitFor(() => expect(s.storedPlace(deviceId)).toEqual(s.serverPlace(deviceId)), patiently);
    expect(s.deps.onSessionLost).not.toHaveBeenCalled();
    expect(s.channelOpenedAt).toHaveLength(3);
  });

  it("tries again after every pause while upgrades are refused", async () => {
    const s = await onServer({ timing: { reconnectMs: RECONNECT_MS } });
    await s.started();
    s.server.faults.refuseUpgrades(2);
    const droppedAt = Date.now();
    s.server.faults.dropSockets();

    await vi.waitFor(() => expect(s.channelOpenedAt).toHaveLength(4), patiently);
    await vi.waitFor(() => expect(s.live.getSnapshot().connected).toBe(true), patiently);
    const gaps = [droppedAt, ...s.channelOpenedAt.slice(1)].map((at, i, all) => (i === 0 ? 0 : at - all[i - 1])).slice(1);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
    expect(s.deps.silentLogin).not.toHaveBeenCalled();
    expect(notes.filter((note) => note.startsWith("ws error"))).toEqual(Array(2).fill("ws error Unexpected server response: 503"));
  });

  it("drops raw text and a wrong-typed position, keeping the channel", async () => {
    const s = await onServer();
    await s.started();
    const [deviceId] = [...s.store.state.devices.keys()];
    const before = s.storedPlace(deviceId);
    s.server.faults.sendRaw("this is not json");
    s.server.faults.sendRaw(JSON.stringify({ positions: [{ deviceId, latitude: "north", longitude: 0 }] }));
    await wait(200);
    expect(s.storedPlace(deviceId)).toEqual(before);

    const here = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, here.latitude! + 0.01, here.longitude!, { speed: 8 });
    await vi.waitFor(() => expect(s.storedPlace(deviceId)).toEqual(s.serverPlace(deviceId)), patiently);
    expect(s.channelOpenedAt).toHaveLength(1);
    expect(s.live.getSnapshot().connected).toBe(true);
  });

  it("a poll tick decodes only what is new: a device added on the server, none of the known ones", async () => {
    const s = await onServer({ timing: { pollMs: 300 } });
    await s.started();
    const decoded = vi.spyOn(Device, "fromJson");
    const polled = () => s.requests.filter((line) => line.startsWith("GET /api/positions")).length;
    const before = polled();
    await vi.waitFor(() => expect(polled()).toBeGreaterThan(before), patiently);
    expect(decoded).not.toHaveBeenCalled();

    const added = s.server.data.addDevice({ name: "New van" }, { userId: s.server.data.demoUserId });
    await vi.waitFor(() => expect(s.store.state.devices.get(added.id as number)?.name).toBe("New van"), patiently);
    expect(decoded.mock.calls.every(([json]) => (json as { id: unknown }).id === added.id)).toBe(true);
    decoded.mockRestore();
  });

  it("ends a poll tick on a 500 and runs the next", async () => {
    const s = await onServer({ timing: { pollMs: 400 } });
    await s.started();
    s.requests.length = 0;
    s.server.faults.failNext(500, 1, /^\/api\/devices$/);

    await vi.waitFor(() => expect(s.requests.filter((line) => line.startsWith("GET /api/positions"))).toHaveLength(1), patiently);
    const calls = s.requests.map((line) => line.split(" ").slice(0, 3).join(" "));
    expect(calls.slice(0, 3)).toEqual(["GET /api/devices 500", "GET /api/devices 200", "GET /api/positions 200"]);
  });

  it("opens no channel and polls nothing for an account without devices", async () => {
    const s = await onServer({ devices: 0, timing: { pollMs: 150, reconnectMs: 150 } });
    await s.live.start();
    // Long enough for three polls and reconnections.
    await wait(500);
    expect(s.channelOpenedAt).toHaveLength(0);
    expect(s.requests.filter((line) => line.startsWith("GET /api/devices"))).toHaveLength(1);
    expect(s.live.getSnapshot()).toMatchObject({ dataLoaded: false, deviceList: { kind: "noDevices" } });
  });

  it.each<[string, (s: Awaited<ReturnType<typeof onServer>>) => Promise<void>]>([
    ["while live", async () => {}],
    [
      "with a reconnection pending",
      async (s) => {
        s.server.faults.dropSockets();
        await vi.waitFor(() => expect(s.live.getSnapshot().reconnecting).toBe(true), patiently);
      },
    ],
  ])("lets nothing fire after disposal %s", async (_case, arrange) => {
    const s = await onServer({ timing: { pollMs: 200, reconnectMs: 200 } });
    await s.started();
    await arrange(s);
    const [deviceId] = [...s.store.state.devices.keys()];
    const before = s.storedPlace(deviceId);
    const notified = vi.fn();
    s.store.subscribe(notified);

    s.live.dispose();
    const requestsAtDisposal = s.requests.length;
    const here = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, here.latitude! + 0.01, here.longitude!, { speed: 8 });
    // Long enough for three polls and reconnections.
    await wait(600);

    expect(s.storedPlace(deviceId)).toEqual(before);
    expect(s.requests.slice(requestsAtDisposal)).toEqual([]);
    expect(s.channelOpenedAt).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });
});
