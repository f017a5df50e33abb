/*
 * Checks the account menu's dark map switch and its logout, with dependencies kept in memory. Each
 * test builds its menu through one helper, which returns the preferences as a map and the outside
 * calls as a list of events in the order they happened. The logout tests depend on that order: the
 * session ends first, the preferences are cleared next, and the restart comes last.
 */
import { describe, expect, it, vi } from "vitest";
import { AccountMenu, type AccountMenuDeps } from "./AccountMenu";
import { systemClock } from "../../../util/clock";

function menu(status = 200, overrides: Partial<AccountMenuDeps> = {}) {
  // Three keys: the logout test below that counts them while the session ends expects exactly this
  // number.
  const stored = new Map<string, unknown>([
    ["userJson", JSON.stringify({ id: 5, name: "Ana", attributes: { notificationTokens: "A" } })],
    ["userId", "5"],
    ["password", "old"],
  ]);
  const sent: Array<[string, string]> = [];
  const events: string[] = [];
  // `deletePushToken` returns a promise that never settles, so a logout that awaited it would hang
  // its test. The overrides are spread last and replace whole entries.
  const deps: AccountMenuDeps = {
    prefs: {
      getDarkMap: async () => stored.get("darkMap") === true,
      setDarkMap: async (on) => void stored.set("darkMap", on),
      getUserJson: async () => stored.get("userJson") as string | undefined,
      getUserId: async () => stored.get("userId") as string | undefined,
      setPassword: async (value) => void stored.set("password", value),
      clearAll: async () => stored.clear(),
    },
    updateUser: async (json, id) => (sent.push([json, id]), { status }),
    applyMapStyle: (dark) => events.push(`style ${dark}`),
    deletePushToken: vi.fn(() => new Promise<void>(() => undefined)),
    endSession: async () => void events.push("session ended"),
    clearStore: () => events.push("store cleared"),
    restart: () => events.push("restart"),
    // The system's clock, which `vi.useFakeTimers` moves.
    clock: systemClock,
    ...overrides,
  };
  return { subject: new AccountMenu(deps), stored, sent, events, deps };
}

describe("dark map and logout", () => {
  it("switching the dark map applies the style at once and stores the choice", async () => {
    const { subject, stored, events } = menu();
    await subject.changeMapTheme(true);
    expect(events).toEqual(["style true"]);
    expect(stored.get("darkMap")).toBe(true);
  });

  it("logout clears the stores and the store's lists and restarts without waiting for the push client", async () => {
    const { subject, stored, events, deps } = menu();
    await subject.logout();
    expect(stored.size).toBe(0);
    expect(deps.deletePushToken).toHaveBeenCalledOnce();
    expect(events).toEqual(["session ended", "store cleared", "restart"]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["refuses", () => Promise.reject(new Error("offline"))],
    ["answers 500", async () => 500],
  ])("logout goes on when the server %s, after ending the session while the stores still hold it", async (_case, answer) => {
    const order: string[] = [];
    const { subject, stored, events } = menu(200, {
      // The size is read at the moment of the call, so 3 proves that `clearAll` has not run yet.
      // This override replaces the one that records "session ended", which is why that event is
      // missing below.
      endSession: () => (order.push(`ending with ${stored.size} keys`), answer()),
    });
    await subject.logout();
    expect(order).toEqual(["ending with 3 keys"]);
    expect(stored.size).toBe(0);
    expect(events).toEqual(["store cleared", "restart"]);
  });

  it("a server that never answers holds the logout up a few seconds only", async () => {
    vi.useFakeTimers();
    try {
      // The fake timers must be on before the logout starts its wait, or advancing them would not
      // end it.
      const { subject, events } = menu(200, { endSession: () => new Promise(() => undefined) });
      const done = subject.logout();
      // The wait is 5000 ms: at 4000 nothing has happened, and the further 1000 reaches the limit.
      // The async variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(4000);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(events).toEqual(["store cleared", "restart"]);
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
