/*
 * Checks how a query naming many devices is cut into parts, how those parts are run with a bounded
 * number at once, and how the API client builds on both when it reads a day's events. The first
 * two groups call the helpers directly. The last group drives a real client against scripted
 * transports, so splitting, retrying and joining are judged by the queries sent and the events
 * returned.
 */
import { describe, expect, it } from "vitest";
import { FakePreferencesStore, FakeSecureStore } from "../../../tests/support/fakes";
import { createLog } from "../../util/log";
import { ApiClient, MAX_QUERY_LENGTH } from "./API";
import type { HttpRequest, HttpResponse, HttpTransport } from "./HttpTransport";
import { inOrder, splitDeviceQuery } from "./splitDeviceQuery";

const query = (ids: number[]) => ids.map((id) => `deviceId=${id}`).join("&");
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe("splitting a device query", () => {
  // The separator counts towards the budget: each "deviceId=1" is 10 characters, so two of them
  // joined by "&" take 10 + 1 + 10 = 21. A budget of 21 keeps them together and 20 parts them. No
  // devices gives one empty part, not an empty list, so a request is still made.
  it.each<[string, string, number, string[][]]>([
    ["a query that fits", "deviceId=1&deviceId=2", 100, [["deviceId=1", "deviceId=2"]]],
    ["exactly at the budget", "deviceId=1&deviceId=2", 21, [["deviceId=1", "deviceId=2"]]],
    ["one over the budget", "deviceId=1&deviceId=2", 20, [["deviceId=1"], ["deviceId=2"]]],
    ["a device named twice", "deviceId=1&deviceId=2&deviceId=1", 100, [["deviceId=1", "deviceId=2"]]],
    ["a piece longer than the budget", "deviceId=123456&deviceId=1", 8, [["deviceId=123456"], ["deviceId=1"]]],
    ["no devices", "", 100, [[]]],
  ])("%s", (_name, text, budget, parts) => {
    expect(splitDeviceQuery(text, budget)).toEqual(parts);
  });

  it("10,000 devices make parts within the budget that keep every device once, in order", () => {
    // Ids from 100,000 on all have six digits, so every piece is 15 characters long and the number
    // of parts can be worked out.
    const ids = range(100_000, 10_000);
    const parts = splitDeviceQuery(query(ids), 1950);
    for (const part of parts) expect(part.join("&").length).toBeLessThanOrEqual(1950);
    expect(parts.flat()).toEqual(ids.map((id) => `deviceId=${id}`));
    // A piece and its separator take 16 characters. 121 pieces make 1,935 characters and one more
    // would pass 1,950, so 10,000 devices need 83 parts, the same as 160,000 / 1,950 rounded up.
    // More parts would mean budget left unused.
    expect(parts.length).toBe(Math.ceil((10_000 * 16) / 1950));
  });
});

describe("running parts in order", () => {
  it("keeps the items' order whatever order the answers come in, with a bounded number under way", async () => {
    let running = 0;
    let most = 0;
    const results = await inOrder(range(0, 10), 3, async (item) => {
      running++;
      most = Math.max(most, running);
      // Earlier items take longer (20 ms for item 0, 2 ms for item 9), so answers finish out of
      // order and results collected as they arrive would fail the comparison.
      await new Promise((resolve) => setTimeout(resolve, (10 - item) * 2));
      running--;
      return item * 10;
    });
    expect(results).toEqual(range(0, 10).map((item) => item * 10));
    // Exactly 3, not merely at most 3: running the items one after another would fail too.
    expect(most).toBe(3);
  });
});

/** A server that refuses a query longer than `limit` with `status`, and answers one event per device. */
class LimitedServer implements HttpTransport {
  readonly queries: string[] = [];
  constructor(
    private readonly limit: number,
    private readonly status: number,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const text = url.search.slice(1);
    // Recorded before the length check, so refused queries count as well; the tests below rely on
    // that.
    this.queries.push(text);
    if (text.length > this.limit) return { status: this.status, body: "", setCookie: null };
    // Two events per device, with ids derived from the device (device 7 gives 70 and 71), so a
    // lost, repeated or misplaced part shows up in the joined list.
    const events = url.searchParams.getAll("deviceId").flatMap((id) => [
      { id: Number(id) * 10, deviceId: Number(id), type: "alarm" },
      { id: Number(id) * 10 + 1, deviceId: Number(id), type: "ignitionOn" },
    ]);
    return { status: 200, body: JSON.stringify(events), setCookie: null };
  }
}

