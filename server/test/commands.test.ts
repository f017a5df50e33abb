/*
 * Drives the command and notification endpoints over HTTP and checks their effect in three places:
 * the answer, the records the server holds, and the positions pushed over the socket. A new
 * server, session and socket are made before each test, so a blocked vehicle or a saved record
 * can't leak into the next one. Tests advance simulated time themselves with sim.step, so minutes
 * of driving pass at once.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { addOtherAccount, login, client, positionsOf, SocketClient, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let api: Client;
let socket: SocketClient;
beforeEach(async () => {
  server = await startTestServer();
  const { cookie } = await login(server.url);
  api = client(server.url, cookie);
  socket = await SocketClient.open(server.url, cookie);
  // Waits for the first positions message and then clears it, so that a later wait for a vehicle's
  // position is met by a push the test caused and not by this opening one.
  await socket.next((m) => "positions" in m);
  socket.clear();
});
afterEach(async () => {
  socket.close();
  await server.close();
});

const MOVING_CAR = 1;
const send = (deviceId: unknown, type: string, attributes: unknown = null) => api.post("/api/commands/send", { deviceId, type, attributes });
/**
 * Looks at the first position of a message alone; a message that carries the vehicle further back
 * in its list does not match.
 */
const pushedFor = (deviceId: number) => socket.next((m) => positionsOf(m)[0]?.deviceId === deviceId, `position of ${deviceId}`);

describe("engine stop and resume", () => {
  it("engineStop blocks the vehicle at once: the position is pushed stopped and it stays put", async () => {
    // The vehicle has to be moving beforehand, otherwise standing still after the stop would prove
    // nothing.
    expect(server.data.latestPosition(MOVING_CAR)?.attributes.motion).toBe(true);
    // The id goes out as a string here and as a number in the resume test; both forms are
    // accepted, and the answer carries the number.
    const answer = await send(String(MOVING_CAR), "engineStop");
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ deviceId: MOVING_CAR, type: "engineStop" });
    const [stopped] = positionsOf(await pushedFor(MOVING_CAR));
    expect(stopped).toMatchObject({ speed: 0, attributes: { blocked: true, motion: false } });

    // Five simulated minutes would carry a free vehicle away, so unchanged coordinates show that
    // the block holds beyond the first push.
    server.sim.step(5 * 60_000);
    const held = server.data.latestPosition(MOVING_CAR)!;
    expect([held.latitude, held.longitude]).toEqual([stopped.latitude, stopped.longitude]);
    expect(held.speed).toBe(0);
    expect(held.attributes.blocked).toBe(true);
  });

  it("engineResume clears the block and lets the vehicle go on", async () => {
    await send(MOVING_CAR, "engineStop");
    // Drops the push caused by the stop; left in place, it could be taken for the resume's push
    // and would show blocked as true.
    socket.clear();
    expect((await send(MOVING_CAR, "engineResume")).status).toBe(200);
    const [released] = positionsOf(await pushedFor(MOVING_CAR));
    expect(released.attributes).toMatchObject({ blocked: false });
    const from = server.data.latestPosition(MOVING_CAR)!;
    server.sim.step(60_000);
    const later = server.data.latestPosition(MOVING_CAR)!;
    // A cleared flag alone doesn't show that the vehicle drives again, so one simulated minute
    // must also change its coordinates.
    expect([later.latitude, later.longitude]).not.toEqual([from.latitude, from.longitude]);
  });
});

describe("custom commands", () => {
  it("are accepted and recorded with their text", async () => {
    const answer = await send("2", "custom", { data: "SOS,111,222," });
    expect(answer.status).toBe(200);
    expect(server.data.sentCommands.at(-1)).toMatchObject({
      deviceId: 2,
      type: "custom",
      data: "SOS,111,222,",
      source: "api",
      userId: server.data.demoUserId,
    });
  });
});

