/*
 * Checks what `ApiClient` puts on the wire and what it makes of the answers, using a local server
 * that records requests and gives whatever reply a test has set. The server is shared by the whole
 * suite, and its record and reply are reset before each test, while the client, its header table
 * and its stores are built anew inside the tests. A request can be seen in two places: in
 * `handed`, exactly as the client built it, and in `server.requests`, as it arrived with
 * lower-case header names and the additions of fetch. A test that needs a special answer must set
 * it before the call it is meant for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferencesStore, SecureStore } from "../../platform/types";
import { createLog } from "../../util/log";
import { ApiClient, type ApiConfiguration } from "./API";
import type { HttpRequest, HttpTransport } from "./HttpTransport";
import { nodeFetchTransport } from "../../../tests/support/nodeFetchTransport";
import { startRecordingServer, type Recorded, type RecordingServer, type Reply } from "../../../tests/support/recordingServer";

/**
 * Strings and booleans share one map, and each getter returns undefined for a value of the other
 * type: after `setBool("x", true)`, `getString("x")` is undefined. `values` is readable from
 * outside so that tests can inspect or clear it directly.
 */
class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string | boolean>();
  async getString(key: string) {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * Has a map of its own, apart from the preferences, so a test can tell which of the two stores a
 * password went to.
 */
class MemorySecure implements SecureStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

const userJson = JSON.stringify({ id: 7, name: "Ana", email: "ana@example.com" });
/**
 * Two cookies with attributes: the client must keep only "JSESSIONID=abc123" and drop both the
 * attributes and the tracking cookie.
 */
const loginOk: Reply = { status: 200, body: userJson, setCookies: ["JSESSIONID=abc123; Path=/; HttpOnly", "tracking=zz; Path=/"] };

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so the server and the tests go on sharing the same one.
  server.requests.length = 0;
  // Logins succeed and any other request gets the server's default reply, which the read tests
  // rely on being a 200 with an empty list.
  server.reply = (request) => (request.url.endsWith("/api/session") ? loginOk : {});
});

/**
 * A client of its own (header table, session count) on the recording server, with the requests
 * as the transport received them and the lines it logged.
 */
function freshApi(options: { baseUrl?: string; renewSession?: ApiConfiguration["renewSession"] } = {}) {
  const logLines: string[] = [];
  const preferences = new MemoryPreferences();
  const secure = new MemorySecure();
  // Holds requests before fetch touches them, so header names keep the case the client gave them
  // and nothing is added.
  const handed: HttpRequest[] = [];
  // It has no `storeSessionCookie`, so a login through this client skips handing the cookie over.
  // The test for that step builds its own transport.
  const transport: HttpTransport = {
    request(request) {
      handed.push(request);
      return nodeFetchTransport.request(request);
    },
  };
  // Unless a test passes `renewSession`, it stays undefined and a 401 is returned after a single
  // request.
  const API = new ApiClient({ baseUrl: options.baseUrl ?? server.url, transport, preferences, secure, renewSession: options.renewSession, log: createLog((line) => logLines.push(line)) });
  return { API, preferences, secure, handed, logLines };
}

/**
 * Replaces the whole reply function, so a second call forgets the path of the first. Logins are
 * matched first and keep succeeding, which is why tests of a refused login set `server.reply`
 * themselves.
 */
function replyOn(path: string, reply: Reply): void {
  server.reply = (request: Recorded) => {
    if (request.url.endsWith("/api/session")) return loginOk;
    // Matching by prefix lets "/api/geofences" cover "/api/geofences?userId=7" and
    // "/api/geofences/9" as well.
    return request.url.startsWith(path) ? reply : {};
  };
}

