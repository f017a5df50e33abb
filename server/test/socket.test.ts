/*
 * Exercises the live channel: who may open it, what arrives on it, and how it ends. Every test
 * starts its own server and logs in, because tests move vehicles, end sessions and switch faults
 * on. Changes are made directly through the server's simulator or its fault switches, and the test
 * then waits for the matching message or close code on the socket. Where silence or an exact count
 * matters, earlier messages are awaited and cleared first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import {
  addOtherAccount,
  client,
  devicesOf,
  eventsOf,
  login,
  positionsOf,
  SocketClient,
  startTestServer,
  upgradeOutcome,
} from "./helpers";

let server: RunningServer;
let cookie: string;
const sockets: SocketClient[] = [];
/**
 * The default is evaluated at each call, so it is the cookie of the running test. Sockets opened
 * here are remembered and closed after the test.
 */
const open = async (withCookie = cookie) => {
  const socket = await SocketClient.open(server.url, withCookie);
  sockets.push(socket);
  return socket;
};

beforeEach(async () => {
  server = await startTestServer();
  cookie = (await login(server.url)).cookie;
});
afterEach(async () => {
  // splice(0) empties the list while returning its sockets, so the next test starts with none.
  sockets.splice(0).forEach((s) => s.close());
  await server.close();
});

const MOVING_CAR = 1;
const OFFLINE_BUS = 5;

describe("opening the live channel", () => {
  it("is refused with 401 without a valid session cookie", async () => {
    expect(await upgradeOutcome(server.url)).toBe(401);
    // This cookie has the right form but belongs to no session.
    expect(await upgradeOutcome(server.url, "JSESSIONID=ffffffffffffffffffffffffffffffff")).toBe(401);
    expect(await upgradeOutcome(server.url, cookie)).toBe("open");
  });

  it("first sends the latest position of every device of the user that has one", async () => {
    const socket = await open();
    const snapshot = await socket.next((m) => "positions" in m, "snapshot");
    const ids = positionsOf(snapshot).map((p) => p.deviceId);
    const withPosition = server.data.devicesOf(server.data.demoUserId).filter((d) => d.latest).map((d) => d.id);
    // The order counts too: positions come in the order of the user's devices.
    expect(ids).toEqual(withPosition);
    // Names the device by number, so the test fails if device 8 gains a position, even though the
    // computed list would follow.
    expect(ids).not.toContain(8);
    // Compares identity: the snapshot must be the very first message, not just the first one that
    // matched.
    expect(socket.messages[0]).toBe(snapshot);
  });
});

describe("changes on the live channel", () => {
  it("sends one position per message as vehicles move", async () => {
    const socket = await open();
    // The snapshot holds many positions in one message. Arriving after the clear, it would break
    // the check for one position per message.
    await socket.next((m) => "positions" in m);
    socket.clear();
    server.sim.step(30_000);
    await socket.flush(server);
    const updates = socket.messages.filter((m) => "positions" in m);
    expect(updates.length).toBeGreaterThan(1);
    for (const update of updates) expect(positionsOf(update)).toHaveLength(1);
    const car = updates.map((u) => positionsOf(u)[0]).filter((p) => p.deviceId === MOVING_CAR);
    expect(car.length).toBeGreaterThan(2);
    // As many distinct places as messages means that no place was sent twice: three updates with
    // one repeated would give 2 against 3.
    expect(new Set(car.map((p) => `${p.latitude},${p.longitude}`)).size).toBe(car.length);
  });

  it("sends the device record when its status changes, and the event with it", async () => {
    const socket = await open();
    server.sim.setStatus(OFFLINE_BUS, "online");
    const device = await socket.next((m) => devicesOf(m)[0]?.id === OFFLINE_BUS, "device message");
    expect(devicesOf(device)).toHaveLength(1);
    expect(devicesOf(device)[0].status).toBe("online");
    const events = await socket.next((m) => eventsOf(m).some((e) => e.type === "deviceOnline"), "deviceOnline event");
    expect(eventsOf(events)[0].deviceId).toBe(OFFLINE_BUS);
  });

  it("sends each user only what concerns his own devices", async () => {
    const other = addOtherAccount(server);
    const theirs = await open((await login(server.url, other.email, other.password)).cookie);
    const mine = await open();
    const snapshot = await theirs.next((m) => "positions" in m);
    expect(positionsOf(snapshot).map((p) => p.deviceId)).toEqual([other.deviceId]);
    theirs.clear();
    server.sim.step(60_000);
    server.sim.raiseAlarm(MOVING_CAR, "sos");
    // The demo user's alarm was raised last, so its arrival shows that the step and the alarm have
    // been sent out. Only then does an empty list on the other channel mean anything.
    await mine.next((m) => eventsOf(m).some((e) => e.type === "alarm"), "alarm");
    await theirs.flush(server);
    expect(theirs.messages).toEqual([]);
    // An alarm of his own still arrives, so the silence before was not that of a dead channel.
    server.sim.raiseAlarm(other.deviceId, "sos");
    const alarm = await theirs.next((m) => "events" in m, "own alarm");
    expect(eventsOf(alarm)[0]).toMatchObject({ deviceId: other.deviceId, type: "alarm", attributes: { alarm: "sos" } });
  });

  it("closes every channel with a closing handshake when the server stops", async () => {
    const socket = await open();
    await socket.next((m) => "positions" in m);
    await server.close();
    // 1001 is the WebSocket code for an endpoint that is going away.
    expect((await socket.closed).code).toBe(1001);
    // The hook after each test closes the current server, so it is given a running one.
    server = await startTestServer();
  });
});

