/*
 * Checks which web origins may use the API and the live channel. Raw HTTP requests and socket
 * upgrades go to real servers in three set-ups: with an allowed origin, with that origin behind a
 * trusted proxy, and with none configured. Each set-up starts one server for its whole group of
 * tests, which share it. The last two groups call the origin functions directly, without a server.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listeningOrigins, parseOrigins } from "../http/cors";
import type { RunningServer } from "../index";
import { login, startTestServer, upgradeOutcome } from "./helpers";

/**
 * The one origin that gets configured. Scheme, host and port all count, and the refused cases
 * below vary them.
 */
const APP = "http://app.example.test:5173";

/** One HTTP exchange with the headers exactly as given (fetch would not send Origin as written). */
function exchange(url: string, method: string, path: string, headers: Record<string, string>, body?: string) {
  // Resolves once the whole body has arrived, whatever the status, so refusals are checked like
  // successes; only a connection failure rejects.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const outgoing = request({ hostname, port, path, method, headers }, (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    outgoing.on("error", reject);
    outgoing.end(body);
  });
}

/** The outcome of a socket upgrade with a session and an Origin header (either may be left out). */
const upgrade = (url: string, { cookie, Origin }: { cookie?: string; Origin?: string }) => upgradeOutcome(url, cookie, Origin ? { Origin } : {});

/**
 * The headers a browser sends on its own before a cross-origin request that is not a simple one,
 * such as a PUT.
 */
const preflight = (origin: string, method = "PUT") => ({
  Origin: origin,
  "Access-Control-Request-Method": method,
  "Access-Control-Request-Headers": "accept,content-type",
});
/**
 * A URL-encoded sign-in form, in which %40 stands for the at sign.
 */