describe("the shared header table", () => {
  // The login fills in the cookie, the read of positions adds Accept and the command adds the
  // content type. `getDevices` adds nothing itself but sends all three, because entries are never
  // removed from the table.
  it("after a read and a write, getDevices carries the cookie, Accept and the write's content type", async () => {
    const { API } = freshApi();
    await API.login("ana@example.com", "secret");
    await API.getLatestPositions();
    await API.sendCommands('{"deviceId":"1","type":"engineStop","attributes":null}');
    // Taken before the next call, since `last()` moves on to the newest request.
    const write = server.last();
    await API.getDevices();
    const later = server.last();
    expect(write.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(later.headers.cookie).toBe("JSESSIONID=abc123");
    expect(later.headers.accept).toBe("application/json");
    // The charset is added only to the outgoing copy of a write with a body. The table keeps the
    // plain value, and that is what the later GET carries.
    expect(later.headers["content-type"]).toBe("application/json");
    expect(API.headers).toEqual({ cookie: "JSESSIONID=abc123", Accept: "application/json", "content-type": "application/json" });
  });

  it("getDevices issued first after login sends only the cookie", async () => {
    const { API, handed } = freshApi();
    await API.login("ana@example.com", "secret");
    await API.getDevices();
    // The exact comparison is made on the request as handed over, because fetch adds headers of
    // its own before the server sees it. On the server's side the test can only say what Accept is
    // not.
    expect(handed.at(-1)?.headers).toEqual({ cookie: "JSESSIONID=abc123" });
    expect(server.last().headers.cookie).toBe("JSESSIONID=abc123");
    expect(server.last().headers.accept).not.toBe("application/json");
    expect(server.last().headers["content-type"]).toBeUndefined();
  });

  // `sendCommands` leaves "application/json" in the table and `deleteGeofence` overwrites it with
  // the charset variant, so the GET that follows sends the latter although it has no body.
  it("a later write's content type replaces the earlier one for every request", async () => {
    const { API } = freshApi();
    await API.sendCommands("{}");
    await API.deleteGeofence(4);
    await API.getAllGeoFences();
    expect(server.last().headers["content-type"]).toBe("application/json; charset=utf-8");
  });
});

describe("login", () => {
  it("posts the form without the shared headers and keeps only the first cookie's pair", async () => {
    const { API, preferences, secure } = freshApi();
    // This read puts Accept into the table and the next line plants an old cookie. The login must
    // send neither of them.
    await API.getAllGeoFences();
    API.headers["cookie"] = "old=1";
    const response = await API.login("ana+1@example.com", "p&ss wörd");
    const sent = server.last();
    expect(sent.method).toBe("POST");
    expect(sent.url).toBe("/api/session");
    expect(sent.headers["content-type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(sent.headers.cookie).toBeUndefined();
    expect(sent.headers.accept).not.toBe("application/json");
    expect(new URLSearchParams(sent.body).get("password")).toBe("p&ss wörd");
    // The plus sign has to travel as %2B, since a bare "+" in a form body is decoded as a space.
    // The e-mail comes first in the body.
    expect(sent.body.startsWith("email=ana%2B1%40example.com&password=")).toBe(true);
    // `setCookie` is the raw header, both cookies joined by a comma. Only the table entry checked
    // next is cut down to the first pair.
    expect(response).toEqual({ status: 200, body: userJson, setCookie: "JSESSIONID=abc123; Path=/; HttpOnly, tracking=zz; Path=/", retryAfter: null });
    expect(API.headers.cookie).toBe("JSESSIONID=abc123");
    expect(preferences.values.get("email")).toBe("ana+1@example.com");
    expect(secure.values.get("password")).toBe("p&ss wörd");
    expect(preferences.values.has("password")).toBe(false);
  });

  // The cookie is taken from the response before its status is looked at, so a refusal replaces it
  // too. With no Set-Cookie header the entry becomes an empty string rather than keeping the
  // cookie of the earlier login.
  it.each<[string, string[] | undefined, string]>([
    ["a new cookie", ["JSESSIONID=denied; Path=/"], "JSESSIONID=denied"],
    ["no cookie at all", undefined, ""],
  ])("a 401 with %s replaces the cookie and stores nothing", async (_case, setCookies, cookie) => {
    const { API, preferences, secure } = freshApi();
    await API.login("ana@example.com", "secret");
    // Clears what the successful login stored, so that the sizes of 0 below speak for the refused
    // one alone.
    preferences.values.clear();
    secure.values.clear();
    server.reply = () => ({ status: 401, body: "", setCookies });
    const response = await API.login("ana@example.com", "wrong");
    expect(response?.status).toBe(401);
    expect(API.headers.cookie).toBe(cookie);
    expect(preferences.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
  });

  it("without network resolves to null and leaves the stored credentials alone", async () => {
    // Starting a server and closing it yields an address on which nothing listens any more, so the
    // connection itself fails.
    const gone = await startRecordingServer();
    await gone.close();
    const { API, preferences, secure } = freshApi({ baseUrl: gone.url });
    await preferences.setString("email", "before@example.com");
    await secure.set("password", "before");
    await expect(API.login("ana@example.com", "secret")).resolves.toBeNull();
    expect(preferences.values.get("email")).toBe("before@example.com");
    expect(secure.values.get("password")).toBe("before");
  });

  it("resolves to null when a credential is missing", async () => {
    const { API } = freshApi();
    // The cast gets undefined past the compiler. `login` then throws a TypeError inside its own
    // try block, which becomes null before any request is built, hence the empty record below.
    await expect(API.login(undefined as unknown as string, "secret")).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it("hands the session cookie to a transport that keeps one for its WebSocket", async () => {
    const stored: [string, string][] = [];
    const transport: HttpTransport = {
      request: nodeFetchTransport.request,
      // Receives the base URL and the bare "name=value" pair, without the attributes the server
      // sent along.
      storeSessionCookie: async (baseUrl, cookie) => {
        stored.push([baseUrl, cookie]);
      },
    };
    const API = new ApiClient({ baseUrl: server.url, transport, preferences: new MemoryPreferences(), secure: new MemorySecure() });
    await API.login("ana@example.com", "secret");
    expect(stored).toEqual([[server.url, "JSESSIONID=abc123"]]);
  });
});

describe("logout", () => {
  it("deletes the session with its cookie, and a 401 to it renews nothing", async () => {
    // It would answer "open" if asked, so a client that did try to renew would be caught by the
    // call count and by a second DELETE.
    const renewSession = vi.fn(async () => "open" as const);
    const { API } = freshApi({ renewSession });
    await API.login("ana@example.com", "secret");
    // Set after the login, which needs the default reply to obtain its cookie.
    server.reply = () => ({ status: 401, body: "" });
    await expect(API.logout()).resolves.toBe(401);
    expect(server.requests.filter((r) => r.method === "DELETE").map((r) => [r.url, r.headers.cookie])).toEqual([["/api/session", "JSESSIONID=abc123"]]);
    // `logout` talks to the transport directly instead of going through `exchange`, the only route
    // to `renewSession`.
    expect(renewSession).not.toHaveBeenCalled();
  });

  it("resolves to null when the server cannot be reached", async () => {
    const gone = await startRecordingServer();
    await gone.close();
    const { API } = freshApi({ baseUrl: gone.url });
    await expect(API.logout()).resolves.toBeNull();
  });
});

/**
 * Both times go into the query as they are. URL parsing leaves their colons unescaped, so the
 * expected paths below can contain the same text.
 */
const from = "2024-05-01T03:00:00.000Z";
const to = "2024-05-02T02:59:59.999Z";

describe("read operations", () => {
  type Api = Awaited<ReturnType<typeof freshApi>>["API"];
  // Each row gives the operation, a call on the client passed in, and the exact path with its
  // parameters in order. `getDevices` is not among them because, unlike these, it does not set
  // Accept.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ["getLatestPositions", (api) => api.getLatestPositions(), "/api/positions"],
    ["getPositions", (api) => api.getPositions(5, from, to), `/api/positions?deviceId=5&from=${from}&to=${to}`],
    ["getPositionById", (api) => api.getPositionById(5, 901), "/api/positions?deviceId=5&id=901"],
    ["getAllDeviceEvents", (api) => api.getAllDeviceEvents("deviceId=1&deviceId=2", from, to), `/api/reports/events?deviceId=1&deviceId=2&from=${from}&to=${to}`],
    ["getEvents", (api) => api.getEvents(5, from, to), `/api/reports/events?deviceId=5&from=${from}&to=${to}`],
    ["getRoute", (api) => api.getRoute(5, from, to), `/api/reports/route?deviceId=5&from=${from}&to=${to}`],
    ["getTrip", (api) => api.getTrip(5, from, to), `/api/reports/trips?deviceId=5&from=${from}&to=${to}`],
    ["getStops", (api) => api.getStops(5, from, to), `/api/reports/stops?deviceId=5&from=${from}&to=${to}`],
    ["getSummary", (api) => api.getSummary(5, from, to), `/api/reports/summary?deviceId=5&from=${from}&to=${to}`],
    ["getAllGeoFences", (api) => api.getAllGeoFences(), "/api/geofences"],
    ["getGeoFencesByUserID", (api) => api.getGeoFencesByUserID(7), "/api/geofences?userId=7"],
    ["getGeoFencesByDeviceID", (api) => api.getGeoFencesByDeviceID(5), "/api/geofences?deviceId=5"],
  ])("%s sends GET with Accept to its path, values as text", async (_name, call, path) => {
    const { API } = freshApi();
    // An empty array, not null: null would stand for a status other than 200.
    await expect(call(API)).resolves.toEqual([]);
    expect(server.last()).toMatchObject({ method: "GET", url: path, body: "" });
    expect(server.last().headers.accept).toBe("application/json");
  });

  it("decode the records of a 200 in array order", async () => {
    const { API } = freshApi();
    // Device 2 is listed before device 1 on purpose, so that any sorting by id would show.
    replyOn("/api/positions", { body: JSON.stringify([{ deviceId: 2, latitude: 1, longitude: 2 }, { deviceId: 1, latitude: 3, longitude: 4 }]) });
    const positions = await API.getLatestPositions();
    expect(positions?.map((position) => position.deviceId)).toEqual([2, 1]);
    expect(positions?.[0].location).toEqual({ latitude: 1, longitude: 2 });
  });

  it("a 401 gives the empty result, not an empty list, and logs the status without the body", async () => {
    const { API, logLines } = freshApi();
    replyOn("/api/reports/route", { status: 401, body: "session secret-body" });
    // No `renewSession` was given, so the 401 is final at once and `getRoute` resolves to null.
    await expect(API.getRoute(5, from, to)).resolves.toBeNull();
    // The whole log is compared, which proves that the text of the body did not get into it.
    expect(logLines).toEqual(["getRoute: status 401"]);
    replyOn("/api/reports/route", { body: "[]" });
    await expect(API.getRoute(5, from, to)).resolves.toEqual([]);
  });

  it("getEventById decodes one object, and a 404 gives the empty result", async () => {
    const { API } = freshApi();
    replyOn("/api/events/33", { body: JSON.stringify({ id: 33, deviceId: 5, type: "alarm", attributes: { alarm: "sos" } }) });
    const found = await API.getEventById(33);
    expect(found).toMatchObject({ id: 33, type: "alarm", attributes: { alarm: "sos" } });
    expect(server.last()).toMatchObject({ method: "GET", url: "/api/events/33" });
    expect(server.last().headers.accept).toBe("application/json");
    replyOn("/api/events/34", { status: 404, body: "" });
    await expect(API.getEventById(34)).resolves.toBeNull();
  });

  it("the user's geofences leave out the anchor lock's and keep the rest in order", async () => {
    const { API } = freshApi();
    // Only the first fence has exactly the description that is filtered out. The second has none
    // and the third has a trailing space, so both must stay.
    const fences = [
      { id: 1, name: "anchor", description: "Rudari Vuduze" },
      { id: 2, name: "no description" },
      { id: 3, name: "near miss", description: "Rudari Vuduze " },
    ];
    replyOn("/api/geofences", { body: JSON.stringify(fences) });
    expect((await API.getGeoFencesByUserID(7))?.map((fence) => fence.id)).toEqual([2, 3]);
    // The filter belongs to the lookup by user alone; the other two lookups return all three
    // fences.
    expect((await API.getAllGeoFences())?.map((fence) => fence.id)).toEqual([1, 2, 3]);
    expect((await API.getGeoFencesByDeviceID(5))?.map((fence) => fence.id)).toEqual([1, 2, 3]);
  });

  // Both bodies come with status 200, since only then is a body parsed. The first fails in
  // `JSON.parse`, the second in the list decoder, which reports a null key because the answer as a
  // whole is wrong, not one of its fields.
  it.each([
    ["a body that is not JSON", "<html>proxy error</html>", { name: "SyntaxError" }],
    ["an object where a list belongs", '{"id":1}', { name: "DecodeError", key: null }],
  ])("%s rejects the promise", async (_case, body, error) => {
    const { API } = freshApi();
    replyOn("/api/devices", { body });
    // The module graph is fresh for every case, so the error is matched by name, not by class.
    await expect(API.getDevices()).rejects.toMatchObject(error);
  });

  it("a record of the wrong shape is left out of its list, with a note naming the operation", async () => {
    const { API, logLines } = freshApi();
    // The first id is the string "1" where an integer is needed. That record alone is dropped, and
    // the log counts it as 1 of 2.
    replyOn("/api/devices", { body: '[{"id":"1","name":"bad"},{"id":2,"name":"good"}]' });
    expect((await API.getDevices())?.map((device) => device.name)).toEqual(["good"]);
    expect(logLines).toEqual(['getDevices: dropped 1 of 2 malformed (Device: "id" must be an integer, got string)']);
  });

  it("decodes only the elements the caller wants; an answer that is no list still rejects", async () => {
    const { API, logLines } = freshApi();
    replyOn("/api/devices", { body: '[{"id":1,"name":"known"},{"id":"1","name":"bad but known"},{"id":2,"name":"new"}]' });
    // Matches the first two records, including the malformed one. The caller below wants the
    // opposite, so only "new" is left to decode.
    const known = (element: unknown) => (element as { name: string }).name.includes("known");
    expect((await API.getDevices((element) => !known(element)))?.map((device) => device.name)).toEqual(["new"]);
    // The malformed record was filtered out before decoding, so there is nothing to report as
    // dropped.
    expect(logLines).toEqual([]);
    replyOn("/api/devices", { body: '{"id":1}' });
    // The filter is applied only to an array. An object goes to the decoder untouched and is
    // refused there, even though this caller wants no element at all.
    await expect(API.getDevices(() => false)).rejects.toMatchObject({ name: "DecodeError" });
  });
});

describe("write operations", () => {
  type Api = Awaited<ReturnType<typeof freshApi>>["API"];
  // The characters outside ASCII would come back altered if the body were not sent and read as
  // UTF-8.
  const body = '{"x":"ção"}';
  // After the call come the method, the path, the content type left in the header table and the
  // body the server should receive. The first three operations store the plain type and the others
  // the one with a charset. The deletes send no body, which the server records as an empty string.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, string, string]>([
    ["sendCommands", (api) => api.sendCommands(body), "POST", "/api/commands/send", "application/json", body],
    ["createSaveCommands", (api) => api.createSaveCommands(body), "POST", "/api/commands", "application/json", body],
    ["createNotificationsCommands", (api) => api.createNotificationsCommands(body), "POST", "/api/notifications", "application/json", body],
    ["addGeofence", (api) => api.addGeofence(body), "POST", "/api/geofences", "application/json; charset=utf-8", body],
    ["addPermission", (api) => api.addPermission(body), "POST", "/api/permissions", "application/json; charset=utf-8", body],
    ["updateDevices", (api) => api.updateDevices(body, 5), "PUT", "/api/devices/5", "application/json; charset=utf-8", body],
    ["updateUser", (api) => api.updateUser(body, 7), "PUT", "/api/users/7", "application/json; charset=utf-8", body],
    ["deleteGeofence", (api) => api.deleteGeofence(9), "DELETE", "/api/geofences/9", "application/json; charset=utf-8", ""],
    ["deleteNotifications", (api) => api.deleteNotifications(10), "DELETE", "/api/notifications/10", "application/json; charset=utf-8", ""],
    ["deleteCommandSave", (api) => api.deleteCommandSave(11), "DELETE", "/api/commands/11", "application/json; charset=utf-8", ""],
  ])("%s sends %s %s with its content type in the table", async (_name, call, method, path, tableValue, sentBody) => {
    const { API } = freshApi();
    await call(API);
    const sent = server.last();
    expect(sent).toMatchObject({ method, url: path, body: sentBody });
    expect(API.headers["content-type"]).toBe(tableValue);
    // Bodies are UTF-8 and say so; a request without a body sends the table's value as it is.
    expect(sent.headers["content-type"]).toBe(sentBody === "" ? tableValue : "application/json; charset=utf-8");
  });

  it("return the raw response whatever its status", async () => {
    const { API } = freshApi();
    replyOn("/api/geofences/9", { status: 404, body: "not found" });
    // The exact comparison also shows that a write passes on only status and body, without the
    // cookie and retry fields that a login response carries.
    await expect(API.deleteGeofence(9)).resolves.toEqual({ status: 404, body: "not found" });
    replyOn("/api/commands", { status: 200, body: '{"id":44}' });
    await expect(API.createSaveCommands("{}")).resolves.toEqual({ status: 200, body: '{"id":44}' });
  });

  it("deletePermission sends its JSON body on DELETE with exactly its own three headers", async () => {
    const { API, handed } = freshApi();
    await API.login("ana@example.com", "secret");
    // Leaves the plain "application/json" in the table, which differs from the type
    // `deletePermission` sends, so the two can be told apart below.
    await API.sendCommands("{}");
    await API.getDevices();
    replyOn("/api/permissions", { status: 204, body: "" });
    await expect(API.deletePermission(3, 9)).resolves.toBe(204);
    // Nothing before this call has put Accept into the table, so it comes from `deletePermission`
    // itself, as does the differently cased "Content-type". Only the cookie is taken from the
    // table.
    expect(handed.at(-1)?.headers).toEqual({ Accept: "application/json", "Content-type": "application/json; charset=utf-8", cookie: "JSESSIONID=abc123" });
    const sent = server.last();
    expect(sent).toMatchObject({ method: "DELETE", url: "/api/permissions", body: '{"deviceId":3,"geofenceId":9}' });
    expect(sent.headers).toMatchObject({ accept: "application/json", "content-type": "application/json; charset=utf-8", cookie: "JSESSIONID=abc123" });
    // Unlike the other deletes, this one does not go through `write`, so the type left by
    // `sendCommands` is still there.
    expect(API.headers["content-type"]).toBe("application/json");
  });
});

describe("base URL", () => {
  // REST paths are appended to the base URL as text and so keep "/tracker", whereas the socket URL
  // takes only host and port from it.
  it("with a path prefix: REST under the prefix, the socket at the host's root", async () => {
    const { API } = freshApi({ baseUrl: `${server.url}/tracker` });
    await API.getDevices();
    expect(server.last().url).toBe("/tracker/api/devices");
    const port = new URL(server.url).port;
    expect(API.socketUrl()).toBe(`ws://127.0.0.1:${port}/api/socket`);
  });

  // https becomes wss and http becomes ws. A port that is the scheme's default, 443 or 80,
  // disappears while 8082 and 8443 stay, and the user, password, path and query of the last row
  // are dropped.
  it.each([
    ["https://track.example.com", "wss://track.example.com/api/socket"],
    ["https://track.example.com:443", "wss://track.example.com/api/socket"],
    ["http://track.example.com:8082", "ws://track.example.com:8082/api/socket"],
    ["http://track.example.com:80", "ws://track.example.com/api/socket"],
    ["https://user:pw@track.example.com:8443/base?x=1", "wss://track.example.com:8443/api/socket"],
  ])("socket URL of %s is %s", async (baseUrl, socketUrl) => {
    const { API } = freshApi({ baseUrl });
    // Only the URL is computed and no request is made, so these hosts need not exist.
    expect(API.socketUrl()).toBe(socketUrl);
  });
});
