/*
 * Checks the REST interface for devices, positions and events, and the live message that follows a
 * saved device. The tests write to devices, so each one gets a new server and a new login and can
 * count on the same starting fleet. Answers are compared with `server.data`, the server's own
 * state, or with a list read before the change. A second account, added where needed, shows what
 * one user may see of another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { DEVICE_FIELDS } from "../records";
import { addOtherAccount, client, devicesOf, login, SocketClient, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let api: Client;
let cookie: string;
beforeEach(async () => {
  server = await startTestServer();
  cookie = (await login(server.url)).cookie;
  api = client(server.url, cookie);
});
afterEach(() => server.close());

type Row = Record<string, unknown>;
/**
 * Asks the server anew on each call, so a list taken earlier stays as the "before" to compare
 * with.
 */
const devices = async () => (await api.get("/api/devices")).body as Row[];

describe("the device list", () => {
  it("holds the user's devices with every key, pointing at their latest positions", async () => {
    const list = await devices();
    expect(list.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const device of list) {
      // Compares arrays, so the order of the keys counts as well as their names.
      expect(Object.keys(device)).toEqual(DEVICE_FIELDS.map(([key]) => key));
      // A device with no position must still carry the key, as null; device 8 is such a case,
      // being absent from the positions listed further down.
      expect(device.positionId).toBe(server.data.latestPosition(device.id as number)?.id ?? null);
    }
  });

  it("does not show other users' devices", async () => {
    const other = addOtherAccount(server);
    expect((await devices()).map((d) => d.id)).not.toContain(other.deviceId);
  });
});

describe("saving a device", () => {
  it("keeps every key sent, answers the saved device and pushes it on the live channel", async () => {
    // Opened before the save, so the pushed message cannot be missed; `next` also finds one that
    // arrived before it was called.
    const socket = await SocketClient.open(server.url, cookie);
    const [car] = await devices();
    // Built on the full record so that answer, message and list can each be compared whole: a key
    // that was dropped or altered on the way fails.
    const edited = { ...car, comments: "Revisão em março", attributes: { fence_id: 12, lockOnExit: true, notification_id: 3, command_id: 4 } };
    const answer = await api.put(`/api/devices/${car.id}`, edited);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(edited);
    // The new comment picks out the message of this save from others on the channel; the next line
    // then requires the edited device to be the only one in it.
    const pushed = await socket.next((m) => devicesOf(m)[0]?.comments === "Revisão em março", "device message");
    expect(devicesOf(pushed)).toEqual([edited]);
    expect((await devices())[0]).toEqual(edited);
    socket.close();
  });

  it("keeps the server's own status, last update and position, whatever a stale copy says", async () => {
    const [car] = await devices();
    const answer = await api.put(`/api/devices/${car.id}`, { ...car, status: "offline", positionId: 1, lastUpdate: "2000-01-01T00:00:00.000+00:00" });
    // Compared with the values read before the save, not the ones sent: `lastUpdate` goes out as a
    // time in 2000 and must come back as it was.
    expect(answer.body).toMatchObject({ status: car.status, positionId: car.positionId, lastUpdate: car.lastUpdate });
  });

  it("a device of another user is unknown here", async () => {
    const other = addOtherAccount(server);
    const [car] = await devices();
    // The body's id agrees with the path, because a mismatch is a 400 of its own (see the table
    // below). The other user's device gets the same 404 as id 999, which does not exist.
    expect((await api.put(`/api/devices/${other.deviceId}`, { ...car, id: other.deviceId })).status).toBe(404);
    expect((await api.put(`/api/devices/999`, { ...car, id: 999 })).status).toBe(404);
  });

  // Each entry spoils one field of a real device. `edit` also receives the full list, as the
  // duplicate case needs the unique id of device 2.
  it.each([
    ["a name of the wrong type", (car: Row) => ({ ...car, name: 5 })],
    ["an empty name", (car: Row) => ({ ...car, name: "" })],
    ["attributes that are text", (car: Row) => ({ ...car, attributes: "none" })],
    ["another device's id", (car: Row) => ({ ...car, id: 2 })],
    ["another device's unique id", (car: Row, list: Row[]) => ({ ...car, uniqueId: list[1].uniqueId })],
  ])("%s is a 400 that changes nothing", async (_case, edit) => {
    const list = await devices();
    // The comment is a valid change riding along with the bad field, so a save that stored fields
    // before checking them all would show up in the list below.
    const answer = await api.put(`/api/devices/1`, { ...edit(list[0], list), comments: "half written" });
    expect(answer.status).toBe(400);
    expect((await devices())[0]).toEqual(list[0]);
  });

  it("malformed JSON is a 400 that changes nothing", async () => {
    const before = await devices();
    // Sent with `raw` because `put` would turn the text into a valid JSON string; the closing
    // brace is missing on purpose.
    expect((await api.raw("PUT", "/api/devices/1", '{"id": 1, "name": "x"')).status).toBe(400);
    expect(await devices()).toEqual(before);
  });
});

describe("positions", () => {
  it("lists the latest position of each device that has one", async () => {
    const latest = (await api.get("/api/positions")).body as Row[];
    // Device 8 is in the device list but has no position, so it is left out here and not sent as
    // an empty entry.
    expect(latest.map((p) => p.deviceId)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    for (const p of latest) expect(p.id).toBe(server.data.latestPosition(p.deviceId as number)?.id);
    expect(Object.keys(latest[0])).toEqual([
      "id", "deviceId", "type", "protocol", "serverTime", "deviceTime", "fixTime", "outdated", "valid", "latitude",
      "longitude", "altitude", "speed", "course", "address", "accuracy", "attributes", "blocked",
    ]);
    // The offset is spelled +00:00, with milliseconds; the Z that `toISOString` writes would not
    // match.
    expect(latest[0].fixTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+00:00$/);
  });

  it("finds one position by device and id", async () => {
    const id = server.data.latestPosition(2)!.id;
    const found = (await api.get(`/api/positions?deviceId=2&id=${id}`)).body as Row[];
    expect(found.map((p) => p.id)).toEqual([id]);
    // The id exists but belongs to device 2, so both parameters have to agree for a position to be
    // found.
    expect((await api.get(`/api/positions?deviceId=3&id=${id}`)).status).toBe(404);
    expect((await api.get(`/api/positions?deviceId=2&id=99999999`)).status).toBe(404);
  });

  it("finds an event by id, for its own user only", async () => {
    // Relies on device 1 having at least one event by the time the server has started.
    const event = server.data.devices.get(1)!.events[0];
    const found = await api.get(`/api/events/${event.id}`);
    expect(found.body).toMatchObject({ id: event.id, deviceId: 1, type: event.type });
    expect((await api.get("/api/events/99999999")).status).toBe(404);
    const other = addOtherAccount(server);
    const theirs = client(server.url, (await login(server.url, other.email, other.password)).cookie);
    // The same id was found above by its owner, so this 404 comes from who is asking.
    expect((await theirs.get(`/api/events/${event.id}`)).status).toBe(404);
  });
});