const form = "email=demo%40example.com&password=demo";
const formType = { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" };

describe("with origins configured", () => {
  let server: RunningServer;
  let cookie: string;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: [APP] });
    cookie = (await login(server.url)).cookie;
  });
  afterAll(() => server.close());

  // The preflight is sent without a cookie, as browsers do, so it has to be answered before any
  // session check. Vary: Origin keeps a cache from handing this answer to a page of another
  // origin.
  it.each(["/api/devices/1", "/api/session", "/api/permissions"])("answers the preflight of %s with 204, the origin, credentials and what was asked", async (path) => {
    const answer = await exchange(server.url, "OPTIONS", path, preflight(APP));
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      "access-control-allow-origin": APP,
      "access-control-allow-credentials": "true",
      "access-control-allow-headers": "accept,content-type",
      vary: "Origin",
    });
    // Splits the list so that neither its order nor further methods matter.
    expect(String(answer.headers["access-control-allow-methods"]).split(/, */)).toEqual(expect.arrayContaining(["GET", "POST", "PUT", "DELETE"]));
  });

  // A match on the host alone is not enough: the second case differs only in its port, the third
  // only in its scheme. The last is the literal text "null", which browsers send for pages without
  // an origin of their own, such as sandboxed frames.
  it.each([
    ["another origin", "https://evil.example.test"],
    ["the origin on another port", "http://app.example.test:8080"],
    ["the origin over another scheme", "https://app.example.test:5173"],
    ["an opaque origin", "null"],
  ])("refuses the preflight of %s (403, no CORS headers)", async (_case, origin) => {
    const answer = await exchange(server.url, "OPTIONS", "/api/devices/1", preflight(origin));
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(answer.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  it("gives the allowed origin its answers, failures included, and a session cookie", async () => {
    const loggedIn = await exchange(server.url, "POST", "/api/session", { Origin: APP, ...formType }, form);
    expect(loggedIn.status).toBe(200);
    expect(loggedIn.headers["access-control-allow-origin"]).toBe(APP);
    expect(loggedIn.headers["access-control-allow-credentials"]).toBe("true");
    // over plain http a browser refuses SameSite=None, so the cookie stays as it is (same-site use)
    expect(loggedIn.headers["set-cookie"]).toEqual([expect.stringMatching(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly$/)]);
    // No cookie is sent, hence 401. The origin header must still be there, or the browser would
    // hide the status from the page and the app could not tell that it has to sign in.
    const refused = await exchange(server.url, "GET", "/api/devices", { Origin: APP });
    expect(refused.status).toBe(401);
    expect(refused.headers["access-control-allow-origin"]).toBe(APP);
    const read = await exchange(server.url, "GET", "/api/devices", { Origin: APP, cookie });
    expect(read.status).toBe(200);
    // A valid session does not help a foreign origin to the CORS headers. Vary is still expected,
    // because the answer would differ for the allowed origin.
    const foreign = await exchange(server.url, "GET", "/api/devices", { Origin: "https://evil.example.test", cookie });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    expect(String(foreign.headers.vary).split(/, */)).toContain("Origin");
  });

  it("believes no X-Forwarded-Proto without a proxy in front: the cookie is not made to cross sites", async () => {
    const answer = await exchange(server.url, "POST", "/api/session", { Origin: APP, "X-Forwarded-Proto": "https", ...formType }, form);
    // The pattern ends right after HttpOnly, so an added SameSite=None or Secure would fail it.
    expect(answer.headers["set-cookie"]).toEqual([expect.stringMatching(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly$/)]);
  });

  it("opens the live channel for the server's own origin, the allowed one and clients that name none; refuses others with 403", async () => {
    const own = server.url;
    expect(await upgrade(server.url, { cookie, Origin: APP })).toBe("open");
    // Scheme and host do not depend on case, so the upper-case form counts as the same origin.
    expect(await upgrade(server.url, { cookie, Origin: APP.toUpperCase() })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: own })).toBe("open");
    // Browsers name an origin on a socket upgrade; other clients may not, and a valid session is
    // then enough.
    expect(await upgrade(server.url, { cookie })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: "https://evil.example.test" })).toBe(403);
    expect(await upgrade(server.url, { cookie, Origin: "null" })).toBe(403);
    // the origin is checked before the session, so a foreign page learns nothing about it
    expect(await upgrade(server.url, { Origin: "https://evil.example.test" })).toBe(403);
    // The counterpart without a session: an allowed origin passes the first check and is stopped
    // by the second, so it gets 401 where a foreign one gets 403.
    expect(await upgrade(server.url, { Origin: APP })).toBe(401);
  });
});

describe("behind a proxy of ours (TRUST_PROXY)", () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Same allowed origin as above; only behindProxy differs, which makes X-Forwarded-Proto count.
    server = await startTestServer({ corsOrigins: [APP], behindProxy: true });
  });
  afterAll(() => server.close());

  it("marks the cookie SameSite=None; Secure when the proxy says the app came over https", async () => {
    // The same request as in the group without a proxy, now with the opposite result. Browsers
    // accept SameSite=None only together with Secure, so the two attributes must appear as a pair.
    const answer = await exchange(server.url, "POST", "/api/session", { Origin: APP, "X-Forwarded-Proto": "https", ...formType }, form);
    expect(answer.headers["set-cookie"]).toEqual([expect.stringMatching(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=None; Secure$/)]);
  });

  it("still opens the live channel only for the origins it listens at and the configured ones", async () => {
    const { cookie } = await login(server.url);
    // Changes only the scheme and keeps the port. Even with the proxy header believed, this does
    // not become one of the server's own origins; a public https address has to be configured.
    const https = server.url.replace(/^http:/, "https:");
    expect(await upgradeOutcome(server.url, cookie, { Origin: https, "X-Forwarded-Proto": "https" })).toBe(403);
    expect(await upgradeOutcome(server.url, cookie, { Origin: APP, "X-Forwarded-Proto": "https" })).toBe("open");
  });
});

