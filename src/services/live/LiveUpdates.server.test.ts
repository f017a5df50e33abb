/*
 * Checks how the channel recovers from dropped sockets, an expired session, refused upgrades and
 * unreadable messages. Each test waits for `started()` and then injects a fault; where a device is
 * moved, its stored place is compared with the server's. `channelOpenedAt` counts refused attempts
 * as well as successful ones, beginning with the original channel, so its length tells how many
 * tries a recovery took.
 */
import { describe, expect, it, vi } from "vitest";
import { liveServerHarness, patiently, RECONNECT_MS, wait } from "../../../tests/support/liveServerHarness";

const { onServer, notes } = liveServerHarness();

describe("live updates on the stand-in server: the channel", () => {
  it("reconnects once, a pause after the channel drops, and comes back with the vehicle where it parked", async () => {
    const s = await onServer({ timing: { reconnectMs: RECONNECT_MS } });
    await s.started();
    const [deviceId] = [...s.store.state.devices.keys()];
    const seen: boolean[] = [];
    // Subscribed before the drop, so `seen` collects one notification for the loss and one for the
    // return, and would show any flicker between them.
    s.live.subscribe(() => seen.push(s.live.getSnapshot().reconnecting));

    const droppedAt = Date.now();
    s.server.faults.dropSockets();
    await vi.waitFor(() => expect(s.live.getSnapshot().reconnecting).toBe(true), patiently);
    const before = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, before.latitude! + 0.02, before.longitude! + 0.02, { speed: 30 });
    s.server.sim.setMotion(deviceId, false);
    // The move happened while the channel was down, so the store must still be behind; otherwise
    // the match awaited below would prove nothing.
    expect(s.storedPlace(deviceId)).not.toEqual(s.serverPlace(deviceId));

    await vi.waitFor(() => expect(s.live.getSnapshot().connected).toBe(true), patiently);
    await vi.waitFor(() => expect(s.storedPlace(deviceId)).toEqual(s.serverPlace(deviceId)), patiently);
    expect(s.channelOpenedAt).toHaveLength(2);
    expect(s.channelOpenedAt[1] - droppedAt).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
    expect(s.live.getSnapshot().reconnecting).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it("logs in again when the session has expired, then stays live", async () => {
    const s = await onServer({ timing: { reconnectMs: RECONNECT_MS } });
    await s.started();
    const [deviceId] = [...s.store.state.devices.keys()];
    s.server.faults.expireSessions();
    s.server.faults.dropSockets();

    await vi.waitFor(() => expect(s.deps.silentLogin).toHaveBeenCalledTimes(1), patiently);
    await vi.waitFor(() => expect(s.live.getSnapshot().connected).toBe(true), patiently);
    const here = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, here.latitude! - 0.01, here.longitude!, { speed: 12 });
    await vi.waitFor(() => expect(s.storedPlace(deviceId)).toEqual(s.serverPlace(deviceId)), patiently);
    expect(s.deps.onSessionLost).not.toHaveBeenCalled();
    // Three openings: the original, the one refused for its expired session, and the one after the
    // login.
    expect(s.channelOpenedAt).toHaveLength(3);
  });

  it("tries again after every pause while upgrades are refused", async () => {
    const s = await onServer({ timing: { reconnectMs: RECONNECT_MS } });
    await s.started();
    s.server.faults.refuseUpgrades(2);
    const droppedAt = Date.now();
    s.server.faults.dropSockets();

    await vi.waitFor(() => expect(s.channelOpenedAt).toHaveLength(4), patiently);
    await vi.waitFor(() => expect(s.live.getSnapshot().connected).toBe(true), patiently);
    // The drop time replaces entry 0, the original channel. Four times give three gaps: drop to
    // first refusal, first to second, second to success. The leading 0 is cut off.
    const gaps = [droppedAt, ...s.channelOpenedAt.slice(1)].map((at, i, all) => (i === 0 ? 0 : at - all[i - 1])).slice(1);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(RECONNECT_MS - 10);
    expect(s.deps.silentLogin).not.toHaveBeenCalled();
    expect(notes.filter((note) => note.startsWith("ws error"))).toEqual(Array(2).fill("ws error Unexpected server response: 503"));
  });

  it("drops raw text and a wrong-typed position, keeping the channel", async () => {
    const s = await onServer();
    await s.started();
    const [deviceId] = [...s.store.state.devices.keys()];
    const before = s.storedPlace(deviceId);
    s.server.faults.sendRaw("this is not json");
    s.server.faults.sendRaw(JSON.stringify({ positions: [{ deviceId, latitude: "north", longitude: 0 }] }));
    await wait(200);
    expect(s.storedPlace(deviceId)).toEqual(before);

    // A real move after the two bad messages shows that the same channel still delivers.
    const here = s.serverPlace(deviceId);
    s.server.sim.moveDevice(deviceId, here.latitude! + 0.01, here.longitude!, { speed: 8 });
    await vi.waitFor(() => expect(s.storedPlace(deviceId)).toEqual(s.serverPlace(deviceId)), patiently);
    expect(s.channelOpenedAt).toHaveLength(1);
    expect(s.live.getSnapshot().connected).toBe(true);
  });

});