describe("fault switches", () => {
  it("dropSockets ends every open channel", async () => {
    const [a, b] = [await open(), await open()];
    server.faults.dropSockets();
    // 1006 is never sent; a client reports it when the connection ends without a closing frame.
    expect((await a.closed).code).toBe(1006);
    expect((await b.closed).code).toBe(1006);
    // The session outlives the dropped channels, so the same cookie opens a new one.
    expect(await upgradeOutcome(server.url, cookie)).toBe("open");
  });

  it("refuseUpgrades refuses the next upgrades only", async () => {
    // Two refusals are ordered: the first two attempts get 503 and the third opens, all with a
    // valid cookie.
    server.faults.refuseUpgrades(2, 503);
    expect(await upgradeOutcome(server.url, cookie)).toBe(503);
    expect(await upgradeOutcome(server.url, cookie)).toBe(503);
    expect(await upgradeOutcome(server.url, cookie)).toBe("open");
  });

  it("expireSessions closes every open channel and makes every cookie fail until the next login", async () => {
    const socket = await open();
    await socket.next((m) => "positions" in m);
    server.faults.expireSessions();
    // 1008 is the code for a policy violation, which tells this ending from a stopped server
    // (1001) or a lost connection (1006).
    expect((await socket.closed).code).toBe(1008);
    expect((await client(server.url, cookie).get("/api/devices")).status).toBe(401);
    expect(await upgradeOutcome(server.url, cookie)).toBe(401);
    const fresh = (await login(server.url)).cookie;
    expect((await client(server.url, fresh).get("/api/devices")).status).toBe(200);
    expect(await upgradeOutcome(server.url, fresh)).toBe("open");
  });

  it("a logout ends its own session and closes its channels; other sessions go on", async () => {
    const ending = await open();
    // A second login of the same user, so what is tested is the session and not the account.
    const otherCookie = (await login(server.url)).cookie;
    const other = await open(otherCookie);
    // Both snapshots are awaited before the logout; a late one on the surviving channel could pass
    // for the update expected further down.
    await Promise.all([ending.next((m) => "positions" in m), other.next((m) => "positions" in m)]);
    const answer = await client(server.url, cookie).delete("/api/session");
    expect(answer.status).toBe(204);
    expect((await ending.closed).code).toBe(1008);
    expect((await client(server.url, cookie).get("/api/devices")).status).toBe(401);
    expect(await upgradeOutcome(server.url, cookie)).toBe(401);
    expect((await client(server.url, otherCookie).get("/api/devices")).status).toBe(200);
    other.clear();
    // A move made after the logout must still reach the other session's channel.
    server.sim.moveDevice(MOVING_CAR, -23.55, -46.63);
    await other.next((m) => "positions" in m);
    // Ending a session that is already gone answers the same and changes nothing.
    expect((await client(server.url, cookie).delete("/api/session")).status).toBe(204);
    expect((await client(server.url, otherCookie).get("/api/devices")).status).toBe(200);
  });

  it("failNext answers the next matching requests with the status, then recovers", async () => {
    const api = client(server.url, cookie);
    // The request for positions does not match the pattern, so it passes and uses up neither of
    // the two failures.
    server.faults.failNext(500, 2, /^\/api\/devices/);
    expect((await api.get("/api/positions")).status).toBe(200);
    expect((await api.get("/api/devices")).status).toBe(500);
    expect((await api.get("/api/devices")).status).toBe(500);
    expect((await api.get("/api/devices")).status).toBe(200);
    // Without a count and a pattern, just the next request fails, whatever its path.
    server.faults.failNext(503);
    expect((await api.get("/api/geofences")).status).toBe(503);
    expect((await api.get("/api/geofences")).status).toBe(200);
  });

  it("delay holds answers back without changing them, until reset", async () => {
    const api = client(server.url, cookie);
    server.faults.delay(50);
    expect((await api.get("/api/devices")).status).toBe(200);
    server.faults.failNext(500);
    server.faults.reset();
    // The failure ordered just before the reset never comes, so reset drops pending failures too.
    expect((await api.get("/api/devices")).status).toBe(200);
  });

  it("sendRaw puts the text as it stands on every open channel", async () => {
    const socket = await open();
    await socket.next((m) => "positions" in m);
    server.faults.sendRaw("{not json");
    server.faults.sendRaw("{}");
    // The broken text cannot be awaited as a parsed message. A channel keeps its order, so once
    // the later "{}" is there, the text before it has arrived as well.
    await socket.next((m) => Object.keys(m).length === 0, "empty object");
    expect(socket.raw).toContain("{not json");
  });
});
