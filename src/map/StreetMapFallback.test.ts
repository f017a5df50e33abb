import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreetMapFallback, type BaseMapKind, type NetworkEvents, type StreetMapStatus } from "./StreetMapFallback";

const times = { loadTimeoutMs: 5000, retryMs: 10000, tileFailures: 3 };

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
    watch.styleFailed();
    await vi.advanceTimersByTimeAsync(times.retryMs);
    expect(probes).toHaveBeenCalledTimes(1);
    expect(watch.status).toBe("offline");
    up = true;
    await vi.advanceTimersByTimeAsync(times.retryMs);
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
    await vi.advanceTimersByTimeAsync(times.retryMs * 2);
    expect(probes).toHaveBeenCalledTimes(2);
    expect(watch.status).toBe("offline");
  });

  it("does nothing more once disposed", async () => {
    const { watch, shown, probes, listeners } = fallback();
    watch.dispose();
    await vi.advanceTimersByTimeAsync(times.loadTimeoutMs + times.retryMs * 2);
    expect([shown, probes.mock.calls.length, listeners.size]).toEqual([[], 0, 0]);
  });
});
