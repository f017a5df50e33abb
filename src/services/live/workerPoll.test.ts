import { describe, expect, it, vi } from "vitest";
import { deviceJson, fakeClockAndLog, liveWithSnapshot, positionJson } from "../../../tests/support/liveHarness";
import { PollBaseline } from "./PollBaseline";
import { answerPollRequest, newPollBaselines, type PollList, type PollRequest } from "./pollRead";
import { WorkerPollReader, type PollWorkerReport } from "./workerPoll";

/** A body sent with 200 (any JSON), another status, or a request that fails. */
type Answer = readonly Record<string, unknown>[] | Record<string, unknown> | number | Error;

/**
 * The stand-in for the tracking server's two lists: each read takes the next scripted answer
 * (the last one repeats): a list (200), a status, or a failed request.
 */
function scriptedServer() {
  const answers: Record<PollList, Answer[]> = { devices: [], positions: [] };
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetchList = (async (url: string, init?: RequestInit) => {
    requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
    const queue = answers[url.endsWith("/api/devices") ? "devices" : "positions"];
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    if (typeof next === "number") return { status: next, text: async () => "" } as Response;
    return { status: 200, text: async () => JSON.stringify(next) } as Response;
  }) as typeof fetch;
  return {
    fetchList,
    requests,
    answer(list: PollList, ...next: Answer[]) {
      answers[list] = next;
    },
  };
}

/**
 * The poll's worker run in this thread: each request and report is copied as a posted message
 * is (fields without their classes), and answered by the worker's own code.
 */
