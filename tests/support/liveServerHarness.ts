import { afterEach, beforeEach, expect, vi } from "vitest";
import { startServer, type RunningServer } from "../../server/index";
import { API } from "../../src/services/api/API";
import type { ChannelOpener } from "../../src/services/live/liveTypes";
import { LiveUpdates, type LiveTiming } from "../../src/services/live/LiveUpdates";
import { createAppStore } from "../../src/services/state/createAppStore";
import { systemClock } from "../../src/util/clock";
import { keepLog } from "./keptLog";
import { nodeFetchTransport } from "./nodeFetchTransport";
import { nodeSocket } from "./nodeSocket";
import { bindTestEnvironment } from "./testEnvironment";

// The live updates against the stand-in tracking server, over real HTTP and WebSocket.

export const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
export const patiently = { timeout: 8_000, interval: 25 };
/** The pause before a reconnection here (the app's 3 s, and its timer, are the unit tests' business). */
export const RECONNECT_MS = 300;

export type LiveOnServer = Awaited<ReturnType<ReturnType<typeof liveServerHarness>["onServer"]>>;

/**
 * Hooks of the calling test file that give each test a stand-in server of its own and close it
 * (and the live updates made on it) afterwards; `notes` holds what the log noted in the test.
 */
export function liveServerHarness() {
  let server: RunningServer | undefined;
  let live: LiveUpdates | undefined;
  const notes: string[] = [];
  beforeEach(() => {
    notes.length = 0;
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
    const running = await startServer({ port: 0, autoTick: false, devices: options.devices ?? 4, historyHours: 0, log: (line) => requests.push(line) });
    server = running;
    bindTestEnvironment({ baseUrl: running.url, transport: nodeFetchTransport });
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
    const controller = new LiveUpdates(deps);
    live = controller;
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

  return { onServer, notes };
}
