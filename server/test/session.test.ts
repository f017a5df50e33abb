/*
 * Checks how a session begins with a form login, how it is read back, and what requests get
 * without one. One server serves all the tests, and the sessions they open are left running.
 * Besides the demo user it holds an account whose address and password are hard to encode.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { USER_FIELDS } from "../records";
import { client, DEMO, login, startTestServer } from "./helpers";

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
  // In a form body "&", "=", "+", "%" and the blank have meanings of their own, so a password with
  // all of them shows a decoding mistake as a failed login.
  server.data.addUser({ email: "joão@example.com", password: "sênha & = + % çom espaço" });
});
afterAll(() => server.close());

describe("logging in", () => {
  it("answers 200 with the whole user record and a session cookie", async () => {
    const { response, setCookie } = await login(server.url);
    expect(response.status).toBe(200);
    // The pattern is anchored at both ends, so one more cookie attribute, or an id that is not 32
    // lowercase hex digits, fails the test.
    expect(setCookie).toMatch(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly$/);
    const user = (await response.json()) as Record<string, unknown>;
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(user)).toEqual(USER_FIELDS.map(([key]) => key));
    expect(user).toMatchObject({ id: server.data.demoUserId, email: DEMO.email, password: null });
  });

  it("gives every login its own session", async () => {
    const first = await login(server.url);
    const second = await login(server.url);
    expect(first.cookie).not.toBe(second.cookie);
    // Both cookies are used after the second login, which shows that it did not end the first
    // session.
    for (const { cookie } of [first, second]) expect((await client(server.url, cookie).get("/api/devices")).status).toBe(200);
  });

  it("reads percent-encoded UTF-8 credentials", async () => {
    // "ã" is the two bytes C3 A3 in UTF-8; read one byte at a time they would give another
    // address.
    const { response } = await login(server.url, "joão@example.com", "sênha & = + % çom espaço");
    expect(response.status).toBe(200);
  });

  it.each([
    ["a wrong password", `email=demo%40example.com&password=dem0`],
    ["an unknown e-mail", `email=nobody%40example.com&password=demo`],
    ["no password", `email=demo%40example.com`],
    ["an empty form", ``],
  ])("refuses %s with 401, plain text and no session", async (_case, form) => {
    // The form is posted directly so that a field can be left out.
    const response = await fetch(`${server.url}/api/session`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: form,
    });
    expect(response.status).toBe(401);
    expect(response.headers.get("content-type")).toMatch(/^text\/plain/);
    expect(response.headers.get("set-cookie")).toBeNull();
  });
});

describe("the current session", () => {
  it("answers the session's user record while the cookie is valid", async () => {
    const { cookie } = await login(server.url);
    const answer = await client(server.url, cookie).get("/api/session");
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: server.data.demoUserId, email: DEMO.email });
  });

  it.each([
    ["no cookie", ""],
    ["a made-up cookie", "JSESSIONID=00000000000000000000000000000000"],
  ])("is not found with %s", async (_case, cookie) => {
    // Asking for the session itself without one is a 404, unlike the 401 of the paths tested
    // below.
    expect((await client(server.url, cookie).get("/api/session")).status).toBe(404);
  });
});

describe("requests without a valid session", () => {
  it.each([
    ["no cookie", ""],
    ["a made-up cookie", "JSESSIONID=00000000000000000000000000000000"],
  ])("are answered 401 with %s", async (_case, cookie) => {
    // The unknown path is in the list on purpose: without a session it also answers 401, and only
    // a logged-in user learns that it does not exist.
    for (const path of ["/api/devices", "/api/positions", "/api/geofences", "/api/no-such-thing"]) {
      const answer = await client(server.url, cookie).get(path);
      expect(answer.status, path).toBe(401);
      expect(answer.type).toMatch(/^text\/plain/);
    }
  });

  it("with a valid session, an unknown path is 404 and a wrong method 405", async () => {
    const { cookie } = await login(server.url);
    const api = client(server.url, cookie);
    expect((await api.get("/api/no-such-thing")).status).toBe(404);
    expect((await api.get("/api/geofences/abc")).status).toBe(404);
    // The path exists but has no DELETE, hence 405 and not 404.
    expect((await api.delete("/api/devices")).status).toBe(405);
  });
});
