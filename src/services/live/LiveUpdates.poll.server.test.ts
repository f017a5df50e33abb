/*
 * Runs live updates against the test server with poll intervals of 150 to 400 ms, and checks the
 * poll tick and what disposal stops. Each test gets its own session from `onServer`, then reads
 * the server's request log, the store or the times at which channels opened. No clock is stepped
 * here: results are awaited with `vi.waitFor`, and silence is proved by waiting through several
 * intervals.
 */
import { describe, expect, it, vi } from "vitest";
import { liveServerHarness, patiently, wait, type LiveOnServer } from "../../../tests/support/liveServerHarness";
import { Device } from "../model/Device";

const { onServer } = liveServerHarness();

describe("live updates on the stand-in server: the poll and disposal", () => {
  it("a poll tick decodes only what is new: a device added on the server, none of the known ones", async () => {
    const s = await onServer({ timing: { pollMs: 300 } });
    await s.started();
    // Spying starts after startup, so the decoding of the first device list doesn't count.
    const decoded = vi.spyOn(Device, "fromJson");
    const polled = () => s.requests.filter((line) => line.startsWith("GET /api/positions")).length;
    const before = polled();
    await vi.waitFor(() => expect(polled()).toBeGreaterThan(before), patiently);
    expect(decoded).not.toHaveBeenCalled();

    const added = s.server.data.addDevice({ name: "New van" }, { userId: s.server.data.demoUserId });
    await vi.waitFor(() => expect(s.store.state.devices.get(added.id as number)?.name).toBe("New van"), patiently);
    expect(decoded.mock.calls.every(([json]) => (json as { id: unknown }).id === added.id)).toBe(true);
    decoded.mockRestore();
  });

  it("ends a poll tick on a 500 and runs the next", async () => {
    const s = await onServer({ timing: { pollMs: 400 } });
    await s.started();
    s.requests.length = 0;
    // The fault hits one device list request. That tick ends without asking for positions, so the
    // emptied log reads devices 500, then devices 200 and positions 200 from the next tick.
    s.server.faults.failNext(500, 1, /^\/api\/devices$/);

    await vi.waitFor(() => expect(s.requests.filter((line) => line.startsWith("GET /api/positions"))).toHaveLength(1), patiently);
    const calls = s.requests.map((line) => line.split(" ").slice(0, 3).join(" "));
    expect(calls.slice(0, 3)).toEqual(["GET /api/devices 500", "GET /api/devices 200", "GET /api/positions 200"]);
  });

  it("opens no channel and polls nothing for an account without devices", async () => {
    const s = await onServer({ devices: 0, timing: { pollMs: 150, reconnectMs: 150 } });
    await s.live.start();
    // Long enough for three polls and reconnections.
    await wait(500);
    expect(s.channelOpenedAt).toHaveLength(0);
    // The single request is the one `start` makes; a running poll would have asked again at 150,
    // 300 and 450 ms.
    expect(s.requests.filter((line) => line.startsWith("GET /api/devices"))).toHaveLength(1);
    expect(s.live.getSnapshot()).toMatchObject({ dataLoaded: false, deviceList: { kind: "noDevices" } });
  });

  it.each<[string, (s: LiveOnServer) => Promise<void>]>([
    ["while live", async () => {}],
    [
      "with a reconnection pending",
      async (s) => {
        s.server.faults.dropSockets();
        await vi.waitFor(() => expect(s.live.getSnapshot().reconnecting).toBe(true), patiently);
      },
    ],
  ])("lets nothing fire after disposal %s", async (_case, arrange) => {
    const s = await onServer({ timing: { pollMs: 200, reconnectMs: 200 } });
    await s.started();
    await arrange(s);
    const [deviceId] = [...s.store.state.devices.keys()];
    const before = s.storedPlace(deviceId);
    const notified = vi.fn();
    s.store.subscribe(notified);

    s.live.dispose();
    const requestsAtDisposal = s.requests.length;
    const here = s.serverPlace(deviceId);
    // The device moves on the server by 0.01 degrees, so an update that still got through would
    // change the stored place.
    s.server.sim.moveDevice(deviceId, here.latitude! + 0.01, here.longitude!, { speed: 8 });
    // Long enough for three polls and reconnections.
    await wait(600);

    expect(s.storedPlace(deviceId)).toEqual(before);
    expect(s.requests.slice(requestsAtDisposal)).toEqual([]);
    expect(s.channelOpenedAt).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });
});
