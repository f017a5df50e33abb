import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferencesStore, FakeSecureStore } from "../../../tests/support/fakes";
import { createLog } from "../../util/log";
import { ApiClient } from "./API";
import type { HttpRequest, HttpResponse, HttpTransport } from "./HttpTransport";
import type { SessionAnswer } from "./SessionAnswer";

/**
 * A server in memory: one valid session cookie at a time, a login that opens a new one, and
 * every other request answered 401 unless it carries the valid cookie.
 */
class SessionServer implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  valid = "JSESSIONID=first";
  logins = 0;
  acceptLogin = true;
  /** The login gets no answer, as from a server that cannot be reached. */
  loginUnreachable = false;
  /** Refuses every session, even one just opened. */
  refuseAll = false;
  private held: (() => void)[] = [];
  /** Answers to this path wait until `release`. */
  holding: string | undefined;

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this.holding !== undefined && new URL(request.url).pathname === this.holding) {
      await new Promise<void>((resolve) => this.held.push(resolve));
    }
    if (request.url.endsWith("/api/session") && request.method === "POST") {
      this.logins++;
      if (this.loginUnreachable) throw new TypeError("Failed to fetch");
      if (!this.acceptLogin) return { status: 401, body: "", setCookie: null };
      this.valid = `JSESSIONID=login${this.logins}`;
      return { status: 200, body: '{"id":7}', setCookie: `${this.valid}; Path=/` };
    }
    if (this.refuseAll || request.headers["cookie"] !== this.valid) return { status: 401, body: "", setCookie: null };
    return { status: 200, body: "[]", setCookie: null };
  }

  release(): void {
    this.holding = undefined;
    for (const resolve of this.held.splice(0)) resolve();
  }

  expire(): void {
    // No login hands out this value, so a cookie from an earlier login is refused until the next
    // accepted login.
    this.valid = "JSESSIONID=nobody";
  }

  sent(path: string): HttpRequest[] {
    return this.requests.filter((request) => new URL(request.url).pathname === path);
  }
}

let server: SessionServer;

/** A client of its own whose renewal is one shared login with the stored password. */
async function freshApi() {
  server = new SessionServer();
  const secure = new FakeSecureStore();
  let renewal: Promise<SessionAnswer> | undefined;
  const renewSession = vi.fn(() => {
    renewal ??= (async (): Promise<SessionAnswer> => {
      const password = await secure.get("password");
      if (password === undefined) return "refused";
      const response = await API.login("ana@example.com", password);
      return response === null ? "unreachable" : response.status === 200 ? "open" : "refused";
    })().finally(() => (renewal = undefined));
    return renewal;
  });
  const onSessionLost = vi.fn();
  const API = new ApiClient({ baseUrl: "http://tracker.test", transport: server, preferences: new FakePreferencesStore(), secure, renewSession, onSessionLost, log: createLog(() => undefined) });
  await API.login("ana@example.com", "secret");
  return { API, renewSession, onSessionLost, secure };
}

beforeEach(() => vi.restoreAllMocks());

