/*
 * Drives one device of a simulated server through geofences and rules, using the same API calls an
 * app would send, and checks what comes of it. The tests set up a fence, a link and often a rule
 * over HTTP, then move the device directly with server.sim. Results are read in two ways: from the
 * messages on the live socket where their order or arrival matters, and straight from server.data
 * otherwise. The moves are measured from the point where the device stood when the fence was made.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { travel } from "../geo";
import type { RunningServer } from "../index";
import { client, eventsOf, login, positionsOf, SocketClient, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let api: Client;
let socket: SocketClient;
// Each test gets its own server, because several assertions look at whole lists, such as no saved
// commands or no sent commands, and leftovers of an earlier test would break them.
beforeEach(async () => {
  server = await startTestServer();
  const { cookie } = await login(server.url);
  api = client(server.url, cookie);
  socket = await SocketClient.open(server.url, cookie);
  // Waits for a message with positions, so the live channel is known to deliver before a test
  // acts.
  await socket.next((m) => "positions" in m);
});
// Closes the client end first, so the server does not shut down with this live connection still
// open.
afterEach(async () => {
  socket.close();
  await server.close();
});

/**
 * The device must have a latest position from the start, since the tests read it without a check
 * for undefined.
 */
const PARKED_MOTORCYCLE = 4;

/**
 * What the app's anchor lock sends, in its order: geofence, link, device, then with the engine
 * lock the saved command and its link, the rule and its link, the device again. Without the
 * engine lock there is no saved command and the rule only alerts.
 */
async function anchor(deviceId: number, radius: number, { lockOnExit }: { lockOnExit: boolean }) {
  const device = (await api.get("/api/devices")).body as Array<Record<string, unknown>>;
  // The whole record is kept because the later PUT sends it back with only its attributes
  // extended.
  const record = device.find((d) => d.id === deviceId)!;
  // The fence is centred on the latest position, so the device starts inside it and any exit has
  // to come from a later move.
  const here = server.data.latestPosition(deviceId)!;
  const geofence = (
    await api.post("/api/geofences", {
      id: -1,
      attributes: { deviceId, notification_id: 0, command_id: 0, isAnchor: true, isBlocked: lockOnExit, color: "#f44336" },
      calendarId: 0,
      name: `Rudari Vuduze - ${record.name}`,
      description: "Rudari Vuduze",
      area: `CIRCLE (${here.latitude} ${here.longitude}, ${radius.toFixed(1)})`,
    })
  ).body as { id: number };
  // Without this link the fence would not be tied to the device; creating it is not enough.
  expect((await api.post("/api/permissions", { deviceId, geofenceId: geofence.id })).status).toBe(204);
  // Spreads the existing attributes first, so the update adds the two anchor values without
  // dropping the others.
  const attributes = { ...(record.attributes as object), lockOnExit, fence_id: geofence.id };
  expect((await api.put(`/api/devices/${deviceId}`, { ...record, attributes })).status).toBe(200);
  // Stays undefined without the engine lock, which makes the rule below carry commandId 0.
  let command: { id: number } | undefined;
  if (lockOnExit) {
    command = (
      await api.post("/api/commands", {
        deviceId,
        type: "engineStop",
        description: `Bloqueio Ancora - ${record.name}`,
        attributes: { deviceId, deviceName: record.name },
      })
    ).body as { id: number };
    expect((await api.post("/api/permissions", { deviceId, commandId: command.id })).status).toBe(204);
  }
  // With always false the rule acts only for devices linked to it, hence the permission that
  // follows. To send a command it needs both the "command" channel and a command id; here the two
  // are given or left out together.
  const rule = (
    await api.post("/api/notifications", {
      id: null,
      attributes: {},
      calendarId: 0,
      always: false,
      type: "geofenceExit",
      notificators: lockOnExit ? "web,command,firebase" : "web,firebase",
      commandId: command?.id ?? 0,
    })
  ).body as { id: number };
  expect((await api.post("/api/permissions", { deviceId, notificationId: rule.id })).status).toBe(204);
  return { geofence, command, rule, here };
}

