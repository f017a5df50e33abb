/*
 * Drives a StreetMapFallback through loads, failures, lost networks and retries, and checks what
 * it shows, which statuses it reports and when it probes. The fallback helper builds a watch whose
 * host and network are plain recorders, with the first load already begun. Each test then reports
 * events to the watch and moves the fake clock. The async advances also let a probe's promise
 * settle, so the outcome of a retry can be checked right after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreetMapFallback, type BaseMapKind, type NetworkEvents, type StreetMapStatus } from "./StreetMapFallback";

/**
 * Passed in full, so the moments expected below rest on these numbers and not on the defaults;
 * three failed tiles in a row are enough here, against four by default.
 */
const times = { loadTimeoutMs: 5000, retryMs: 10000, maxRetryMs: 300000, tileFailures: 3 };

function fallback(reachable: () => boolean = () => true) {
  const shown: BaseMapKind[] = [];
  const statuses: StreetMapStatus[] = [];
  const listeners = new Map<string, () => void>();
  const network: NetworkEvents = {
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
  };
  const probes = vi.fn(async () => reachable());
  const watch = new StreetMapFallback({ show: (base) => shown.push(base), probe: probes, onStatus: (status) => statuses.push(status) }, times, network);
  // A new watch already counts as loading, so this call reports no status and shows nothing; it
  // starts the 5 s load timer. That is why shown and statuses begin empty.
  watch.loadingStreet();
  return { watch, shown, statuses, probes, fire: (type: "online" | "offline") => listeners.get(type)?.(), listeners };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("street map or offline map", () => {
  it("stays on the street map once its style has loaded in time, whatever a tile or two does", async () => {
    const { watch, shown } = fallback();
    await vi.advanceTimersByTimeAsync(times.loadTimeoutMs - 1);
    watch.styleLoaded();
    // One failure, an arrival that sets the count back to 0, then two more failures: the run never
    // reaches the three in a row that would bring the offline map.
    watch.tileFailed();
    watch.tileLoaded();
    watch.tileFailed();
    watch.tileFailed();
    await vi.advanceTimersByTimeAsync(times.loadTimeoutMs * 3);
    expect([watch.status, shown]).toEqual(["street", []]);
  });

  it.each([
    ["its style has not loaded in time", (watch: StreetMapFallback) => void watch, times.loadTimeoutMs],
    ["its style fails", (watch: StreetMapFallback) => watch.styleFailed(), 0],
    [
      "its tiles fail in a row",
      (watch: StreetMapFallback) => {
        watch.styleLoaded();
        for (let i = 0; i < times.tileFailures; i++) watch.tileFailed();
      },
      0,
    ],
  ])("gives way to the offline map when %s", async (_, happen, wait) => {
    const { watch, shown, statuses } = fallback();
    happen(watch);
    await vi.advanceTimersByTimeAsync(wait);
    expect(watch.status).toBe("offline");
    expect(watch.base).toBe("offline");
    expect(shown).toEqual(["offline"]);
    expect(statuses.at(-1)).toBe("offline");
  });

  it("gives way at once when the browser goes offline", () => {
    const { watch, shown, fire } = fallback();
    watch.styleLoaded();
    fire("offline");
    expect([watch.status, shown]).toEqual(["offline", ["offline"]]);
  });

  it("tries the street map again from time to time, and goes back to it once it answers", async () => {
    let up = false;
    const { watch, shown, probes } = fallback(() => up);
    // Goes offline and sets the first retry for 10 s later. That probe finds nothing and sets the
    // next one 20 s after it, hence the retryMs * 2 advanced below.
    watch.styleFailed();
    await vi.advanceTimersByTimeAsync(times.retryMs);
    expect(probes).toHaveBeenCalledTimes(1);
    expect(watch.status).toBe("offline");
    up = true;
    await vi.advanceTimersByTimeAsync(times.retryMs * 2);
    expect(probes).toHaveBeenCalledTimes(2);
    expect([watch.status, shown]).toEqual(["loading", ["offline", "street"]]);
    watch.styleLoaded();
    expect(watch.status).toBe("street");
  });

  it("tries again at once when the browser is back online, and falls back again when the style still does not come", async () => {
    const { watch, shown, probes, fire } = fallback();
    watch.styleFailed();
    fire("online");
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(["offline", "street"]);
    await vi.advanceTimersByTimeAsync(times.loadTimeoutMs);
    expect(shown).toEqual(["offline", "street", "offline"]);
  });

  it("a failing probe counts as unreachable", async () => {
    const { watch, probes } = fallback(() => {
      throw new Error("network");
    });
    watch.styleFailed();
    await vi.advanceTimersByTimeAsync(times.retryMs * 3);
    // Pauses of 10 s and 20 s put the probes at 10 s and 30 s; a third would come at 70 s.
    expect(probes).toHaveBeenCalledTimes(2);
    expect(watch.status).toBe("offline");
  });

  /** Records when each retry asks whether the street map answers (it never does). */
  function recordRetries(probes: ReturnType<typeof fallback>["probes"]) {
    const start = Date.now();
    const at: number[] = [];
    probes.mockImplementation(async () => {
      at.push(Date.now());
      return false;
    });
    /** The pauses before each retry, in seconds. */
    return () => at.map((time, i) => (time - (i === 0 ? start : at[i - 1])) / 1000);
  }

  it("waits longer after every failed retry, up to 5 minutes, and a failed retry changes nothing on screen", async () => {
    const { watch, shown, statuses, probes } = fallback(() => false);
    const pauses = recordRetries(probes);
    watch.styleFailed();
    await vi.advanceTimersByTimeAsync(1500_000);
    // The pause doubles until 320 s would pass the 300 s limit. These eight add up to 1210 s, and
    // the ninth retry would fall at 1510 s, just after the 1500 s advanced.
    expect(pauses()).toEqual([10, 20, 40, 80, 160, 300, 300, 300]);
    expect([shown, statuses]).toEqual([["offline"], ["offline"]]);
  });

  it("starts again with short pauses when the browser is back online", async () => {
    const { watch, probes, fire } = fallback(() => false);
    watch.styleFailed();
    await vi.advanceTimersByTimeAsync(70_000);
    // Retries came at 10, 30 and 70 s, and the next was due 80 s later. Coming online drops that
    // timer and probes at once, so the pauses read 0, 10, 20.
    expect(probes).toHaveBeenCalledTimes(3);
    const pauses = recordRetries(probes);
    fire("online");
    await vi.advanceTimersByTimeAsync(31_000);
    expect(pauses()).toEqual([0, 10, 20]);
  });

  it("keeps the long pauses while a street map that answers still brings no tiles, and drops them once tiles arrive", async () => {
    const { watch, shown, probes } = fallback(() => true);
    watch.styleFailed();
    // Answers, loads its style, then its tiles fail: back to the offline map, and the pause grows.
    for (const pause of [10, 20, 40]) {
      await vi.advanceTimersByTimeAsync(pause * 1000);
      watch.styleLoaded();
      for (let i = 0; i < times.tileFailures; i++) watch.tileFailed();
    }
    expect(probes).toHaveBeenCalledTimes(3);
    // After the 40 s round the pause is 80 s: 79 s bring no probe, and one more second brings the
    // fourth.
    await vi.advanceTimersByTimeAsync(79_000);
    expect(probes).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1000);
    watch.styleLoaded();
    // The arriving tile sets the pause back to 10 s, so the three failures after it lead to the
    // fifth probe 10 s later instead of 160 s.
    watch.tileLoaded();
    for (let i = 0; i < times.tileFailures; i++) watch.tileFailed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probes).toHaveBeenCalledTimes(5);
    expect(shown.filter((base) => base === "street")).toHaveLength(5);
  });

  it("does nothing more once disposed", async () => {
    const { watch, shown, probes, listeners } = fallback();
    watch.dispose();
    // Long enough for the load timeout and a first retry to have fired, had dispose left the
    // timers running.
    await vi.advanceTimersByTimeAsync(times.loadTimeoutMs + times.retryMs * 2);
    expect([shown, probes.mock.calls.length, listeners.size]).toEqual([[], 0, 0]);
  });
});