function inProcessWorker(fetchList: typeof fetch) {
  const baselines = newPollBaselines();
  const worker = {
    onmessage: null as ((event: { data: PollWorkerReport }) => void) | null,
    onerror: null as (() => void) | null,
    terminated: false,
    postMessage(request: PollRequest) {
      void answerPollRequest(structuredClone(request), baselines, fetchList).then((answer) => {
        if (!worker.terminated) worker.onmessage?.({ data: structuredClone({ answer, notes: [] }) });
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

/** Live, with the first snapshot (devices 1 and 2 at speed 0) in the store and the poll read in a worker. */
async function liveWithWorkerPoll() {
  const server = scriptedServer();
  const worker = inProcessWorker(server.fetchList);
  const fallback = { readDevices: vi.fn(async () => null), readPositions: vi.fn(async () => null), dispose: vi.fn() };
  const poll = new WorkerPollReader({
    listUrl: (list) => `http://tracker.test/api/${list}`,
    headers: () => ({ cookie: "JSESSIONID=1", "content-type": "application/json" }),
    startWorker: () => worker as unknown as Worker,
    fallback,
  });
  const h = await liveWithSnapshot({ poll });
  return { ...h, server, worker, fallback };
}

const tick = () => vi.advanceTimersByTimeAsync(10_000);
const speeds = (h: Awaited<ReturnType<typeof liveWithWorkerPoll>>) => Object.fromEntries([...h.store.state.positions].map(([id, p]) => [id, p.speed]));

const logged = fakeClockAndLog();

describe("the poll's comparison with its last answer", () => {
  const a = { id: 1, name: "a" };
  const b = { id: 2, name: "b" };
  it.each<[string, number[], unknown[] | undefined, unknown[], number[]]>([
    ["a first answer hands over only devices the store lacks", [1], undefined, [a, b], [2]],
    ["an unchanged device is not handed over", [1, 2], [a, b], [a, b], []],
    ["a changed device is", [1, 2], [a, b], [a, { ...b, name: "b2" }], [2]],
    ["a new device is", [1, 2], [a, b], [a, b, { id: 3 }], [3]],
    ["a device the store lacks is, changed or not", [1], [a, b], [a, b], [2]],
    ["one listed again after a gap counts as unchanged only if the store holds it", [1, 2], [a], [a, b], []],
  ])("%s", (_case, known, previous, next, handed) => {
    const baseline = new PollBaseline("id");
    if (previous) baseline.changes(previous, new Set(known));
    expect(baseline.changes(next, new Set(known)).map((element) => (element as { id: number }).id)).toEqual(handed);
  });

  it("always hands over an element without a numeric id, for its decoding to judge", () => {
    const baseline = new PollBaseline("deviceId");
    const odd = [{ deviceId: "7" }, "text", null];
    baseline.changes(odd, new Set());
    expect(baseline.changes(odd, new Set())).toEqual(odd);
  });
});

describe("poll read in a worker", () => {
  it("asks for both lists as the page would, every 10 s, with the store's ids and without the cookie header", async () => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", [deviceJson(1), deviceJson(2)]);
    h.server.answer("positions", [positionJson(1), positionJson(2)]);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.server.requests).toEqual([
      { url: "http://tracker.test/api/devices", headers: { "content-type": "application/json" } },
      { url: "http://tracker.test/api/positions", headers: { "content-type": "application/json", Accept: "application/json" } },
    ]);
  });

  it("with a standing fleet hands the store nothing: no change, no notification", async () => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", [deviceJson(1), deviceJson(2)]);
    h.server.answer("positions", [positionJson(1), positionJson(2)]);
    const before = h.store.state;
    const dispatched = vi.spyOn(h.store, "dispatch");
    const notified = vi.fn();
    h.store.subscribe(notified);
    await tick();
    await tick();
    expect(h.server.requests).toHaveLength(4);
    expect(dispatched).not.toHaveBeenCalled();
    expect(h.store.state).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  it("adds a device and a first position that are new; a changed one is handed over and the store keeps its own", async () => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", [deviceJson(1), deviceJson(2)], [deviceJson(1, { name: "renamed" }), deviceJson(2), deviceJson(3)]);
    h.server.answer("positions", [positionJson(1), positionJson(2)], [positionJson(1, { speed: 50 }), positionJson(2), positionJson(3, { speed: 7 })]);
    const dispatched = vi.spyOn(h.store, "dispatch");
    await tick();
    expect(dispatched).not.toHaveBeenCalled();
    await tick();
    const handed = dispatched.mock.calls.map(([action]) =>
      "devices" in action ? action.devices?.map((d) => d.id) : "positions" in action ? action.positions.map((p) => p.deviceId) : [],
    );
    expect(handed).toEqual([
      [1, 3],
      [1, 3],
    ]);
    expect(Object.fromEntries([...h.store.state.devices].map(([id, d]) => [id, d.name]))).toEqual({ 1: "device 1", 2: "device 2", 3: "device 3" });
    expect(speeds(h)).toEqual({ 1: 0, 2: 0, 3: 7 });
  });

  it("keeps a device the server no longer lists, and its position", async () => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", [deviceJson(1)]);
    h.server.answer("positions", [positionJson(1)]);
    await tick();
    await tick();
    expect([...h.store.state.devices.keys()]).toEqual([1, 2]);
    expect(speeds(h)).toEqual({ 1: 0, 2: 0 });
  });

  it("drops a malformed record it hands over with a note, and adds the rest", async () => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", [deviceJson(1), deviceJson(2), deviceJson(3), deviceJson(4, { name: 4 })]);
    h.server.answer("positions", [positionJson(3)]);
    await tick();
    expect([...h.store.state.devices.keys()]).toEqual([1, 2, 3]);
    expect(logged).toEqual([expect.stringMatching(/^getDevices: dropped 1 of 2 malformed/)]);
  });

  it.each<[string, Answer, string[]]>([
    ["another status: logged, the tick ends", 500, ["getDevices: status 500"]],
    ["a failed request: the tick ends", new Error("offline"), []],
    ["a body that is no list: the tick ends", { devices: [] }, []],
  ])("on %s; the next tick runs", async (_case, failure, notes) => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", failure, [deviceJson(1), deviceJson(3)]);
    h.server.answer("positions", [positionJson(3)]);
    await tick();
    expect(h.server.requests.map((r) => r.url.split("/").pop())).toEqual(["devices"]);
    expect(logged).toEqual(notes);
    await tick();
    expect([...h.store.state.devices.keys()]).toEqual([1, 2, 3]);
    expect(h.store.state.positions.has(3)).toBe(true);
  });

  it("leaves an answer 401 to the page's own read, which renews the session and asks again", async () => {
    const h = await liveWithWorkerPoll();
    h.server.answer("devices", 401);
    h.fallback.readDevices.mockResolvedValueOnce([] as never);
    await tick();
    expect(h.fallback.readDevices).toHaveBeenCalledWith(h.store.state.devices);
    expect(logged).toEqual([]);
  });

  it("reads on the page when the worker cannot start, and ends the worker with the live updates", async () => {
    const h = await liveWithWorkerPoll();
    h.worker.postMessage = () => h.worker.onerror?.();
    await tick();
    expect(h.fallback.readDevices).toHaveBeenCalledTimes(1);
    h.live.dispose();
    expect(h.worker.terminated).toBe(true);
  });
});
