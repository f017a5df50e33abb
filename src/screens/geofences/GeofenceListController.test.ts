/*
 * Checks GeofenceListController against a server held in memory: loading the two lists, linking,
 * unlinking, deleting and moving to other screens. The fake server logs requests as short strings
 * and can hold answers back, while the set-up around it records sounds, toasts and opened routes.
 * Time is faked, so a test has to advance the clock before ticks, delays and the promises behind
 * them run. Expectations then compare the controller's snapshot with those logs, where the order
 * of entries counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportArguments } from "../../routing/Arguments";
import { FakeSoundPlayer } from "../../../tests/support/fakes";
import { Device } from "../../services/model/Device";
import { GeofenceModel } from "../../services/model/GeofenceModel";
import { GEOFENCE_LIST_ARGUMENT_TICK_MS } from "../../navigation/argumentTicks";
import { BIP, BIP2, GeofenceListController, UNLINK_RELOAD_DELAY_MS, type GeofenceListApi } from "./GeofenceListController";

const USER_ID = 5;
const DEVICE_ID = 12;

/**
 * Goes through fromJson, as a parsed answer would. Two calls with the same id give separate
 * objects, so the tests compare rows by id.
 */
function fence(id: number, name = `fence ${id}`): GeofenceModel {
  return GeofenceModel.fromJson({ id, name, area: "CIRCLE (1 2, 100.0)" });
}

function reportArgs(): ReportArguments {
  return { deviceId: DEVICE_ID, deviceName: "Truck", from: "", to: "", device: Device.fromJson({ id: DEVICE_ID, name: "Truck" }) };
}

/** A server whose answers the test sets; `hold` makes the next answers wait for `release`. */
function fakeServer() {
  // An entry is pushed before any waiting, so a held request already shows here although its
  // answer is still out.
  const calls: string[] = [];
  // Null plays a list that couldn't be read, which the controller must treat differently from an
  // empty one. With these defaults the rows are 1, 2 and 3, and only 2 is linked.
  let userFences: GeofenceModel[] | null = [fence(1), fence(2), fence(3)];
  let deviceFences: GeofenceModel[] | null = [fence(2)];
  let gate: Promise<void> | undefined;
  let openGate = () => {};
  let deviceGate: Promise<void> | undefined;
  let openDeviceGate = () => {};
  // The gate is looked up when the request arrives, so calling hold affects later requests and not
  // those already past this point.
  const held = async () => {
    if (gate) await gate;
  };
  // The index signature lets the three status codes sit on the api object itself, where a test can
  // overwrite one before acting. It also types them as unknown, hence the casts where they are
  // read.
  const api: GeofenceListApi & Record<string, unknown> = {
    linkStatus: 204,
    unlinkStatus: 204,
    deleteStatus: 204,
    async getGeoFencesByUserID(userId) {
      calls.push(`user ${userId}`);
      await held();
      // Read after the wait: a request sent before setUserFences but released after it answers
      // with the new list.
      return userFences;
    },
    async getGeoFencesByDeviceID(deviceId) {
      calls.push(`device ${deviceId}`);
      await held();
      // A second gate behind the shared one. With this one alone closed, the user's list arrives
      // and the device's doesn't, which is the moment between the two answers.
      if (deviceGate) await deviceGate;
      return deviceFences;
    },
    async addPermission(json) {
      calls.push(`link ${json}`);
      return { status: api.linkStatus as number, body: "" };
    },
    async deletePermission(deviceId, geofenceId) {
      calls.push(`unlink ${deviceId} ${geofenceId}`);
      // Answers with the bare status, whereas addPermission and deleteGeofence wrap theirs in an
      // object with a body.
      return api.unlinkStatus as number;
    },
    async deleteGeofence(geofenceId) {
      calls.push(`delete ${geofenceId}`);
      return { status: api.deleteStatus as number, body: "" };
    },
  };
  return {
    api,
    calls,
    setUserFences: (list: GeofenceModel[] | null) => (userFences = list),
    setDeviceFences: (list: GeofenceModel[] | null) => (deviceFences = list),
    hold() {
      // A promise runs its executor at once, so openGate is already the new resolver when hold
      // returns. Calling hold twice without a release would lose the first resolver and leave its
      // waiters stuck.
      gate = new Promise((resolve) => (openGate = resolve));
    },
    release() {
      // Both steps are needed: clearing the gate lets later requests straight through, and opening
      // it frees those already waiting.
      gate = undefined;
      openGate();
    },
    /** Only the device's list waits. */
    holdDeviceList() {
      deviceGate = new Promise((resolve) => (openDeviceGate = resolve));
    },
    releaseDeviceList() {
      deviceGate = undefined;
      openDeviceGate();
    },
  };
}

