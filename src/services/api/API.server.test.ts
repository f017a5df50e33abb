/*
 * Runs one `ApiClient` over real HTTP, and at the end a WebSocket, against a server the suite
 * starts for itself, so the client's encoding and decoding are checked together with the server's
 * answers. The server, the client and the in-memory store are shared by the tests, and the session
 * cookie and stored credentials carry over from one to the next. The order matters at the start:
 * the refused login expects an empty store, so it must run before the first login that succeeds.
 * The later tests log in themselves and take their device from `server.demo`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer, type RunningServer } from "../../../server/index";
import type { PreferencesStore, SecureStore } from "../../platform/types";
import { Command } from "../model/Command";
import { GeofenceModel } from "../model/GeofenceModel";
import { GeofencePermModel } from "../model/GeofencePermModel";
import { PositionModel } from "../model/PositionModel";
import { User } from "../model/User";
import { ApiClient } from "./API";
import { nodeFetchTransport } from "../../../tests/support/nodeFetchTransport";
import { nodeSocket } from "../../../tests/support/nodeSocket";

/**
 * Both stores write to one map, with secure keys prefixed "secure:", so `values.size` of 0 proves
 * that neither store was written. Clearing either store empties both.
 */
function memoryStore() {
  const values = new Map<string, string>();
  const preferences: PreferencesStore = {
    getString: async (key) => values.get(key),
    setString: async (key, value) => void values.set(key, value),
    getBool: async () => undefined,
    setBool: async () => {},
    remove: async (key) => void values.delete(key),
    clear: async () => values.clear(),
  };
  const secure: SecureStore = {
    get: async (key) => values.get(`secure:${key}`),
    set: async (key, value) => void values.set(`secure:${key}`, value),
    remove: async (key) => void values.delete(`secure:${key}`),
    clear: async () => values.clear(),
  };
  return { values, preferences, secure };
}

const store = memoryStore();
let server: RunningServer;
let API: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `server.url` then tells which. The clock is fixed
  // so that the route test's period, 13:00 to 15:00, is exactly the two hours ending at `now`.
  server = await startServer({ port: 0, now: "2026-03-02T15:00:00.000Z", seed: 3, historyHours: 2 });
  // There is no `renewSession` here, so a 401 comes back as it is instead of starting a silent
  // login.
  API = new ApiClient({ baseUrl: server.url, transport: nodeFetchTransport, preferences: store.preferences, secure: store.secure });
});

afterAll(() => server.close());

describe("API against the stand-in server", () => {
  it("refuses wrong credentials with 401 and stores nothing", async () => {
    const response = await API.login("demo@example.com", "not the password");
    // A status, not null: null would mean that the request could not be made at all.
    expect(response?.status).toBe(401);
    expect(store.values.size).toBe(0);
  });

  it("logs in and reads the demo user, devices, positions and a route report", async () => {
    const response = await API.login("demo@example.com", "demo");
    expect(response?.status).toBe(200);
    const user = User.fromJson(JSON.parse(response!.body));
    expect(user.email).toBe("demo@example.com");
    expect(store.values.get("email")).toBe("demo@example.com");
    expect(store.values.get("secure:password")).toBe("demo");

    const devices = await API.getDevices();
    expect(devices?.map((device) => device.id)).toEqual(server.demo.map((device) => device.id));
    const positions = await API.getLatestPositions();
    expect(positions?.length).toBeGreaterThan(0);
    expect(positions?.[0].geohash).toHaveLength(12);

    const deviceId = server.demo[0].id;
    const route = await API.getRoute(deviceId, "2026-03-02T13:00:00.000Z", "2026-03-02T15:00:00.000Z");
    expect(route).not.toBeNull();
    expect(route!.every((row) => row.deviceId === deviceId)).toBe(true);
  });

  it("creates a geofence, links and unlinks it, and deletes it", async () => {
    await API.login("demo@example.com", "demo");
    const deviceId = server.demo[0].id;
    const fence = new GeofenceModel({ id: -1, attributes: {}, calendarId: 0, name: "Depot", description: "test", area: "CIRCLE (-9.97 -67.81, 150)" });
    const created = await API.addGeofence(JSON.stringify(fence.toJson()));
    expect(created.status).toBe(200);
    const saved = GeofenceModel.fromJson(JSON.parse(created.body));
    // The fence was sent with id -1, so a positive id is one the server assigned.
    expect(saved.id).toBeGreaterThan(0);

    const link = await API.addPermission(JSON.stringify(new GeofencePermModel({ deviceId, geofenceId: saved.id }).toJson()));
    expect(link.status).toBe(204);
    expect((await API.getGeoFencesByDeviceID(deviceId))?.map((each) => each.id)).toContain(saved.id);

    await expect(API.deletePermission(deviceId, saved.id!)).resolves.toBe(204);
    expect((await API.getGeoFencesByDeviceID(deviceId))?.map((each) => each.id)).not.toContain(saved.id);
    expect((await API.deleteGeofence(saved.id!)).status).toBe(204);
    // The second delete shows that the first took effect, and that a write resolves with a 404
    // rather than rejecting.
    expect((await API.deleteGeofence(saved.id!)).status).toBe(404);
  });

  it("sends an engine command and updates the user record", async () => {
    const response = await API.login("demo@example.com", "demo");
    const deviceId = server.demo[0].id;
    const sent = await API.sendCommands(JSON.stringify(new Command({ deviceId: String(deviceId), type: "engineStop" }).toJson()));
    expect(sent.status).toBe(200);

    const user = User.fromJson(JSON.parse(response!.body));
    // The spread keeps the user's other attributes, since the update sends the whole record.
    user.attributes = { ...user.attributes, notificationTokens: "token-a" };
    const updated = await API.updateUser(JSON.stringify(user.toJson()), user.id!);
    expect(updated.status).toBe(200);
    // A login's 200 body is the user record, so logging in again reads back what the server kept.
    const again = User.fromJson(JSON.parse((await API.login("demo@example.com", "demo"))!.body));
    expect(again.attributes?.notificationTokens).toBe("token-a");
  });

  it("opens the live channel with the session's headers and receives positions", async () => {
    await API.login("demo@example.com", "demo");
    const messages: string[] = [];
    // The socket does not go through the client's request path, so it gets a copy of the header
    // table, whose cookie names the session.
    const connection = nodeSocket(API.socketUrl(), { ...API.headers }, {
      onMessage: (text) => messages.push(text),
      onError: () => {},
      onEnd: () => {},
    });
    try {
      await vi.waitFor(() => expect(messages.length).toBeGreaterThan(0), { timeout: 5000 });
      const first = JSON.parse(messages[0]) as { positions?: unknown[] };
      expect(first.positions?.map((json) => PositionModel.fromJson(json).deviceId).length).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation above throws, so the socket does not outlive the test.
      connection.close();
    }
  });
});
