/*
 * Runs `AnchorLock` through activation and removal with a fake server and a fake screen.
 * `recordingApi` logs what is sent, and `setup` builds the lock around device 12 with a host that
 * writes its effects as short strings into `events`, so their order can be compared. A test
 * usually opens the dialog with `configureAnchor`, confirms it, then reads the calls, the events
 * and the device's attributes. Waits end at once unless a test passes its own `wait` to hold a run
 * halfway.
 */
import { describe, expect, it } from "vitest";
import { Device } from "../../../services/model/Device";
import { AnchorLock, colorText, type AnchorApi, type AnchorHost } from "./AnchorLock";

/**
 * `body` is the parsed JSON that was sent; `args` holds the plain ids, so a call that takes
 * nothing but ids has no body.
 */
type Call = { op: string; body?: unknown; args?: unknown[] };

/** An API that records every call and answers like a server that accepts everything. */
function recordingApi(overrides: Partial<Record<keyof AnchorApi, (...args: never[]) => unknown>> = {}) {
  const calls: Call[] = [];
  // Geofences count up from 100, while the saved command is 7 and the rule is 9. The tests expect
  // these ids in links and attributes.
  let nextId = 100;
  const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
  // A call is logged when it starts, before its answer. An override replaces the whole method,
  // logging included, so an overridden call is absent from `calls` unless the override pushes it
  // itself.
  const api: AnchorApi = {
    // The new id comes after the spread, so it replaces the -1 that was sent.
    addGeofence: async (json) => (calls.push({ op: "addGeofence", body: JSON.parse(json) }), ok({ ...JSON.parse(json), id: nextId++ })),
    // The lock takes 204 as success for links and deletions, but needs 200 for created records and
    // for the device save it checks.
    addPermission: async (json) => (calls.push({ op: "addPermission", body: JSON.parse(json) }), { status: 204, body: "" }),
    updateDevices: async (json, id) => (calls.push({ op: "updateDevices", body: JSON.parse(json), args: [id] }), ok(JSON.parse(json))),
    createSaveCommands: async (json) => (calls.push({ op: "createSaveCommands", body: JSON.parse(json) }), ok({ ...JSON.parse(json), id: 7 })),
    createNotificationsCommands: async (json) =>
      (calls.push({ op: "createNotificationsCommands", body: JSON.parse(json) }), ok({ ...JSON.parse(json), id: 9 })),
    // This one answers with the bare status number, not with a status and a body.
    deletePermission: async (deviceId, geofenceId) => (calls.push({ op: "deletePermission", args: [deviceId, geofenceId] }), 204),
    deleteGeofence: async (id) => (calls.push({ op: "deleteGeofence", args: [id] }), { status: 204, body: "" }),
    deleteNotifications: async (id) => (calls.push({ op: "deleteNotifications", args: [id] }), { status: 204, body: "" }),
    deleteCommandSave: async (id) => (calls.push({ op: "deleteCommandSave", args: [id] }), { status: 204, body: "" }),
    ...(overrides as Partial<AnchorApi>),
  };
  return { api, calls };
}

/**
 * `attributes` is what the device already carries, such as the ids of an anchor to remove. With a
 * `wait` of the test's own, `waits` stays empty.
 */
function setup(api: AnchorApi, attributes: Record<string, unknown> = {}, wait?: (ms: number) => Promise<void>) {
  const device = Device.fromJson({ id: 12, name: "Strada", attributes });
  const events: string[] = [];
  const waits: number[] = [];
  const host: AnchorHost = {
    positionOf: () => ({ latitude: -23.5, longitude: -46.6 }),
    setCircles: (circles) => events.push(`circles ${circles.map((c) => `${c.id}:${c.radius}`).join(",")}`),
    removeFenceMarker: (id) => events.push(`unlabel ${id}`),
    animateTo: (_at, zoom) => events.push(`camera ${zoom}`),
    refreshAfterSave: () => events.push("refresh"),
    deviceChanged: () => events.push("rebuild"),
    playSound: (path) => events.push(`sound ${path}`),
    haptic: () => events.push("haptic"),
    // The colour comes first, so the tests can pick out the snack bars with /^(success|danger) /.
    snackbar: (key, colour) => events.push(`${colour} ${key}`),
  };
  const anchor = new AnchorLock(
    api,
    host,
    wait ??
      (async (ms) => {
        // Notes the length and resolves without time passing, so the tests can check 7000 or 4000
        // and still run at once.
        waits.push(ms);
      }),
  );
  return { anchor, device, events, waits };
}

