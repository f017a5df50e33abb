/*
 * Checks that environments made side by side share no session state, and that the global `API`
 * follows whichever environment was bound last. Both tests let two environments talk to one
 * scripted server, which tells them apart only by the cookie they send. A login in one therefore
 * shows at once whether the other stayed logged out.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestEnvironment } from "../../tests/support/testEnvironment";
import { API } from "./api/API";
import type { HttpRequest, HttpResponse, HttpTransport } from "./api/HttpTransport";
import { bindEnvironment } from "./environment";

/** One server for both environments: a login answers its own cookie, a read without a valid cookie 401. */
function sharedServer() {
  const requests: HttpRequest[] = [];
  let logins = 0;
  const valid = new Set<string>();
  const transport: HttpTransport = {
    async request(request): Promise<HttpResponse> {
      requests.push(request);
      if (request.method === "POST" && request.url.endsWith("/api/session")) {
        // Logins are numbered, so the first one gets "JSESSIONID=s1" and a cookie seen in a
        // request can be traced to its login.
        const cookie = `JSESSIONID=s${++logins}`;
        valid.add(cookie);
        return { status: 200, body: '{"id":1}', setCookie: `${cookie}; Path=/` };
      }
      // A request without a cookie looks up the empty string, which is never added to the set, and
      // so gets 401.
      return valid.has(request.headers["cookie"] ?? "") ? { status: 200, body: "[]", setCookie: null } : { status: 401, body: "", setCookie: null };
    },
  };
  return { requests, transport };
}

describe("two environments side by side", () => {
  it("keep their own cookie, session renewal and log", async () => {
    const server = sharedServer();
    // A refused renewal makes the client give up and report the loss, which lets the test count
    // both hooks.
    const renewA = vi.fn(async () => "refused" as const);
    const renewB = vi.fn(async () => "refused" as const);
    const lostA = vi.fn();
    const lostB = vi.fn();
    const a = createTestEnvironment({ transport: server.transport, renewSession: renewA, onSessionLost: lostA });
    const b = createTestEnvironment({ transport: server.transport, renewSession: renewB, onSessionLost: lostB });

    expect((await a.api.login("ana@example.com", "secret"))?.status).toBe(200);
    // The server's answer also carries "; Path=/"; only the name and value may be sent back.
    expect(a.api.headers["cookie"]).toBe("JSESSIONID=s1");
    expect(b.api.headers["cookie"]).toBeUndefined();
    expect(await a.platform.preferences.getString("email")).toBe("ana@example.com");
    expect(await b.platform.preferences.getString("email")).toBeUndefined();

    // B has no session: its read is refused and renewed through B's own hooks only.
    await expect(b.api.getDevices()).resolves.toBeNull();
    expect(server.requests.at(-1)?.headers["cookie"]).toBeUndefined();
    expect([renewA.mock.calls.length, renewB.mock.calls.length]).toEqual([0, 1]);
    expect([lostA.mock.calls.length, lostB.mock.calls.length]).toEqual([0, 1]);
    // The order matters: the failed renewal is logged first, then the read that ended with 401
    // because of it.
    expect(b.logged).toEqual(["session expired and could not be renewed", "getDevices: status 401"]);
    expect(a.logged).toEqual([]);

    // A's session is untouched by B's loss.
    await expect(a.api.getDevices()).resolves.toEqual([]);
    expect(server.requests.at(-1)?.headers["cookie"]).toBe("JSESSIONID=s1");
    expect(renewA).not.toHaveBeenCalled();
  });

  it("`API` speaks through the environment bound last", async () => {
    const server = sharedServer();
    const a = createTestEnvironment({ transport: server.transport });
    const b = createTestEnvironment({ transport: server.transport });
    await a.api.login("ana@example.com", "secret");
    bindEnvironment(b);
    // Compares identity, not content: `API` must expose the bound client's own headers object, not
    // a copy.
    expect(API.headers).toBe(b.api.headers);
    await expect(API.getDevices()).resolves.toBeNull();
    bindEnvironment(a);
    await expect(API.getDevices()).resolves.toEqual([]);
    // The last two requests are the two reads: B's without a cookie, then A's with the cookie from
    // its earlier login, which rebinding left in place.
    expect(server.requests.slice(-2).map((request) => request.headers["cookie"])).toEqual([undefined, "JSESSIONID=s1"]);
  });
});