describe("with no origins configured (the default)", () => {
  let server: RunningServer;
  let cookie: string;
  beforeAll(async () => {
    server = await startTestServer();
    cookie = (await login(server.url)).cookie;
  });
  afterAll(() => server.close());

  it("sends no CORS headers, to preflights or requests", async () => {
    // The cookie goes along so that a missing session cannot be the cause of the refusal. Without
    // configured origins OPTIONS is just a method the path does not support: 405.
    const pre = await exchange(server.url, "OPTIONS", "/api/devices/1", { ...preflight(APP), cookie });
    expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
    expect(pre.status).toBe(405);
    // The request itself is served; without the header it is the browser that keeps the answer
    // from a page of another origin.
    const read = await exchange(server.url, "GET", "/api/devices", { Origin: APP, cookie });
    expect(read.status).toBe(200);
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("opens the live channel only for the origins it listens at or none", async () => {
    const port = new URL(server.url).port;
    // The second argument of expect names the origin that failed, which the loop would otherwise
    // not tell.
    for (const own of [server.url, `http://localhost:${port}`, `http://LOCALHOST:${port}`]) expect(await upgrade(server.url, { cookie, Origin: own }), own).toBe("open");
    expect(await upgrade(server.url, { cookie })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: APP })).toBe(403);
  });

  // PORT is filled in inside the test, because this table is built before the server has started
  // and has a port. In the first case Origin and Host agree, so comparing the two with each other
  // would let it in; only the addresses the server listens at decide.
  it.each<[string, Record<string, string>]>([
    ["a page of another name that resolves here, whose Host names it too", { Origin: "http://rebound.example.test:PORT", Host: "rebound.example.test:PORT" }],
    ["its own address over https, as anyone's X-Forwarded-Proto claims", { Origin: "https://127.0.0.1:PORT", "X-Forwarded-Proto": "https" }],
    ["its own address on another port", { Origin: "http://127.0.0.1:1" }],
  ])("refuses the live channel to %s", async (_case, headers) => {
    const port = new URL(server.url).port;
    // Each value holds PORT at most once, so replacing the first occurrence is enough.
    const sent = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace("PORT", port)]));
    expect(await upgradeOutcome(server.url, cookie, sent)).toBe(403);
  });
});

describe("the origins the server listens at", () => {
  it.each<[string, string, string[]]>([
    ["loopback", "127.0.0.1", ["http://127.0.0.1:8082", "http://localhost:8082", "http://[::1]:8082"]],
    ["IPv6 loopback", "::1", ["http://[::1]:8082", "http://localhost:8082", "http://127.0.0.1:8082"]],
    ["one address of the network", "192.168.0.7", ["http://192.168.0.7:8082"]],
    ["every address", "0.0.0.0", ["http://127.0.0.1:8082", "http://192.168.0.7:8082", "http://[fe80::1]:8082", "http://localhost:8082", "http://[::1]:8082"]],
  ])("%s", (_case, address, origins) => {
    // Sorting both sides makes the order irrelevant; the expected list is copied because sort
    // works in place.
    expect(listeningOrigins(address, 8082, ["127.0.0.1", "192.168.0.7", "fe80::1"]).sort()).toEqual([...origins].sort());
  });
});

describe("the CORS_ORIGINS setting", () => {
  it("reads origins separated by commas or blanks, without trailing slashes", () => {
    // The first entry loses its slash and its capital letter. The last has a scheme of its own,
    // for which the standard URL class reports the origin "null", yet it must come out in full.
    expect(parseOrigins(" https://App.example.com/, http://localhost:5173  capacitor://localhost ")).toEqual([
      "https://app.example.com",
      "http://localhost:5173",
      "capacitor://localhost",
    ]);
    // Unset and empty both mean no allowed origins rather than an error.
    expect(parseOrigins(undefined)).toEqual([]);
    expect(parseOrigins("")).toEqual([]);
  });

  // Refused in turn: a wildcard, which browsers do not accept with credentials, a host without a
  // scheme, an origin with a path, and a scheme without a host. A bad entry throws instead of
  // being skipped, so a mistake in the setting shows at once.
  it.each(["*", "app.example.com", "https://app.example.com/path", "https://"])("refuses %j", (text) => {
    expect(() => parseOrigins(text)).toThrow(/not an origin/);
  });
});
