/*
 * Drives `AlertSettings` through open, toggle and save against an in-memory server and user
 * record. `setUp` logs each request as one line of text, so a test can compare the order and
 * content of the requests at once. The other things checked are the stored record and the
 * snapshot, which show what the user sees after a success or a refusal.
 */
import { describe, expect, it } from "vitest";
import { ALERT_RULES_KEY, AlertSettings, alertTypes, type AlertSettingsApi } from "./AlertSettings";

/**
 * `rules` is what the user record remembers at the start, and `refuse` picks the one kind of
 * request the server turns down. Requests are logged before they are refused.
 */
function setUp(options: { rules?: Record<string, number>; refuse?: "create" | "delete" | "user" } = {}) {
  const calls: string[] = [];
  // Incremented before use, so the first rule created gets id 41.
  let nextId = 40;
  // `other` is an unrelated attribute; it must survive each save of the user record.
  let stored = JSON.stringify({ id: 7, name: "Ana", attributes: options.rules ? { [ALERT_RULES_KEY]: options.rules, other: 1 } : { other: 1 } });
  const api: AlertSettingsApi = {
    async createNotificationsCommands(json) {
      const rule = JSON.parse(json);
      calls.push(`create ${rule.type} ${rule.notificators}${rule.always === true ? " always" : ""}`);
      if (options.refuse === "create") return { status: 400, body: "" };
      return { status: 200, body: JSON.stringify({ ...JSON.parse(json), id: ++nextId }) };
    },
    async deleteNotifications(id) {
      calls.push(`delete ${id}`);
      return { status: options.refuse === "delete" ? 500 : 204, body: "" };
    },
    async updateUser(json, id) {
      calls.push(`user ${id} ${JSON.stringify(JSON.parse(json).attributes)}`);
      return { status: options.refuse === "user" ? 400 : 200, body: "" };
    },
  };
  const settings = new AlertSettings({
    api,
    readUserJson: async () => stored,
    writeUserJson: async (json) => void (stored = json),
  });
  return { settings, calls, stored: () => JSON.parse(stored) };
}

describe("configuring alerts", () => {
  it("ticks the types whose rules the user record remembers", async () => {
    const { settings } = setUp({ rules: { ignitionOn: 12, sos: 3 } });
    await settings.open();
    // "sos" is not among `alertTypes`, so its remembered rule is left out although its id is
    // valid.
    expect([...settings.getSnapshot().chosen]).toEqual(["ignitionOn"]);
  });

  it("creates one rule per new type for all the user's devices, with no link per device, and remembers it on the user", async () => {
    const { settings, calls, stored } = setUp({ rules: { ignitionOn: 12 } });
    await settings.open();
    settings.toggle("geofenceExit", true);
    settings.toggle("ignitionOn", false);
    expect(await settings.save()).toBe("saved");
    // Deletions come before creations and the user record goes last, when the new id 41 is known.
    // The rules stay ahead of `other` because overwriting an existing key keeps its place.
    expect(calls).toEqual(["delete 12", "create geofenceExit web,firebase always", `user 7 {"${ALERT_RULES_KEY}":{"geofenceExit":41},"other":1}`]);
    expect(stored().attributes[ALERT_RULES_KEY]).toEqual({ geofenceExit: 41 });
    expect(settings.getSnapshot().open).toBe(false);
  });

  it("sends nothing when nothing changed", async () => {
    const { settings, calls } = setUp({ rules: { alarm: 5 } });
    await settings.open();
    expect(await settings.save()).toBe("unchanged");
    expect(calls).toEqual([]);
  });

  it("all twelve types are twelve rules and the user record, with the progress counted step by step", async () => {
    const { settings, calls } = setUp();
    await settings.open();
    // Ticking happens before subscribing, so `seen` holds only the progress of the save.
    for (const type of alertTypes) settings.toggle(type, true);
    const seen: string[] = [];
    settings.subscribe(() => {
      const progress = settings.getSnapshot().progress;
      // Updates without progress are skipped and repeats of the same step are dropped.
      if (progress && seen.at(-1) !== `${progress.done}/${progress.total}`) seen.push(`${progress.done}/${progress.total}`);
    });
    expect(await settings.save()).toBe("saved");
    expect(calls).toHaveLength(13);
    expect(calls.filter((call) => call.endsWith(" always"))).toHaveLength(12);
    // Twelve rules and the user record make 13 steps; counting the starting 0/13 gives 14 entries.
    expect(seen).toEqual(Array.from({ length: 14 }, (_, done) => `${done}/13`));
    expect(settings.getSnapshot().progress).toBeUndefined();
  });

  // A refused create leaves no rule, yet the user record is still sent, with an empty rule list,
  // and the tick disappears. A refused user record comes after rule 41 was created, so "alarm"
  // stays ticked. In the first row the rules follow `other` because the key is new to the record.
  it.each([
    ["create", ["create alarm web,firebase always", `user 7 {"other":1,"${ALERT_RULES_KEY}":{}}`], []],
    ["user", ["create alarm web,firebase always"], ["alarm"]],
  ] as const)("a refused %s says so, stays open and shows what the server holds", async (refuse, firstCalls, chosen) => {
    const { settings, calls } = setUp({ refuse });
    await settings.open();
    settings.toggle("alarm", true);
    expect(await settings.save()).toBe("failed");
    // Only the leading calls are compared; in the "user" row the refused user request comes after
    // them.
    expect(calls.slice(0, firstCalls.length)).toEqual(firstCalls);
    expect(settings.getSnapshot().open).toBe(true);
    expect([...settings.getSnapshot().chosen]).toEqual(chosen);
  });
});