function setUp(options: { userJson?: string | undefined } = {}) {
  const server = fakeServer();
  const sound = new FakeSoundPlayer();
  const toasts: string[] = [];
  const opened: Array<{ route: string; args: unknown }> = [];
  let addResult: unknown = undefined;
  const controller = new GeofenceListController({
    api: server.api,
    // Tests for the key and not for its value, so that { userJson: undefined } means an account
    // that can't be read, while leaving the option out gives the default user.
    readUserJson: async () => ("userJson" in options ? options.userJson : JSON.stringify({ id: USER_ID, name: "Ana" })),
    sound,
    toast: (key) => toasts.push(key),
    openAdd: async (args) => {
      opened.push({ route: "/geofenceAdd", args });
      // Read at the time of the call, so setAddResult works after the controller has been built.
      return addResult;
    },
    openFence: async (args) => {
      opened.push({ route: "/geofenceScreen", args });
      return undefined;
    },
  });
  return {
    controller,
    server,
    sound,
    toasts,
    opened,
    setAddResult: (result: unknown) => (addResult = result),
    snapshot: () => controller.getSnapshot(),
    rowIds: () => controller.getSnapshot().geofences.map((f) => f.id),
  };
}

/** Starts the screen with its arguments known and lets the first load finish. */
async function loaded(options?: Parameters<typeof setUp>[0]) {
  // Arguments go in before start so that the first load begins straight away. The two ticks after
  // it let both lists come in.
  const screen = setUp(options);
  screen.controller.setArguments(reportArgs());
  await screen.controller.start();
  await vi.advanceTimersByTimeAsync(2 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
  // Emptied in place because the fake keeps pushing into these same arrays. Tests that begin here
  // therefore see only what their own actions caused.
  screen.server.calls.length = 0;
  screen.toasts.length = 0;
  return screen;
}

// Must be in force before a controller starts, or its ticks would run on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loading the geofences and the device's links", () => {
  it("asks for the user's list as the screen starts when it was opened with its arguments", async () => {
    const { controller, server } = setUp();
    controller.setArguments(reportArgs());
    // Keeps the first answer back, so the log stops at the user's list and shows what start alone
    // has sent.
    server.hold();
    await controller.start();
    expect(server.calls).toEqual([`user ${USER_ID}`]);
  });

  it("waits for the route arguments, then asks for the user's list and right after it the device's, without a dialog", async () => {
    const { controller, server, snapshot, rowIds } = setUp();
    await controller.start();
    expect(snapshot().list).toBe("loading");
    await vi.advanceTimersByTimeAsync(3 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    expect(server.calls).toEqual([]);

    controller.setArguments(reportArgs());
    // The clock stands exactly on the third tick here. One millisecond short of the fourth,
    // nothing has been sent: arguments that arrive after start are noticed at the next tick and
    // not inside setArguments.
    await vi.advanceTimersByTimeAsync(GEOFENCE_LIST_ARGUMENT_TICK_MS - 1);
    expect(server.calls).toEqual([]);
    server.hold();
    await vi.advanceTimersByTimeAsync(1);
    expect(server.calls).toEqual([`user ${USER_ID}`]);
    expect(snapshot().list).toBe("loading");
    server.release();
    // Advancing by zero leaves the clock where it is but lets pending promises settle. The
    // device's request therefore follows the user's answer directly, without another tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(rowIds()).toEqual([1, 2, 3]);
    expect(server.calls).toEqual([`user ${USER_ID}`, `device ${DEVICE_ID}`]);
    expect(snapshot().assignedIds).toEqual([2]);
    expect(snapshot().list).toBe("ready");
    // Nothing the user asked for was waited on: no row shows work under way.
    expect(snapshot().busyIds).toEqual([]);
    expect(snapshot().geofences.map((f) => controller.isAssigned(f))).toEqual([false, true, false]);
  });

  it("sends one request per list even when the server takes longer than the tick", async () => {
    const { controller, server, snapshot } = setUp();
    controller.setArguments(reportArgs());
    server.hold();
    await controller.start();
    // Six ticks go by while the first answer is held. A controller that asked again on each tick
    // would leave extra entries in the log.
    await vi.advanceTimersByTimeAsync(GEOFENCE_LIST_ARGUMENT_TICK_MS * 6);
    expect(server.calls).toEqual([`user ${USER_ID}`]);
    server.release();
    await vi.advanceTimersByTimeAsync(0);
    server.hold();
    await vi.advanceTimersByTimeAsync(GEOFENCE_LIST_ARGUMENT_TICK_MS * 6);
    server.release();
    await vi.advanceTimersByTimeAsync(GEOFENCE_LIST_ARGUMENT_TICK_MS * 6);
    expect(server.calls).toEqual([`user ${USER_ID}`, `device ${DEVICE_ID}`]);
    expect(snapshot().assignedIds).toEqual([2]);
  });

  // Columns: title, the user's list, the device's list, expected rows, expected kinds of request
  // and the single toast. In the first case the device still has fence 2 on the server, yet it is
  // never asked: with no rows there is nothing to mark as linked.
  it.each([
    ["the user has no geofence", [] as GeofenceModel[], [fence(2)], [] as number[], ["user"], "noFence"],
    ["none is linked to the device", [fence(1), fence(2)], [] as GeofenceModel[], [1, 2], ["user", "device"], "noFenceLinked"],
  ])("says what it found when %s", async (_, userFences, deviceFences, rows, requests, toast) => {
    const { controller, server, snapshot, toasts, rowIds } = setUp();
    server.setUserFences(userFences);
    server.setDeviceFences(deviceFences);
    controller.setArguments(reportArgs());
    await controller.start();
    await vi.advanceTimersByTimeAsync(4 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    // Keeps the first word of each entry, so "user 5" counts as "user".
    expect(server.calls.map((call) => call.split(" ")[0])).toEqual(requests);
    expect(rowIds()).toEqual(rows);
    expect(snapshot().assignedIds).toEqual([]);
    expect(snapshot().list).toBe("ready");
    expect(toasts).toEqual([toast]);
  });

  it.each([
    ["the user's geofences", "user"],
    ["the device's links", "device"],
  ])("keeps the rows and offers a retry when %s cannot be read", async (_, which) => {
    const screen = await loaded();
    if (which === "user") screen.server.setUserFences(null);
    else screen.server.setDeviceFences(null);
    void screen.controller.getFences();
    await vi.advanceTimersByTimeAsync(4 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    // The rows come from the earlier load; a failed read must not empty them. The failure is told
    // through the list state, and no toast is expected.
    expect(screen.rowIds()).toEqual([1, 2, 3]);
    expect(screen.snapshot().list).toBe("failed");
    expect(screen.snapshot().busyIds).toEqual([]);
    expect(screen.toasts).toEqual([]);

    screen.server.setUserFences([fence(1), fence(2), fence(3)]);
    // Differs from the link to fence 2 that was loaded first, so seeing 3 below proves that the
    // retry's answer was used and not the old one.
    screen.server.setDeviceFences([fence(3)]);
    void screen.controller.retry();
    // A retry (or a pull on the list) asks at once: the arguments are known.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.snapshot().list).toBe("ready");
    expect(screen.snapshot().assignedIds).toEqual([3]);
  });

  it("without a readable account there is nothing to ask for: the list says it failed", async () => {
    // Uses setUp and not loaded, since the failure has to show on the very first load, before any
    // request.
    const screen = setUp({ userJson: undefined });
    screen.controller.setArguments(reportArgs());
    await screen.controller.start();
    await vi.advanceTimersByTimeAsync(2 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    expect(screen.server.calls).toEqual([]);
    expect(screen.snapshot().list).toBe("failed");
  });

  it("lets the latest reload decide the rows when two overlap", async () => {
    const screen = await loaded();
    screen.server.hold();
    void screen.controller.getFences();
    await vi.advanceTimersByTimeAsync(GEOFENCE_LIST_ARGUMENT_TICK_MS);
    // Changed while the first reload is still waiting, then a second one starts. Both read their
    // answer after the release.
    screen.server.setUserFences([fence(9)]);
    screen.server.setDeviceFences([fence(9)]);
    void screen.controller.getFences();
    screen.server.release();
    await vi.advanceTimersByTimeAsync(4 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    expect(screen.rowIds()).toEqual([9]);
    expect(screen.snapshot().assignedIds).toEqual([9]);
    expect(screen.snapshot().busyIds).toEqual([]);
    // Two reloads ask for the user's list, but only one goes on to the device's. Two device
    // entries would mean that the overtaken reload had kept running.
    expect(screen.server.calls).toEqual([`user ${USER_ID}`, `user ${USER_ID}`, `device ${DEVICE_ID}`]);
  });

  it("sends nothing once the screen is closed", async () => {
    const { controller, server } = setUp();
    await controller.start();
    // Disposed before the arguments arrive. Without this call the next tick would find them and
    // load, as the test with late arguments shows.
    controller.dispose();
    controller.setArguments(reportArgs());
    await vi.advanceTimersByTimeAsync(5 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    expect(server.calls).toEqual([]);
  });
});

describe("linking a geofence to the device", () => {
  it("sends the link, plays the bip, reloads at once and keeps the row busy until the reload is in", async () => {
    const screen = await loaded();
    screen.server.setDeviceFences([fence(2), fence(3)]);
    // Holds the reload at its first request, so the wait for setLinked below also shows that it
    // resolves before the reload is in.
    screen.server.hold();
    const linking = screen.controller.setLinked(3, true);
    // Checked without advancing time: the row must turn busy inside the call itself, before the
    // server has answered.
    expect(screen.snapshot().busyIds).toEqual([3]);
    await linking;
    // The body is compared as text, so the order of its keys matters too: deviceId first, then
    // geofenceId.
    expect(screen.server.calls).toEqual([`link {"deviceId":${DEVICE_ID},"geofenceId":3}`, `user ${USER_ID}`]);
    expect(screen.sound.played).toEqual([BIP]);
    expect(screen.toasts).toEqual(["fenceAddedSuccessfully"]);
    expect(screen.snapshot().busyIds).toEqual([3]);
    // The link counts as made only once the server's list says so. Until then fence 3 is busy and
    // not yet assigned, even though the server accepted it.
    expect(screen.snapshot().assignedIds).toEqual([2]);

    screen.server.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.snapshot().assignedIds).toEqual([2, 3]);
    expect(screen.snapshot().busyIds).toEqual([]);
  });

  it("keeps every other row as the server holds it while the device's links are on their way", async () => {
    const screen = await loaded();
    const states = () => screen.snapshot().geofences.map((f) => (screen.controller.isAssigned(f) ? 1 : 0));
    const seen: string[] = [];
    // Records every notification as row states, a colon and the busy ids: "010:3" means that only
    // the second row is linked and that fence 3 is busy.
    screen.controller.subscribe(() => seen.push(`${states().join("")}:${screen.snapshot().busyIds.join("")}`));
    screen.server.setUserFences([fence(1), fence(2), fence(3), fence(4)]);
    screen.server.setDeviceFences([fence(2), fence(3)]);
    screen.server.holdDeviceList();
    await screen.controller.setLinked(3, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.server.calls.at(-1)).toBe(`device ${DEVICE_ID}`);
    // The user's list, now with four fences, has been answered, but the three old rows are still
    // showing. New rows wait for the links, so that none appears with a wrong state.
    expect(states()).toEqual([0, 1, 0]);
    screen.server.releaseDeviceList();
    await vi.advanceTimersByTimeAsync(0);
    expect(states()).toEqual([0, 1, 1, 0]);
    // Row 2 never showed unchecked; row 3 showed its progress until the links were in.
    expect(new Set(seen)).toEqual(new Set(["010:3", "0110:3", "0110:"]));
  });

  it("says so when the server refuses the link, and changes nothing", async () => {
    const screen = await loaded();
    screen.server.api.linkStatus = 400;
    // The version has to rise although rows and links end up as they were, so that whoever draws
    // the list gets a new snapshot after the refusal.
    const before = screen.snapshot().version;
    await screen.controller.setLinked(3, true);
    await vi.advanceTimersByTimeAsync(4 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    // One entry, the link itself: a refusal leads to no reload, even after four ticks.
    expect(screen.server.calls).toHaveLength(1);
    expect(screen.sound.played).toEqual([]);
    expect(screen.toasts).toEqual(["noAddPermissions"]);
    expect(screen.snapshot().busyIds).toEqual([]);
    expect(screen.snapshot().version).toBeGreaterThan(before);
  });
});

describe("unlinking a geofence from the device", () => {
  it("waits four seconds in its row, the rest usable, then one toast and the reload", async () => {
    const screen = await loaded();
    screen.server.setDeviceFences([]);
    const done = screen.controller.setLinked(2, false);
    // One millisecond before the wait ends. The server has already accepted the unlinking, but the
    // sound, the toast and the reload are all still to come.
    await vi.advanceTimersByTimeAsync(UNLINK_RELOAD_DELAY_MS - 1);
    expect(screen.server.calls).toEqual([`unlink ${DEVICE_ID} 2`]);
    expect(screen.sound.played).toEqual([]);
    expect(screen.snapshot().busyIds).toEqual([2]);
    expect(screen.controller.isBusy(2)).toBe(true);

    // Meanwhile the other rows work, and the busy one takes no second tap.
    await screen.controller.setLinked(3, true);
    // Fence 2 is still waiting, so both this call and the request to delete it must be dropped.
    // Fence 3, tapped just before, is not blocked by that wait.
    await screen.controller.setLinked(2, false);
    screen.controller.deleteFenceConfirm(2);
    expect(screen.snapshot().confirmDeleteId).toBeUndefined();
    expect(screen.server.calls.filter((c) => c.startsWith("unlink"))).toHaveLength(1);
    // An "unlink" entry doesn't start with "link", so the two counts stay apart.
    expect(screen.server.calls.filter((c) => c.startsWith("link"))).toHaveLength(1);

    // The missing millisecond ends the wait. The flush after done then lets the reload finish,
    // because setLinked need not wait for it.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    // The first sound belongs to linking fence 3 during the wait, the second to unlinking fence 2
    // at its end. The toasts follow the same order.
    expect(screen.sound.played).toEqual([BIP, BIP2]);
    // What the reload found (no link left) is not a second toast after the outcome.
    expect(screen.toasts).toEqual(["fenceAddedSuccessfully", "fenceDeleted"]);
    expect(screen.snapshot().assignedIds).toEqual([]);
    expect(screen.snapshot().busyIds).toEqual([]);
  });

  it("says so when the server refuses, without the wait", async () => {
    const screen = await loaded();
    screen.server.api.unlinkStatus = 404;
    await screen.controller.setLinked(2, false);
    // Twice the delay, so that a wait wrongly begun after the refusal would have ended and shown
    // its reload in the log.
    await vi.advanceTimersByTimeAsync(UNLINK_RELOAD_DELAY_MS * 2);
    expect(screen.server.calls).toEqual([`unlink ${DEVICE_ID} 2`]);
    expect(screen.sound.played).toEqual([]);
    expect(screen.toasts).toEqual(["GeofenceNoAssignedDevice"]);
    expect(screen.snapshot().busyIds).toEqual([]);
  });

  it("a screen closed during the wait sends nothing more and says nothing", async () => {
    const screen = await loaded();
    void screen.controller.setLinked(2, false);
    // Far enough for the unlink request to be answered, but well inside the wait. Closing now
    // can't take back the request; it can only stop what would follow.
    await vi.advanceTimersByTimeAsync(1000);
    screen.controller.dispose();
    await vi.advanceTimersByTimeAsync(UNLINK_RELOAD_DELAY_MS * 2);
    expect(screen.server.calls).toEqual([`unlink ${DEVICE_ID} 2`]);
    expect(screen.toasts).toEqual([]);
    expect(screen.sound.played).toEqual([]);
  });
});

describe("deleting a geofence", () => {
  it("sends nothing when the user answers false", async () => {
    const screen = await loaded();
    screen.controller.deleteFenceConfirm(1);
    expect(screen.snapshot().confirmDeleteId).toBe(1);
    screen.controller.answerDelete(false);
    expect(screen.snapshot().confirmDeleteId).toBeUndefined();
    // Nothing is logged, not even a reload: turning the deletion down leaves the list as it is.
    expect(screen.server.calls).toEqual([]);
  });

  it("on true closes the confirmation at once, shows the row busy and reloads without it", async () => {
    const screen = await loaded();
    screen.controller.deleteFenceConfirm(1);
    // Set before the answer is given, so the reload that follows the deletion finds a list without
    // fence 1.
    screen.server.setUserFences([fence(2), fence(3)]);
    screen.controller.answerDelete(true);
    // Both of these are checked before time moves on, so they must happen inside answerDelete and
    // not after the server's reply.
    expect(screen.snapshot().confirmDeleteId).toBeUndefined();
    expect(screen.snapshot().busyIds).toEqual([1]);
    await vi.advanceTimersByTimeAsync(0);
    // The order counts: reloading before the deletion was done could bring the deleted row back.
    expect(screen.server.calls).toEqual(["delete 1", `user ${USER_ID}`, `device ${DEVICE_ID}`]);
    expect(screen.sound.played).toEqual([BIP2]);
    expect(screen.toasts).toEqual(["fenceDeleted"]);
    expect(screen.rowIds()).toEqual([2, 3]);
    expect(screen.snapshot().busyIds).toEqual([]);
  });

  it("a burst of taps opens one confirmation, for the bin tapped first, and deletes once", async () => {
    const screen = await loaded();
    screen.controller.deleteFenceConfirm(1);
    screen.controller.deleteFenceConfirm(1);
    screen.controller.deleteFenceConfirm(2);
    // While a confirmation is open, further requests are ignored and don't replace it. Otherwise
    // the answer could delete fence 2 when the user had tapped fence 1 first.
    expect(screen.snapshot().confirmDeleteId).toBe(1);
    screen.controller.answerDelete(true);
    screen.controller.answerDelete(true);
    // While the confirmation slides out, a bin opens nothing; once it has gone, it does.
    screen.controller.deleteFenceConfirm(3);
    expect(screen.snapshot().confirmDeleteId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    // The second true finds no open confirmation and sends nothing, so a double tap can't delete
    // twice.
    expect(screen.server.calls.filter((c) => c.startsWith("delete"))).toEqual(["delete 1"]);
    // The controller has to be told that the confirmation is gone; it accepts fence 3 after this
    // call, having ignored the same request above.
    screen.controller.deleteConfirmationClosed();
    screen.controller.deleteFenceConfirm(3);
    expect(screen.snapshot().confirmDeleteId).toBe(3);
  });

  it("keeps the row and says so when the server answers 404", async () => {
    const screen = await loaded();
    screen.server.api.deleteStatus = 404;
    screen.controller.deleteFenceConfirm(1);
    screen.controller.answerDelete(true);
    // Leaves time for a reload that must not come: the log holds the deletion alone, and fence 1
    // keeps its row.
    await vi.advanceTimersByTimeAsync(4 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    expect(screen.snapshot().busyIds).toEqual([]);
    expect(screen.rowIds()).toEqual([1, 2, 3]);
    expect(screen.server.calls).toEqual(["delete 1"]);
    expect(screen.toasts).toEqual(["GeofenceNoRemoved"]);
  });
});

describe("the creation and map screens", () => {
  // Undefined is a screen left without a result. Like false, it means no new geofence, so the list
  // isn't asked for again; the check is for true itself.
  it.each([
    [true, [`user ${USER_ID}`, `device ${DEVICE_ID}`]],
    [undefined, []],
    [false, []],
  ])("reloads after the creation screen returned %s only when it is true", async (result, requests) => {
    const screen = await loaded();
    screen.setAddResult(result);
    await screen.controller.openAdd();
    await vi.advanceTimersByTimeAsync(2 * GEOFENCE_LIST_ARGUMENT_TICK_MS);
    expect(screen.opened[0].route).toBe("/geofenceAdd");
    // A partial match: the route may carry further fields, but the geofence handed over must be a
    // blank model and not one of the rows.
    expect(screen.opened[0].args).toMatchObject({ deviceId: DEVICE_ID, deviceName: "Truck", geofence: new GeofenceModel() });
    expect(screen.server.calls).toEqual(requests);
  });

  it("opens a row's geofence on its map", async () => {
    const screen = await loaded();
    const row = screen.snapshot().geofences[1];
    // Nothing is awaited, because the fake notes the route before it returns its promise. The
    // second row is fence 2, and the device's id and name come from the arguments this list was
    // opened with.
    screen.controller.openFence(row);
    expect(screen.opened).toEqual([{ route: "/geofenceScreen", args: { geofence: row, deviceId: DEVICE_ID, deviceName: "Truck" } }]);
  });
});