describe("an answer 401 renews the session once and makes the call again", () => {
  type Api = Awaited<ReturnType<typeof freshApi>>["API"];
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown]>([
    ["a read", (api) => api.getDevices(), "/api/devices", []],
    ["the engine lock", (api) => api.sendCommands('{"deviceId":"1","type":"engineStop"}'), "/api/commands/send", { status: 200, body: "[]" }],
    ["an update", (api) => api.updateDevices("{}", 4), "/api/devices/4", { status: 200, body: "[]" }],
    ["a deletion", (api) => api.deleteGeofence(9), "/api/geofences/9", { status: 200, body: "[]" }],
    ["the unlink with its own headers", (api) => api.deletePermission(3, 9), "/api/permissions", 200],
    ["one part of the day's events", (api) => api.getAllDeviceEvents("deviceId=1", "a", "b"), "/api/reports/events", []],
  ])("%s", async (_name, call, path, outcome) => {
    const { API, renewSession, onSessionLost } = await freshApi();
    server.expire();
    await expect(call(API)).resolves.toEqual(outcome);
    expect(renewSession).toHaveBeenCalledTimes(1);
    expect(onSessionLost).not.toHaveBeenCalled();
    const [refused, again] = server.sent(path);
    // Requests are stored by reference, so this holds only if the repeat gets its own header
    // object; one table changed in place would show login2 here as well.
    expect(refused.headers["cookie"]).toBe("JSESSIONID=login1");
    expect(again.headers["cookie"]).toBe("JSESSIONID=login2");
    expect(again.body).toBe(refused.body);
  });

  it("calls made at once share one login", async () => {
    const { API, renewSession } = await freshApi();
    server.expire();
    const answers = await Promise.all([API.getDevices(), API.getLatestPositions(), API.sendCommands("{}"), API.getAllGeoFences()]);
    expect(answers).toEqual([[], [], { status: 200, body: "[]" }, []]);
    // One login from freshApi and one shared by the four refused calls. renewSession itself runs
    // four times, as the sharing happens inside it.
    expect(server.logins).toBe(2);
    expect(renewSession).toHaveBeenCalledTimes(4);
  });

  it("a 401 to a call sent before the last login counts for the old session and logs in no more", async () => {
    const { API, renewSession } = await freshApi();
    server.expire();
    server.holding = "/api/devices";
    const early = API.getDevices();
    // The request must be out with login1 before the next login, or it could leave with the new
    // cookie and never be refused.
    await vi.waitFor(() => expect(server.sent("/api/devices")).toHaveLength(1));
    // Another part of the app logs in while the request is out; its answer is the old session's 401.
    await API.login("ana@example.com", "secret");
    expect(API.headers["cookie"]).toBe("JSESSIONID=login2");
    server.release();
    await expect(early).resolves.toEqual([]);
    // The repeat takes login2, which the other login has already put in the header table, so the
    // login count stays at two: freshApi's and that one.
    expect(renewSession).not.toHaveBeenCalled();
    expect(server.logins).toBe(2);
    expect(server.sent("/api/devices").map((request) => request.headers["cookie"])).toEqual(["JSESSIONID=login1", "JSESSIONID=login2"]);
  });

  it("a renewed session that is refused again is not renewed in a loop", async () => {
    const { API, renewSession } = await freshApi();
    // The server accepts the login but then refuses its cookie too.
    server.refuseAll = true;
    await expect(API.getDevices()).resolves.toBeNull();
    expect(renewSession).toHaveBeenCalledTimes(1);
    expect(server.sent("/api/devices")).toHaveLength(2);
  });
});

describe("a session that cannot be renewed", () => {
  it("gives the usual empty result and raw response, and is reported once for the login screen", async () => {
    const { API, onSessionLost } = await freshApi();
    server.expire();
    server.acceptLogin = false;
    // A read turns the failure into null, while a command hands back the 401 without setCookie,
    // which toEqual would reject even as null.
    await expect(Promise.all([API.getDevices(), API.sendCommands("{}")])).resolves.toEqual([null, { status: 401, body: "" }]);
    await expect(API.getLatestPositions()).resolves.toBeNull();
    expect(onSessionLost).toHaveBeenCalledTimes(1);
    // Once reported, later calls of the lost session try no more logins.
    const logins = server.logins;
    await API.getAllGeoFences();
    expect(server.logins).toBe(logins);
  });

  it("a login that gets no answer ends nothing: the call fails as it is and the next 401 tries again", async () => {
    const { API, onSessionLost, renewSession } = await freshApi();
    server.expire();
    server.loginUnreachable = true;
    await expect(API.sendCommands("{}")).resolves.toEqual({ status: 401, body: "" });
    expect(onSessionLost).not.toHaveBeenCalled();
    server.loginUnreachable = false;
    await expect(API.getDevices()).resolves.toEqual([]);
    expect(renewSession).toHaveBeenCalledTimes(2);
    expect(onSessionLost).not.toHaveBeenCalled();
  });

  it("without stored credentials goes straight to the login screen", async () => {
    const { API, onSessionLost, secure } = await freshApi();
    await secure.clear();
    server.expire();
    await expect(API.sendCommands("{}")).resolves.toEqual({ status: 401, body: "" });
    expect(server.logins).toBe(1);
    expect(onSessionLost).toHaveBeenCalledTimes(1);
  });

  it("a new login after the loss is renewed again when it expires", async () => {
    const { API, onSessionLost, renewSession } = await freshApi();
    server.expire();
    server.acceptLogin = false;
    await API.getDevices();
    server.acceptLogin = true;
    await API.login("ana@example.com", "secret");
    server.expire();
    await expect(API.getDevices()).resolves.toEqual([]);
    expect(onSessionLost).toHaveBeenCalledTimes(1);
    // One renewal failed and one succeeded; the login between them ended the lost state, which
    // would have kept the second from being tried.
    expect(renewSession).toHaveBeenCalledTimes(2);
  });

  it("the session check at start renews nothing", async () => {
    const { API, renewSession } = await freshApi();
    server.expire();
    await expect(API.getSession()).resolves.toMatchObject({ status: 401 });
    expect(renewSession).not.toHaveBeenCalled();
  });
});