describe("the anchor lock on the server", () => {
  it("a vehicle that leaves its anchor raises geofenceExit and is blocked by the linked rule", async () => {
    const { geofence, here } = await anchor(PARKED_MOTORCYCLE, 50, { lockOnExit: true });
    // Lets a simulated minute pass inside the fence, to show that setting the anchor does not
    // block the engine by itself.
    server.sim.step(60_000);
    expect(server.data.latestPosition(PARKED_MOTORCYCLE)?.attributes.blocked).toBe(false);
    // Drops what arrived so far, so the messages awaited below can only stem from the move.
    socket.clear();

    // 120 from the centre against a radius of 50 puts the vehicle clearly outside.
    const away = travel(here, 90, 120);
    server.sim.moveDevice(PARKED_MOTORCYCLE, away.latitude, away.longitude);

    const exit = await socket.next((m) => eventsOf(m).some((e) => e.type === "geofenceExit"), "geofenceExit");
    expect(eventsOf(exit).find((e) => e.type === "geofenceExit")).toMatchObject({ deviceId: PARKED_MOTORCYCLE, geofenceId: geofence.id });
    // Looks only at the first position of a message and checks for its attributes first, as
    // messages with events alone have no position to read.
    const blocked = await socket.next((m) => positionsOf(m)[0]?.attributes !== undefined && (positionsOf(m)[0].attributes as { blocked?: boolean }).blocked === true, "blocked position");
    expect(positionsOf(blocked)[0]).toMatchObject({ deviceId: PARKED_MOTORCYCLE, speed: 0, attributes: { motion: false } });
    // The source "rule" shows that the server sent the command itself, not a user through the API.
    expect(server.data.sentCommands.at(-1)).toMatchObject({ deviceId: PARKED_MOTORCYCLE, type: "engineStop", source: "rule" });
    // Compares places in the list of received messages: the client must hear of the exit before it
    // sees the blocked position that the exit caused.
    expect(socket.messages.indexOf(exit)).toBeLessThan(socket.messages.indexOf(blocked));
  });

  it("moving inside the anchor, or after the rule is removed, blocks nothing", async () => {
    const { rule, here } = await anchor(PARKED_MOTORCYCLE, 300, { lockOnExit: true });
    // 100 from the centre with a radius of 300 stays inside, so the rule, still in place, has no
    // exit to act on.
    const near = travel(here, 0, 100);
    server.sim.moveDevice(PARKED_MOTORCYCLE, near.latitude, near.longitude);
    expect(server.data.latestPosition(PARKED_MOTORCYCLE)?.attributes.blocked).toBe(false);

    // Only the rule goes; the fence and its link remain. The next move, 1000 from the centre,
    // therefore still raises the exit event but finds nothing that would send the command.
    expect((await api.delete(`/api/notifications/${rule.id}`)).status).toBe(204);
    const away = travel(here, 180, 1000);
    server.sim.moveDevice(PARKED_MOTORCYCLE, away.latitude, away.longitude);
    // Read right after the move without waiting: the report is processed within the call, so its
    // events are already stored.
    const events = server.data.devices.get(PARKED_MOTORCYCLE)!.events.map((e) => e.type);
    expect(events.at(-1)).toBe("geofenceExit");
    expect(server.data.latestPosition(PARKED_MOTORCYCLE)?.attributes.blocked).toBe(false);
    expect(server.data.sentCommands.filter((c) => c.source === "rule")).toEqual([]);
  });

  it("an alert-only anchor tells of the exit and leaves the engine running", async () => {
    const { geofence, here } = await anchor(PARKED_MOTORCYCLE, 50, { lockOnExit: false });
    // Confirms that the alert-only variant saved no command that a rule could refer to.
    expect(server.data.savedCommands.size).toBe(0);
    socket.clear();
    const away = travel(here, 90, 200);
    server.sim.moveDevice(PARKED_MOTORCYCLE, away.latitude, away.longitude);
    const exit = await socket.next((m) => eventsOf(m).some((e) => e.type === "geofenceExit"), "geofenceExit");
    expect(eventsOf(exit).find((e) => e.type === "geofenceExit")).toMatchObject({ deviceId: PARKED_MOTORCYCLE, geofenceId: geofence.id });
    // Gives a block that came late a simulated minute to show up before the engine state is
    // checked.
    server.sim.step(60_000);
    expect(server.data.latestPosition(PARKED_MOTORCYCLE)?.attributes.blocked).toBe(false);
    expect(server.data.sentCommands).toEqual([]);
  });

  // Each case leaves out one of the two things a rule needs to send a command, so neither the
  // channel nor the command id is enough alone.
  it.each([
    ["without the command channel, though it names a command", "web,firebase", true],
    ["with the command channel but no command id", "web,command,firebase", false],
  ])("a linked exit rule %s runs nothing", async (_case, notificators, namesCommand) => {
    const here = server.data.latestPosition(PARKED_MOTORCYCLE)!;
    const fence = (await api.post("/api/geofences", { id: -1, name: "Pátio", area: `CIRCLE (${here.latitude} ${here.longitude}, 80.0)` })).body as { id: number };
    await api.post("/api/permissions", { deviceId: PARKED_MOTORCYCLE, geofenceId: fence.id });
    const command = (await api.post("/api/commands", { deviceId: PARKED_MOTORCYCLE, type: "engineStop", description: "x", attributes: {} })).body as { id: number };
    // The command is saved in both cases; the second merely puts 0 in the rule in place of its id.
    const rule = (
      await api.post("/api/notifications", { id: null, attributes: {}, calendarId: 0, always: false, type: "geofenceExit", notificators, commandId: namesCommand ? command.id : 0 })
    ).body as { id: number };
    await api.post("/api/permissions", { deviceId: PARKED_MOTORCYCLE, notificationId: rule.id });

    const away = travel(here, 90, 500);
    server.sim.moveDevice(PARKED_MOTORCYCLE, away.latitude, away.longitude);
    // Proves that the exit did happen, so the empty command list below is the rule's doing and not
    // a missed crossing.
    expect(server.data.devices.get(PARKED_MOTORCYCLE)!.events.map((e) => e.type)).toContain("geofenceExit");
    expect(server.data.sentCommands).toEqual([]);
    expect(server.data.latestPosition(PARKED_MOTORCYCLE)?.attributes.blocked).toBe(false);
  });

  it("a rule with always = true acts for every device of its owner without a link per device", async () => {
    const here = server.data.latestPosition(PARKED_MOTORCYCLE)!;
    const fence = (await api.post("/api/geofences", { id: -1, name: "Pátio", area: `CIRCLE (${here.latitude} ${here.longitude}, 80.0)` })).body as { id: number };
    // The fence still needs its own link; always = true spares only the link between rule and
    // device.
    expect((await api.post("/api/permissions", { deviceId: PARKED_MOTORCYCLE, geofenceId: fence.id })).status).toBe(204);
    const command = (await api.post("/api/commands", { deviceId: PARKED_MOTORCYCLE, type: "engineStop", description: "x", attributes: {} })).body as { id: number };
    const rule = { id: null, attributes: {}, calendarId: 0, always: true, type: "geofenceExit", notificators: "web,command,firebase", commandId: command.id };
    expect((await api.post("/api/notifications", rule)).status).toBe(200);
    // No rule is linked to the device, so the command expected below can only come through the
    // always flag.
    expect(server.data.linked("notification", PARKED_MOTORCYCLE)).toEqual([]);

    const away = travel(here, 90, 500);
    server.sim.moveDevice(PARKED_MOTORCYCLE, away.latitude, away.longitude);
    expect(server.data.sentCommands.at(-1)).toMatchObject({ deviceId: PARKED_MOTORCYCLE, type: "engineStop", source: "rule" });
  });

  it("entering a linked polygon raises geofenceEnter once", async () => {
    const here = server.data.latestPosition(PARKED_MOTORCYCLE)!;
    // The vehicle stands 0.01 degrees of latitude short of the nearer edge, n, and so starts
    // outside; s is the farther edge.
    const [n, s] = [here.latitude + 0.01, here.latitude + 0.02];
    const [w, e] = [here.longitude - 0.005, here.longitude + 0.005];
    const fence = (
      await api.post("/api/geofences", { id: -1, name: "Quadra", area: `POLYGON((${n} ${w}, ${n} ${e}, ${s} ${e}, ${s} ${w}, ${n} ${w}))` })
    ).body as { id: number };
    await api.post("/api/permissions", { deviceId: PARKED_MOTORCYCLE, geofenceId: fence.id });
    // Both reports lie between +0.01 and +0.02: +0.015 crosses into the polygon, while +0.016 is a
    // move within it and must add no second event.
    server.sim.moveDevice(PARKED_MOTORCYCLE, here.latitude + 0.015, here.longitude);
    server.sim.moveDevice(PARKED_MOTORCYCLE, here.latitude + 0.016, here.longitude);
    // Filters by this fence, so events of other kinds do not disturb the exact comparison.
    const crossings = server.data.devices.get(PARKED_MOTORCYCLE)!.events.filter((e) => e.geofenceId === fence.id);
    expect(crossings.map((e) => e.type)).toEqual(["geofenceEnter"]);
  });
});
