/*
 * Checks which web origins may use the server from a browser, for plain requests, preflights and
 * the socket upgrade. One group runs against a server with a configured origin, the next against
 * one with none, and the last tests the parser of the setting without a server. Each server is
 * started once for its group and its login cookie is shared, so these tests must not end that
 * session. Requests are built with node:http, which lets a test set Origin and the forwarded
 * scheme freely.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseOrigins } from "../http/cors";
import type { RunningServer } from "../index";
import { login, startTestServer, upgradeOutcome } from "./helpers";

/**
 * Carries an explicit port, so the refusal rows can change scheme, host or port one at a time.
 */
const APP = "http://app.example.test:5173";

/** One HTTP exchange with the headers exactly as given (fetch would not send Origin as written). */
function exchange(url: string, method: string, path: string, headers: Record<string, string>, body?: string) {
  // Resolves for any HTTP status, so refusals can be inspected like successes; it rejects when the
  // request itself fails, for instance on a refused connection.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const { hostname, port } = new URL(url);
    const outgoing = request({ hostname, port, path, method, headers }, (response) => {
      let text = "";
      response.on("data", (chunk) => (text += chunk));
      // Waits for the end of the response, so the text holds all chunks and not just the first.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    outgoing.on("error", reject);
    // With no body given, end(undefined) simply finishes the request.
    outgoing.end(body);
  });
}

/** The outcome of a socket upgrade with a session and an Origin header (either may be left out). */
const upgrade = (url: string, { cookie, Origin }: { cookie?: string; Origin?: string }) => upgradeOutcome(url, cookie, Origin ? { Origin } : {});

/**
 * The two Access-Control-Request headers are what a browser uses to announce the real request; the
 * server is expected to echo the header list back.
 */