describe("refused commands", () => {
  it.each([
    ["an unknown type", () => send(MOVING_CAR, "selfDestruct")],
    ["a custom command without text", () => send(MOVING_CAR, "custom", {})],
    ["a device id that is no id", () => send("12a", "engineStop")],
    ["attributes that are no object", () => send(MOVING_CAR, "engineStop", "now")],
    ["an unknown device", () => send(999, "engineStop")],
  ])("%s is a 400", async (_case, request) => {
    // Each request is wrapped in a function because the table is built while tests are being
    // collected, before beforeEach has set api. The count is taken first so that a refusal can be
    // shown to record nothing.
    const before = server.data.sentCommands.length;
    expect((await request()).status).toBe(400);
    expect(server.data.sentCommands).toHaveLength(before);
  });

  it("a device of another user is a 400 and is not touched", async () => {
    const other = addOtherAccount(server);
    expect((await send(String(other.deviceId), "engineStop")).status).toBe(400);
    // Undefined, not false: a resume leaves blocked as false, so a missing attribute means no
    // engine command reached this vehicle.
    expect(server.data.latestPosition(other.deviceId)?.attributes.blocked).toBeUndefined();
  });
});

describe("saved commands and notification rules", () => {
  it("creates a saved command with an id and deletes it", async () => {
    const saved = { deviceId: MOVING_CAR, type: "engineStop", description: "Bloqueio Ancora - Fiat Strada ABC-1D23", attributes: { deviceId: 1, deviceName: "Fiat Strada ABC-1D23" } };
    const created = await api.post("/api/commands", saved);
    expect(created.status).toBe(200);
    const record = created.body as Record<string, unknown>;
    expect(record).toMatchObject({ ...saved, id: expect.any(Number) });
    expect((await api.delete(`/api/commands/${record.id}`)).status).toBe(204);
    // The first delete answers 204 without content; repeating it gives 404, which proves that the
    // record is really gone.
    expect((await api.delete(`/api/commands/${record.id}`)).status).toBe(404);
  });

  it("creates a notification rule with an id and deletes it", async () => {
    // The rule refers to a saved command by id, so the command must exist first; the table below
    // shows that an unknown commandId such as 9999 is refused.
    const command = (await api.post("/api/commands", { deviceId: 1, type: "engineStop", description: "x", attributes: {} })).body as { id: number };
    const rule = { id: null, attributes: {}, calendarId: 0, always: false, type: "geofenceExit", notificators: "web,command,firebase", commandId: command.id };
    const created = await api.post("/api/notifications", rule);
    expect(created.status).toBe(200);
    const record = created.body as Record<string, unknown>;
    // Compares key order as well as names: the id takes the place of the null that was sent
    // instead of moving to the end.
    expect(Object.keys(record)).toEqual(["id", "attributes", "calendarId", "always", "type", "notificators", "commandId"]);
    expect(record).toMatchObject({ ...rule, id: expect.any(Number) });
    expect((await api.delete(`/api/notifications/${record.id}`)).status).toBe(204);
    expect((await api.delete(`/api/notifications/${record.id}`)).status).toBe(404);
  });

  it.each([
    ["/api/commands", { deviceId: 1, type: "fly", description: "x", attributes: {} }],
    ["/api/commands", { deviceId: 1, type: "engineStop", attributes: "none" }],
    ["/api/notifications", { type: "", notificators: "web" }],
    ["/api/notifications", { type: "geofenceExit", notificators: "command", commandId: 9999 }],
    ["/api/notifications", { type: "geofenceExit", always: "yes" }],
  ])("POST %s with %j is a 400 and creates nothing", async (path, body) => {
    // Measures both collections, so a refused post to one path can't go unnoticed by adding a
    // record to the other.
    const sizes = () => [server.data.savedCommands.size, server.data.notifications.size];
    const before = sizes();
    expect((await api.post(path, body)).status).toBe(400);
    expect(sizes()).toEqual(before);
  });
});