const settle = async () => {
  // Node runs the pending promise callbacks before the next immediate, so ten rounds let a chain
  // of awaits run on until it ends or meets a promise the test holds back.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe("activation", () => {
  // The body expected for the default 50 m and 0xfff44336. The rule and command ids are 0 because
  // the geofence is made before either exists.
  const geofenceRecord = (isBlocked: boolean) => ({
    id: -1,
    attributes: { deviceId: 12, notification_id: 0, command_id: 0, isAnchor: true, isBlocked, color: "#f44336" },
    calendarId: 0,
    name: "Rudari Vuduze - Strada",
    description: "Rudari Vuduze",
    area: "CIRCLE (-23.5 -46.6, 50.0)",
  });

  it("with the lock switch off arms an alert only: the geofence and a rule without a command, no saved command", async () => {
    const { api, calls } = recordingApi();
    const { anchor, device, events, waits } = setup(api);
    anchor.configureAnchor(device);
    await anchor.confirmConfiguration();
    await settle();

    expect(calls.find((c) => c.op === "addGeofence")!.body).toEqual(geofenceRecord(false));
    expect(calls.filter((c) => c.op === "createSaveCommands")).toEqual([]);
    expect(calls.find((c) => c.op === "createNotificationsCommands")!.body).toEqual({
      id: null,
      attributes: {},
      calendarId: 0,
      always: false,
      type: "geofenceExit",
      notificators: "web,firebase",
      commandId: 0,
    });
    // The geofence link goes out before the wait; the rule link needs the id from the rule's
    // answer and so comes last.
    expect(calls.filter((c) => c.op === "addPermission").map((c) => c.body)).toEqual([
      { deviceId: 12, geofenceId: 100 },
      { deviceId: 12, notificationId: 9 },
    ]);
    expect(waits).toEqual([7000]);
    // Written once the rule link has answered 204. The device is saved twice after the wait: once
    // beside the rule's creation, and once more with these ids.
    expect(device.attributes).toMatchObject({ fence_id: 100, lockOnExit: false, notification_id: 9, command_id: 0 });
    // Every save of the device says the engine is not locked on exit.
    expect(calls.filter((c) => c.op === "updateDevices").map((c) => (c.body as { attributes: Record<string, unknown> }).attributes.lockOnExit)).toEqual([false, false]);
    // The confirmation ticks first, then the circle shows and the camera goes to it.
    expect(events.slice(0, 3)).toEqual(["haptic", "circles circle:50", "camera 15"]);
    // One snack bar for the whole activation, after its last step, with the bip.
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual(["success GeofenceCreated"]);
    expect(events.slice(-2)).toEqual(["sound assets/sounds/bip.mp3", "success GeofenceCreated"]);
    expect(anchor.getSnapshot().busy).toEqual({});
  });

  it("with the lock switch on also saves the engine-stop command, links it and names it in the rule", async () => {
    const { api, calls } = recordingApi();
    const { anchor, device } = setup(api);
    anchor.configureAnchor(device);
    anchor.setLockOnExit(true);
    await anchor.confirmConfiguration();
    await settle();

    expect(calls.find((c) => c.op === "addGeofence")!.body).toEqual(geofenceRecord(true));
    expect(calls.find((c) => c.op === "createSaveCommands")!.body).toEqual({
      deviceId: 12,
      type: "engineStop",
      description: "Bloqueio Ancora - Strada",
      attributes: { deviceId: 12, deviceName: "Strada" },
    });
    // The 7 is the id from the answer to the saved command, so the rule cannot be sent before that
    // answer.
    expect(calls.find((c) => c.op === "createNotificationsCommands")!.body).toEqual({
      id: null,
      attributes: {},
      calendarId: 0,
      always: false,
      type: "geofenceExit",
      notificators: "web,command,firebase",
      commandId: 7,
    });
    // The command link starts together with the rule's creation, so it is logged before the rule
    // link, which waits for that creation to answer.
    expect(calls.filter((c) => c.op === "addPermission").map((c) => c.body)).toEqual([
      { deviceId: 12, geofenceId: 100 },
      { deviceId: 12, commandId: 7 },
      { deviceId: 12, notificationId: 9 },
    ]);
    // `command_id` is read from the rule's answer, not from the command's: 7 goes out in the rule,
    // the fake echoes it, and the lock stores it.
    expect(device.attributes).toMatchObject({ fence_id: 100, lockOnExit: true, notification_id: 9, command_id: 7 });
  });

  it("arms what the switch said at the confirmation, though it is flipped during the 7 s wait", async () => {
    const { api, calls } = recordingApi();
    let endWait = () => {};
    // The wait ends when the test calls `endWait`, which holds the run between the geofence and
    // the rule.
    const { anchor, device } = setup(api, {}, () => new Promise<void>((resolve) => (endWait = resolve)));
    anchor.configureAnchor(device);
    const done = anchor.confirmConfiguration();
    // The run must reach its wait first. Before that `endWait` is still the empty function, and
    // calling it would leave `done` pending for good.
    await settle();
    // This changes the snapshot only: the run copied the switch before its first await.
    anchor.setLockOnExit(true);
    endWait();
    await done;
    await settle();
    expect(calls.filter((c) => c.op === "createSaveCommands")).toEqual([]);
    expect(device.attributes).toMatchObject({ lockOnExit: false, command_id: 0 });
  });

  // A refused geofence ends the run at once, so nothing but the dialog itself keeps a late tap out.
  it.each<[string, (anchor: AnchorLock) => Promise<void>, number]>([
    ["a second ok", async (anchor) => (await anchor.confirmConfiguration(), await anchor.confirmConfiguration()), 1],
    ["an ok after cancel", async (anchor) => (anchor.cancelConfiguration(), await anchor.confirmConfiguration()), 0],
  ])("the configuration dialog takes one answer: %s while it slides out sets nothing", async (_case, taps, geofences) => {
    const { api, calls } = recordingApi();
    // The replacement logs its call, so the attempts can be counted. With the 400 the run ends
    // before the wait and the device is free again, so a busy device cannot be what stops the
    // second tap.
    api.addGeofence = async (json) => (calls.push({ op: "addGeofence", body: JSON.parse(json) }), { status: 400, body: "" });
    const { anchor, device } = setup(api);
    anchor.configureAnchor(device);
    await taps(anchor);
    // Two oks give one geofence, since the first counts; a cancel before the ok gives none.
    expect(calls.filter((c) => c.op === "addGeofence")).toHaveLength(geofences);
    // Once gone from the screen, the next confirmed warning opens it again.
    anchor.configureAnchor(device);
    // The device is free by now, yet the dialog stays shut until its closing has been reported.
    expect(anchor.getSnapshot().configuring).toBe(false);
    anchor.configurationClosed();
    anchor.configureAnchor(device);
    expect(anchor.getSnapshot().configuring).toBe(true);
  });

  it("uses the chosen radius and colour and the lock switch", async () => {
    const { api, calls } = recordingApi();
    const { anchor, device, events } = setup(api);
    anchor.configureAnchor(device);
    // Radius and colour have to be set after `configureAnchor`, which puts them back to 50 m and
    // red. It leaves the lock switch alone.
    anchor.setRadius(300);
    anchor.setColor(0xff00aa11);
    anchor.setLockOnExit(true);
    await anchor.confirmConfiguration();
    const geofence = calls.find((c) => c.op === "addGeofence")!.body as { area: string; attributes: Record<string, unknown> };
    expect(geofence.area).toBe("CIRCLE (-23.5 -46.6, 300.0)");
    // The geofence's colour drops the alpha: 0xff00aa11 becomes "#00aa11".
    expect(geofence.attributes).toMatchObject({ isBlocked: true, color: "#00aa11" });
    expect(events.slice(0, 2)).toEqual(["haptic", "circles circle:300"]);
  });

  it("a refused geofence ends the wait, says so and sends nothing else", async () => {
    const { api, calls } = recordingApi({ addGeofence: async () => ({ status: 400, body: "bad" }) });
    const { anchor, device, events } = setup(api);
    anchor.configureAnchor(device);
    await anchor.confirmConfiguration();
    // The refused call is not logged by its override, so an empty list means that no link, device
    // save or rule followed it.
    expect(calls).toEqual([]);
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual(["danger GeofenceNoCreated"]);
    expect(anchor.getSnapshot().busy).toEqual({});
  });

  // One method makes all the links, so the override looks at which id the body carries and refuses
  // that link alone.
  it.each([
    ["the geofence link", { addPermission: async (json: string) => ({ status: JSON.parse(json).geofenceId ? 500 : 204, body: "" }) }, "noAddPermissions"],
    ["the device save", { updateDevices: async () => ({ status: 500, body: "" }) }, "GeofenceNoAssigned"],
    ["the rule link", { addPermission: async (json: string) => ({ status: JSON.parse(json).notificationId ? 500 : 204, body: "" }) }, "noAddPermissions"],
  ])("a refused %s goes on to the end and is the one snack bar, in red, without the bip", async (_name, override, key) => {
    const { api } = recordingApi(override);
    const { anchor, device, events } = setup(api);
    anchor.configureAnchor(device);
    await anchor.confirmConfiguration();
    await settle();
    // The run keeps its first failure and reports it at the end, so later steps add no snack bar
    // of their own.
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual([`danger ${key}`]);
    expect(events).not.toContain("sound assets/sounds/bip.mp3");
    expect(anchor.getSnapshot().busy).toEqual({});
  });

  it("keeps the device busy through the 7 s wait: a second confirmation sets nothing twice", async () => {
    const { api, calls } = recordingApi();
    let endWait = () => {};
    const { anchor, device } = setup(api, {}, () => new Promise<void>((resolve) => (endWait = resolve)));
    anchor.configureAnchor(device);
    const first = anchor.confirmConfiguration();
    await settle();
    // The confirmation has closed the dialog, but the device stays marked until the run ends.
    expect(anchor.getSnapshot().busy).toEqual({ 12: "activating" });
    expect(anchor.isBusy(12)).toBe(true);

    anchor.configureAnchor(device);
    expect(anchor.getSnapshot().configuring).toBe(false);
    await anchor.confirmConfiguration();
    // The busy mark covers both directions, so a removal is ignored during an activation too.
    await anchor.removeAnchor(device);
    // Just these two calls come before the wait; the ignored taps added none.
    expect(calls.map((c) => c.op)).toEqual(["addGeofence", "addPermission"]);

    endWait();
    await first;
    await settle();
    expect(calls.filter((c) => c.op === "addGeofence")).toHaveLength(1);
    expect(anchor.isBusy(12)).toBe(false);
  });

  it.each([
    [0xfff44336, "#f44336"],
    [0x00000000, "#000000"],
    [0xff0000ff, "#0000ff"],
  ])("writes colour %s as %s", (argb, text) => {
    // The number is padded to eight digits before the two alpha digits are cut, so 0 becomes
    // "00000000" and then "#000000".
    expect(colorText(argb)).toBe(text);
  });
});