const preflight = (origin: string, method = "PUT") => ({
  Origin: origin,
  "Access-Control-Request-Method": method,
  "Access-Control-Request-Headers": "accept,content-type",
});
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

  it.each(["/api/devices/1", "/api/session", "/api/permissions"])("answers the preflight of %s with 204, the origin, credentials and what was asked", async (path) => {
    // No cookie is sent, because browsers send preflights without credentials; a server that asked
    // for a session here would block the app before its real request.
    const answer = await exchange(server.url, "OPTIONS", path, preflight(APP));
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      "access-control-allow-origin": APP,
      "access-control-allow-credentials": "true",
      "access-control-allow-headers": "accept,content-type",
      vary: "Origin",
    });
    // Splits the list so that neither the order of the methods nor additional ones matter.
    expect(String(answer.headers["access-control-allow-methods"]).split(/, */)).toEqual(expect.arrayContaining(["GET", "POST", "PUT", "DELETE"]));
  });

  it.each([
    ["another origin", "https://evil.example.test"],
    ["the origin on another port", "http://app.example.test:8080"],
    ["the origin over another scheme", "https://app.example.test:5173"],
    ["an opaque origin", "null"],
  ])("refuses the preflight of %s (403, no CORS headers)", async (_case, origin) => {
    // An origin is scheme, host and port together, so the same host on port 8080 or over https
    // counts as foreign. The string "null" is what browsers send for pages without a usable
    // origin.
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
    // No cookie here, hence 401. The CORS header must be present even so, or the browser would
    // hide the status from the app and it couldn't tell an expired session from a network failure.
    const refused = await exchange(server.url, "GET", "/api/devices", { Origin: APP });
    expect(refused.status).toBe(401);
    expect(refused.headers["access-control-allow-origin"]).toBe(APP);
    const read = await exchange(server.url, "GET", "/api/devices", { Origin: APP, cookie });
    expect(read.status).toBe(200);
    const foreign = await exchange(server.url, "GET", "/api/devices", { Origin: "https://evil.example.test", cookie });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
    // Vary has to name Origin on answers to foreign origins too; otherwise a shared cache could
    // hand an answer without CORS headers to the allowed app.
    expect(String(foreign.headers.vary).split(/, */)).toContain("Origin");
  });

  it("marks the cookie SameSite=None; Secure when the app reaches the server over https", async () => {
    // The test connection is plain http, so the https case is simulated with the header a
    // TLS-terminating proxy adds. SameSite=None is needed for cross-site use, and browsers accept
    // it only together with Secure.
    const answer = await exchange(server.url, "POST", "/api/session", { Origin: APP, "X-Forwarded-Proto": "https", ...formType }, form);
    expect(answer.headers["set-cookie"]).toEqual([expect.stringMatching(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=None; Secure$/)]);
  });

  it("opens the live channel for the server's own origin, the allowed one and clients that name none; refuses others with 403", async () => {
    const own = server.url;
    expect(await upgrade(server.url, { cookie, Origin: APP })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: APP.toUpperCase() })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: own })).toBe("open");
    expect(await upgrade(server.url, { cookie })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: "https://evil.example.test" })).toBe(403);
    expect(await upgrade(server.url, { cookie, Origin: "null" })).toBe(403);
    // the origin is checked before the session, so a foreign page learns nothing about it
    expect(await upgrade(server.url, { Origin: "https://evil.example.test" })).toBe(403);
    // The allowed origin passes the first check and then fails for want of a session, so 401 and
    // 403 tell the two checks apart.
    expect(await upgrade(server.url, { Origin: APP })).toBe(401);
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
    const pre = await exchange(server.url, "OPTIONS", "/api/devices/1", { ...preflight(APP), cookie });
    expect(pre.headers["access-control-allow-origin"]).toBeUndefined();
    // With nothing configured, OPTIONS gets no special treatment and is answered as an unsupported
    // method. The cookie is sent so that a missing session can't be the reason for the refusal.
    expect(pre.status).toBe(405);
    const read = await exchange(server.url, "GET", "/api/devices", { Origin: APP, cookie });
    expect(read.status).toBe(200);
    expect(read.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("opens the live channel only for its own origin or none", async () => {
    expect(await upgrade(server.url, { cookie, Origin: server.url })).toBe("open");
    expect(await upgrade(server.url, { cookie })).toBe("open");
    expect(await upgrade(server.url, { cookie, Origin: APP })).toBe(403);
  });

  it("takes its own host for its own origin only over the scheme the connection came by", async () => {
    const https = server.url.replace(/^http:/, "https:");
    expect(await upgrade(server.url, { cookie, Origin: https })).toBe(403);
    // With the forwarded scheme set to https, the https origin becomes the server's own and the
    // http one, accepted above without that header, turns foreign. Comparing the host alone would
    // let both through.
    expect(await upgradeOutcome(server.url, cookie, { Origin: https, "X-Forwarded-Proto": "https" })).toBe("open");
    expect(await upgradeOutcome(server.url, cookie, { Origin: server.url, "X-Forwarded-Proto": "https" })).toBe(403);
  });
});

describe("the CORS_ORIGINS setting", () => {
  it("reads origins separated by commas or blanks, without trailing slashes", () => {
    // Traced for the first entry: the leading blank is skipped, App becomes app and the final
    // slash goes. The two blanks before capacitor count as one separator, so no empty entry
    // appears.
    expect(parseOrigins(" https://App.example.com/, http://localhost:5173  capacitor://localhost ")).toEqual([
      "https://app.example.com",
      "http://localhost:5173",
      "capacitor://localhost",
    ]);
    expect(parseOrigins(undefined)).toEqual([]);
    expect(parseOrigins("")).toEqual([]);
  });

  it.each(["*", "app.example.com", "https://app.example.com/path", "https://"])("refuses %j", (text) => {
    // A bad entry throws instead of being dropped, so a mistyped setting surfaces at once. The
    // cases are a wildcard, a missing scheme, an extra path and a missing host.
    expect(() => parseOrigins(text)).toThrow(/not an origin/);
  });
});
