import { describe, expect, it, vi } from "vitest";
import { AccountMenu, type AccountMenuDeps } from "./AccountMenu";

function menu(status = 200, overrides: Partial<AccountMenuDeps> = {}) {
  const stored = new Map<string, unknown>([
    ["userJson", JSON.stringify({ id: 5, name: "Ana", attributes: { notificationTokens: "A" } })],
    ["userId", "5"],
    ["password", "old"],
  ]);
  const sent: Array<[string, string]> = [];
  const events: string[] = [];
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
    clearStore: () => events.push("store cleared"),
    restart: () => events.push("restart"),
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
    expect(events).toEqual(["store cleared", "restart"]);
  });
});
