/*
 * Drives `ReportLoader` on a fake clock with a request function whose promises each test settles
 * by hand. That separates three moments the loader must keep apart: finding the arguments, sending
 * the request, and receiving the answer. The first group checks when and how often a request goes
 * out; the second checks what an answer, a failure, a retry or a dispose does to the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReportArguments } from "../../routing/Arguments";
import { Device } from "../../services/model/Device";
import { keepLog } from "../../../tests/support/keptLog";
import { ReportLoader } from "./ReportLoader";

const args: ReportArguments = {
  deviceId: 7,
  from: "2024-05-10T03:00:00.000Z",
  to: "2024-05-10T18:04:05.123456Z",
  deviceName: "Van",
  device: new Device({ id: 7, name: "Van" }),
};

/** A request whose answers the test hands out one by one. */
function deferredRequests<Row>() {
  const calls: ReportArguments[] = [];
  const pending: Array<{ resolve(rows: Row[] | null): void; reject(error: Error): void }> = [];
  // The promise executor runs synchronously, so `pending[i]` already exists when the call returns
  // and settles the request recorded in `calls[i]`.
  const request = (a: ReportArguments) => {
    calls.push(a);
    return new Promise<Row[] | null>((resolve, reject) => pending.push({ resolve, reject }));
  };
  return { calls, pending, request };
}

beforeEach(() => {
  // The fake clock has to be in place before a test calls `start`, or the loader's wait would run
  // on real time.
  vi.useFakeTimers();
  keepLog();
});
afterEach(() => vi.useRealTimers());

describe("report load: waiting for the arguments", () => {
  it("sends the request as the page starts when it was opened with its arguments, and only once", async () => {
    const { calls, request } = deferredRequests<number>();
    const loader = new ReportLoader("trips", request, () => args);
    loader.start();
    // Awaiting a settled promise runs queued microtasks but moves no timer, so a request seen here
    // cannot have waited for a tick.
    await Promise.resolve();
    expect(calls).toEqual([args]);
    loader.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([args]);
  });

  it("sends nothing when it is disposed in the same turn it started (a view mounted twice)", async () => {
    const { calls, request } = deferredRequests<number>();
    const loader = new ReportLoader("trips", request, () => args);
    loader.start();
    // No await stands between start and dispose. The test passes only if `start` puts the send off
    // past the current turn, leaving `dispose` something to cancel.
    loader.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
  });

  it("sends the request once, on the first tick that finds the arguments", async () => {
    const { calls, request } = deferredRequests<number>();
    let known: ReportArguments | undefined = undefined;
    const loader = new ReportLoader("trips", request, () => known);
    loader.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual([]);
    // Two ticks have found nothing by 2000 ms. The arguments appear between ticks, so nothing is
    // sent at 2999 ms and the third tick, at 3000 ms, sends.
    known = args;
    await vi.advanceTimersByTimeAsync(999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([args]);
    expect(loader.getSnapshot().status).toBe("loading");
  });
});

describe("report load: answers", () => {
  it.each([
    ["rows", [1, 2, 3], { status: "ready", rows: [1, 2, 3] }],
    ["an empty report", [], { status: "ready", rows: [] }],
    ["the empty result", null, { status: "failed", rows: [] }],
  ] as const)("%s", async (_name, answer, expected) => {
    const { pending, request } = deferredRequests<number>();
    const loader = new ReportLoader("stops", request, () => args);
    loader.start();
    await vi.advanceTimersByTimeAsync(1000);
    // The table is `as const`, so its rows are readonly; the copy gives the request the mutable
    // array its type asks for.
    pending[0].resolve(answer === null ? null : [...answer]);
    // Advancing by zero still lets pending promise callbacks run, which `load` needs to resume
    // after its await.
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.getSnapshot()).toEqual(expected);
  });

  it("treats a rejected request as failed, and a retry loads again", async () => {
    const { calls, pending, request } = deferredRequests<string>();
    const loader = new ReportLoader("summary", request, () => args);
    const seen: string[] = [];
    loader.subscribe(() => seen.push(loader.getSnapshot().status));
    loader.start();
    await vi.advanceTimersByTimeAsync(1000);
    pending[0].reject(new TypeError("network down"));
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.getSnapshot().status).toBe("failed");

    loader.retry();
    // `load` sets "loading" and calls the request before its first await, so both this status and
    // `pending[1]` are there without advancing the clock.
    expect(loader.getSnapshot().status).toBe("loading");
    pending[1].resolve(["a"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.getSnapshot()).toEqual({ status: "ready", rows: ["a"] });
    expect(calls).toHaveLength(2);
    // The first "loading" is the update made as the request goes out, although the initial
    // snapshot already had that status.
    expect(seen).toEqual(["loading", "failed", "loading", "ready"]);
  });

  it("does not send again on retry while loading or once ready", async () => {
    const { calls, pending, request } = deferredRequests<number>();
    const loader = new ReportLoader("events", request, () => args);
    loader.start();
    await vi.advanceTimersByTimeAsync(1000);
    loader.retry();
    pending[0].resolve([1]);
    await vi.advanceTimersByTimeAsync(0);
    loader.retry();
    expect(calls).toHaveLength(1);
  });

  it("drops an answer that arrives after the page closed, and stops waiting at once", async () => {
    const { calls, pending, request } = deferredRequests<number>();
    let known: ReportArguments | undefined = undefined;
    const closedEarly = new ReportLoader("events", request, () => known);
    closedEarly.start();
    closedEarly.dispose();
    known = args;
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual([]);

    const closedLate = new ReportLoader("events", request, () => args);
    closedLate.start();
    await vi.advanceTimersByTimeAsync(1000);
    closedLate.dispose();
    // `closedEarly` sent nothing, so the first pending request belongs to `closedLate`.
    pending[0].resolve([1, 2]);
    await vi.advanceTimersByTimeAsync(0);
    // `load` checks `disposed` after its await, so the late rows never reach the snapshot.
    expect(closedLate.getSnapshot()).toEqual({ status: "loading", rows: [] });
  });
});