describe("removal", () => {
  // What an activation with the lock switch on leaves on the device, with the ids the fake gives
  // out.
  const anchored = { fence_id: 100, lockOnExit: true, notification_id: 9, command_id: 7 };

  it("204: unlinks, waits 4 s, deletes command, rule and geofence and resets the attributes", async () => {
    const { api, calls } = recordingApi();
    // The spread hands over a copy, so the zeros a removal writes cannot reach the next test
    // through the shared constant.
    const { anchor, device, events, waits } = setup(api, { ...anchored });
    await anchor.removeAnchor(device);
    await settle();
    // After the wait the three deletions start together, in this order. The device save comes last
    // because it follows the geofence's 204.
    expect(calls.map((c) => c.op)).toEqual(["deletePermission", "deleteCommandSave", "deleteNotifications", "deleteGeofence", "updateDevices"]);
    expect(waits).toEqual([4000]);
    expect(calls.at(-1)!.body).toMatchObject({ attributes: { fence_id: 0, lockOnExit: false, notification_id: 0, command_id: 0 } });
    expect(events).toContain("unlabel 100");
    expect(events[0]).toBe("haptic");
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual(["success desassociatingAnchors"]);
    expect(events.slice(-2)).toEqual(["sound assets/sounds/bip2.mp3", "success desassociatingAnchors"]);
    expect(anchor.getSnapshot().busy).toEqual({});
  });

  it("is busy from the confirmation until the last deletion answers, and ignores a second removal meanwhile", async () => {
    const { api, calls } = recordingApi();
    let answerFence = () => {};
    const deleteGeofence = api.deleteGeofence;
    // Holds back the answer to the geofence's deletion. The original method runs, and logs, only
    // when `answerFence` is called.
    api.deleteGeofence = (id) => new Promise((resolve) => (answerFence = () => resolve(deleteGeofence(id))));
    const { anchor, device } = setup(api, { ...anchored });
    const removal = anchor.removeAnchor(device);
    // The mark is set before the removal's first await, so it shows without settling.
    expect(anchor.getSnapshot().busy).toEqual({ 12: "removing" });
    await anchor.removeAnchor(device);
    // Lets the removal get as far as the geofence's deletion, which is when `answerFence` receives
    // its real function.
    await settle();
    expect(anchor.isBusy(12)).toBe(true);
    answerFence();
    await removal;
    expect(anchor.isBusy(12)).toBe(false);
    expect(calls.filter((c) => c.op === "deletePermission")).toHaveLength(1);
  });

  it("an alert-only anchor: the link, the rule and the geofence go, and no command is asked for", async () => {
    const { api, calls } = recordingApi();
    const { anchor, device, events } = setup(api, { fence_id: 100, lockOnExit: false, notification_id: 9, command_id: 0 });
    await anchor.removeAnchor(device);
    await settle();
    // An id of 0 means there is nothing to delete, so the command step is skipped.
    expect(calls.map((c) => c.op)).toEqual(["deletePermission", "deleteNotifications", "deleteGeofence", "updateDevices"]);
    expect(device.attributes).toMatchObject({ fence_id: 0, lockOnExit: false, notification_id: 0, command_id: 0 });
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual(["success desassociatingAnchors"]);
  });

  it("with no saved command and rule only the link and the geofence go", async () => {
    const { api, calls } = recordingApi();
    // With both ids at 0 neither deletion starts, and the run goes from the wait straight to the
    // geofence.
    const { anchor, device } = setup(api, { fence_id: 100, notification_id: 0, command_id: 0 });
    await anchor.removeAnchor(device);
    await settle();
    expect(calls.map((c) => c.op)).toEqual(["deletePermission", "deleteGeofence", "updateDevices"]);
  });

  it("400: resets fence_id and saves the device without deleting the geofence", async () => {
    const { api, calls } = recordingApi({ deletePermission: async () => 400 });
    const { anchor, device } = setup(api, { ...anchored });
    await anchor.removeAnchor(device);
    await settle();
    // The 400 answer comes from an override, so the unlink is not in the list. The device is saved
    // directly here, not after a geofence deletion.
    expect(calls.map((c) => c.op)).toEqual(["deleteCommandSave", "deleteNotifications", "updateDevices"]);
    expect(device.attributes).toMatchObject({ fence_id: 0 });
  });

  it("another status says so and changes nothing on the server", async () => {
    const { api, calls } = recordingApi({ deletePermission: async () => 500 });
    const { anchor, device, events } = setup(api, { ...anchored });
    await anchor.removeAnchor(device);
    // Any status but 204 and 400 ends the run before the wait, so no deletion and no device save
    // is sent.
    expect(calls).toEqual([]);
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual(["danger GeofenceNoAssignedDevice"]);
    expect(anchor.getSnapshot().busy).toEqual({});
  });

  it("keeps the geofence id when its deletion fails, and a second removal finishes the job", async () => {
    let failures = 1;
    const recorded = recordingApi();
    const { api, calls } = recorded;
    const deleteGeofence = api.deleteGeofence;
    api.deleteGeofence = async (id) => {
      const answer = await deleteGeofence(id);
      // `failures` is 1 at the first deletion, which gets the 500, and 0 at the second, which gets
      // the real answer. Both are logged.
      return failures-- > 0 ? { status: 500, body: "" } : answer;
    };
    const { anchor, device, events } = setup(api, { ...anchored });
    await anchor.removeAnchor(device);
    await settle();
    expect(events.filter((e) => /^(success|danger) /.test(e))).toEqual(["danger GeofenceNoRemoved"]);
    // The run had already set `fence_id` to 0; the failed deletion puts 100 back and remembers it
    // as pending for this device.
    expect(device.attributes).toMatchObject({ fence_id: 100 });

    // Empties the very array the fake pushes to, so what follows shows the second removal alone.
    calls.length = 0;
    await anchor.removeAnchor(device);
    await settle();
    // The pending id equals `fence_id`, so the unlink is skipped and counts as 204. The command
    // and rule ids were zeroed by the first removal, which leaves the geofence and the device
    // save.
    expect(calls.map((c) => c.op)).toEqual(["deleteGeofence", "updateDevices"]);
    expect(device.attributes).toMatchObject({ fence_id: 0 });
  });
});