async function apiOn(transport: HttpTransport) {
  const lines: string[] = [];
  const API = new ApiClient({ baseUrl: "http://tracker.test", transport, preferences: new FakePreferencesStore(), secure: new FakeSecureStore(), log: createLog((line) => lines.push(line)) });
  return { API, MAX_QUERY_LENGTH, lines };
}

const from = "2026-03-02T03:00:00.000Z";
const to = "2026-03-03T03:00:00.000Z";

describe("the day's events of many devices", () => {
  it("10,000 devices are asked for in parts that fit the URL limit, the answers joined in the devices' order", async () => {
    const server = new LimitedServer(2000, 431);
    const { API, MAX_QUERY_LENGTH } = await apiOn(server);
    const ids = range(1, 10_000);
    const events = await API.getAllDeviceEvents(query(ids), from, to);
    expect(events?.map((event) => event.id)).toEqual(ids.flatMap((id) => [id * 10, id * 10 + 1]));
    expect(server.queries.every((text) => text.length <= MAX_QUERY_LENGTH)).toBe(true);
    expect(server.queries.every((text) => text.endsWith(`&from=${from}&to=${to}`))).toBe(true);
  });

  it.each([414, 431])("a server with a shorter limit answering %s gets halved parts until they fit", async (status) => {
    const server = new LimitedServer(300, status);
    const { API, lines } = await apiOn(server);
    const ids = range(1, 400);
    const events = await API.getAllDeviceEvents(query(ids), from, to);
    expect(events?.map((event) => event.deviceId)).toEqual(ids.flatMap((id) => [id, id]));
    // Shows that a longer query really was tried and refused first; without it the test would also
    // pass if the parts had been short from the start.
    expect(server.queries.some((text) => text.length > 300)).toBe(true);
    expect(lines).toContain(`getAllDeviceEvents: status ${status}`);
  });

  it("a few devices still make one request exactly as before", async () => {
    const server = new LimitedServer(2000, 431);
    const { API } = await apiOn(server);
    await API.getAllDeviceEvents("deviceId=1&deviceId=2&deviceId=3", from, to);
    expect(server.queries).toEqual([`deviceId=1&deviceId=2&deviceId=3&from=${from}&to=${to}`]);
  });

  it("keeps the parts that answered when another fails, and is empty only when none did", async () => {
    const failing = new Set(["deviceId=2"]);
    const transport: HttpTransport = {
      async request(request) {
        const ids = new URL(request.url).searchParams.getAll("deviceId");
        if (ids.some((id) => failing.has(`deviceId=${id}`))) return { status: 500, body: "", setCookie: null };
        return { status: 200, body: JSON.stringify(ids.map((id) => ({ id: Number(id), deviceId: Number(id) }))), setCookie: null };
      },
    };
    const { API } = await apiOn(transport);
    // The query for 300 devices runs to 3,791 characters, so that devices 2 and 300 end up in
    // different parts.
    const ids = range(1, 300);
    const kept = await API.getAllDeviceEvents(query(ids), from, to);
    // The part with device 2 is the first of its kind: every device of it is missing, the rest is there.
    expect(kept?.length).toBeGreaterThan(0);
    expect(kept?.some((event) => event.deviceId === 2)).toBe(false);
    expect(kept?.some((event) => event.deviceId === 300)).toBe(true);
    // The transport looks at this set on each request, so changing it here makes every part of the
    // next call fail.
    failing.clear();
    for (const id of ids) failing.add(`deviceId=${id}`);
    await expect(API.getAllDeviceEvents(query(ids), from, to)).resolves.toBeNull();
  });

  it("a single device refused as too long is the end for that device only", async () => {
    const server = new LimitedServer(10, 414);
    const { API } = await apiOn(server);
    await expect(API.getAllDeviceEvents("deviceId=1&deviceId=2", from, to)).resolves.toBeNull();
    // One request for both devices, then one for each alone. The time range by itself is longer
    // than 10 characters, so no query can fit, and a single device cannot be halved further.
    expect(server.queries.length).toBe(3);
  });
});
