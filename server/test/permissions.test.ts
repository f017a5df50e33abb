/*
 * Exercises /api/permissions, which ties geofences, commands and notifications to devices, by
 * sending links over HTTP and reading the result back from the server's own data. One server and
 * two accounts serve the whole file, so the tests that store a link first make a new object and do
 * not meet each other's links. The same cases run for the three kinds: `makers` creates the object
 * and `keyOf` gives the name of its id in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import type { LinkKind } from "../ServerData";
import { addOtherAccount, loggedIn, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let api: Client;
let other: ReturnType<typeof addOtherAccount>;
beforeAll(async () => {
  server = await startTestServer();
  other = addOtherAccount(server);
  api = await loggedIn(server.url);
});
afterAll(() => server.close());

/**
 * Has to be a device of the logged-in account: with a device of another user the link tests would
 * get 404 instead of 204.
 */
const TRUCK = 3;

/** Creates, for the logged-in user, an object of each kind a device can be linked to. */
const makers: Record<LinkKind, (client: Client, deviceId?: number) => Promise<number>> = {
  geofence: async (client) =>
    ((await client.post("/api/geofences", { id: -1, name: "Pátio", area: "CIRCLE (-23.55 -46.6, 50.0)" })).body as { id: number }).id,
  // A command is made for a device, so the second account has to pass one of its own; the other
  // two kinds ignore the argument.
  command: async (client, deviceId = TRUCK) =>
    ((await client.post("/api/commands", { deviceId, type: "engineStop", description: "Bloqueio", attributes: {} })).body as { id: number }).id,
  notification: async (client) =>
    (
      (
        await client.post("/api/notifications", {
          id: null,
          attributes: {},
          calendarId: 0,
          always: false,
          type: "geofenceExit",
          notificators: "web",
          commandId: null,
        })
      ).body as { id: number }
    ).id,
};
const keyOf: Record<LinkKind, string> = { geofence: "geofenceId", command: "commandId", notification: "notificationId" };

describe.each(["geofence", "command", "notification"] as LinkKind[])("linking a %s to a device", (kind) => {
  it("links (204), refuses the same link again (400), unlinks (204), then cannot unlink it again (400)", async () => {
    const id = await makers[kind](api);
    const link = { deviceId: TRUCK, [keyOf[kind]]: id };
    expect((await api.post("/api/permissions", link)).status).toBe(204);
    expect(server.data.isLinked(kind, TRUCK, id)).toBe(true);
    expect((await api.post("/api/permissions", link)).status).toBe(400);
    expect((await api.delete("/api/permissions", link)).status).toBe(204);
    expect(server.data.isLinked(kind, TRUCK, id)).toBe(false);
    expect((await api.delete("/api/permissions", link)).status).toBe(400);
  });

  it("a link whose object was deleted cannot be removed (400); its device must still be the user's (404)", async () => {
    const id = await makers[kind](api);
    const link = { deviceId: TRUCK, [keyOf[kind]]: id };
    expect((await api.post("/api/permissions", link)).status).toBe(204);
    server.data.remove(kind, id);
    const answer = await api.delete("/api/permissions", link);
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/cannot be removed/);
    // Both sides are bad here: the object is gone and the device is someone else's. The 404 shows
    // that the device is judged first, as the missing object alone gives 400.
    expect((await api.delete("/api/permissions", { deviceId: other.deviceId, [keyOf[kind]]: id })).status).toBe(404);
  });

  it("refuses objects of another user, either side", async () => {
    const mine = await makers[kind](api);
    const theirs = await makers[kind](await loggedIn(server.url, other.email, other.password), other.deviceId);
    expect((await api.post("/api/permissions", { deviceId: other.deviceId, [keyOf[kind]]: mine })).status).toBe(404);
    expect((await api.post("/api/permissions", { deviceId: TRUCK, [keyOf[kind]]: theirs })).status).toBe(404);
    expect(server.data.isLinked(kind, TRUCK, theirs)).toBe(false);
  });
});

describe("malformed links", () => {
  // A body needs one device and exactly one object, with numeric ids: the last row sends the text
  // "3" where the number 3 is expected. Linking and unlinking hold to the same rule.
  it.each([
    ["no device", { geofenceId: 1 }],
    ["two objects", { deviceId: TRUCK, geofenceId: 1, commandId: 1 }],
    ["an unknown key", { deviceId: TRUCK, userId: 1 }],
    ["an id as text", { deviceId: String(TRUCK), geofenceId: 1 }],
  ])("%s is a 400", async (_case, body) => {
    expect((await api.post("/api/permissions", body)).status).toBe(400);
    expect((await api.delete("/api/permissions", body)).status).toBe(400);
  });
});
