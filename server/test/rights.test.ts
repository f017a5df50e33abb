/*
 * Sends one fixed set of requests as a user with a single restriction flag and checks which of
 * them are refused. The table of requests and the table of forbidden names meet by name: a listed
 * request must answer 403 and leave the data alone, while the others must succeed. All tests share
 * one server, so each flag gets a user of its own, with objects of its own to delete and link. A
 * second group checks refusals with 404 and 400 on the default login.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { addOtherAccount, loggedIn, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let other: ReturnType<typeof addOtherAccount>;
beforeAll(async () => {
  server = await startTestServer();
  other = addOtherAccount(server);
});
afterAll(() => server.close());

const CAR = 1;
const fence = { id: -1, attributes: {}, calendarId: 0, name: "Pátio", description: "", area: "CIRCLE (-23.55 -46.6, 50.0)" };
const rule = { id: null, attributes: {}, calendarId: 0, always: false, type: "geofenceExit", notificators: "web", commandId: 0 };
const saved = { deviceId: CAR, type: "engineStop", description: "Bloqueio", attributes: {} };

/** A user of the demo's fleet with one restriction flag set. */
async function restricted(flag: string): Promise<Client> {
  const email = `${flag}@example.com`;
  const user = server.data.addUser({ email, password: "senha", [flag]: true });
  // The new user shares the demo user's devices. Without these links a refusal could come from the
  // missing device and not from the flag.
  for (const device of server.data.devicesOf(server.data.demoUserId)) server.data.linkDeviceToUser(user.id as number, device.id);
  return loggedIn(server.url, email, "senha");
}

/**
 * The ids are handed in because they exist only once the test has made the objects for its user.
 */
type Request = (api: Client, ids: { geofence: number; command: number; notification: number }) => Promise<{ status: number }>;

/**
 * The requests run in this order against the same ids: the geofence is linked, then unlinked, and
 * deleted only later. Deleting it first would leave the other two naming a geofence that is gone.
 */
const requests: Record<string, Request> = {
  "send a command": (api) => api.post("/api/commands/send", { deviceId: String(CAR), type: "engineStop", attributes: null }),
  "save a command": (api) => api.post("/api/commands", saved),
  "delete a saved command": (api, ids) => api.delete(`/api/commands/${ids.command}`),
  "save the device": (api) => api.put(`/api/devices/${CAR}`, { ...server.data.deviceRecord(CAR), comments: "Revisado" }),
  "link a geofence": (api, ids) => api.post("/api/permissions", { deviceId: CAR, geofenceId: ids.geofence }),
  "unlink a geofence": (api, ids) => api.delete("/api/permissions", { deviceId: CAR, geofenceId: ids.geofence }),
  "create a geofence": (api) => api.post("/api/geofences", fence),
  "delete a geofence": (api, ids) => api.delete(`/api/geofences/${ids.geofence}`),
  "create a rule": (api) => api.post("/api/notifications", rule),
  "delete a rule": (api, ids) => api.delete(`/api/notifications/${ids.notification}`),
  "read the devices": (api) => api.get("/api/devices"),
  "read a report": (api) => api.get(`/api/reports/trips?deviceId=${CAR}&from=2026-03-02T13:00:00Z&to=2026-03-02T15:00:00Z`),
};

/** What each flag forbids (403); everything else stays allowed. */
const forbidden: Record<string, string[]> = {
  readonly: [
    "send a command", "save a command", "delete a saved command", "save the device", "link a geofence", "unlink a geofence",
    "create a geofence", "delete a geofence", "create a rule", "delete a rule",
  ],
  deviceReadonly: ["save the device", "link a geofence", "unlink a geofence"],
  limitCommands: ["send a command", "save a command", "delete a saved command"],
};

describe.each(Object.keys(forbidden))("a %s user", (flag) => {
  it("gets 403 for what the flag forbids, with nothing changed, and may do the rest", async () => {
    const api = await restricted(flag);
    const user = server.data.findUserByEmail(`${flag}@example.com`)!;
    // objects of the user's own, made on the server side, for the deletions and links
    const ids = {
      geofence: server.data.addGeofence(user.id, { ...fence, id: 0 }).id as number,
      command: server.data.addSavedCommand(user.id, { ...saved, id: 0 }).id as number,
      notification: server.data.addNotification(user.id, { ...rule, id: 0 }).id as number,
    };
    const { data } = server;
    // The sizes show anything added or removed, and the device record shows an edit such as the
    // changed comments. As text, two states compare in one step.
    const state = () =>
      JSON.stringify([data.sentCommands.length, data.geofences.size, data.savedCommands.size, data.notifications.size, data.linked("geofence", CAR), data.deviceRecord(CAR)]);
    for (const [name, request] of Object.entries(requests)) {
      // Taken anew for each request, because the allowed ones do change the data.
      const before = state();
      const { status } = await request(api, ids);
      // Names must match the keys of the request table exactly. For limitCommands, "send a
      // command" is listed and must give 403, while "link a geofence" is not and must pass.
      if (forbidden[flag].includes(name)) {
        expect(status, name).toBe(403);
        expect(state(), name).toBe(before);
      } else {
        // This fails when a flag forbids too much.
        expect(status, name).toBeLessThan(300);
      }
    }
  });
});

describe("records that name another user's device", () => {
  it.each([
    ["a saved command for it", "/api/commands", { ...saved, deviceId: -1 }],
    ["a saved command naming it as text", "/api/commands", { ...saved, deviceId: "OTHER" }],
    ["a geofence whose attributes name it", "/api/geofences", { ...fence, attributes: { deviceId: -1 } }],
  ])("%s is refused and not stored", async (_case, path, body) => {
    const api = await loggedIn(server.url);
    const text = JSON.stringify(body).replace('"OTHER"', `"${other.deviceId}"`).replace("-1}", `${other.deviceId}}`);
    const sizes = () => [server.data.savedCommands.size, server.data.geofences.size];
    const before = sizes();
    const answer = await api.raw("POST", path, text);
    expect(answer.status).toBe(404);
    expect(sizes()).toEqual(before);
  });

  it("a command sent to it is refused and the device is not touched", async () => {
    const api = await loggedIn(server.url);
    // Sending answers 400 here, whereas the refused saves above answer 404.
    expect((await api.post("/api/commands/send", { deviceId: String(other.deviceId), type: "engineStop", attributes: null })).status).toBe(400);
    expect(server.data.sentCommands.some((c) => c.deviceId === other.deviceId)).toBe(false);
  });
});
