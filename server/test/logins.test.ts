/*
 * Checks, over real HTTP against a fresh test server per test, how repeated wrong logins are made
 * to wait and what a login does to a session cookie sent along with it. Two failure counts are in
 * play, one for an e-mail and address together and one for the address alone, so the tests pick
 * e-mails and source addresses to push just the count they mean to its limit. The tries are
 * awaited one after another because the outcome depends on their order. The last test drives the
 * throttle directly with its own clock.
 */
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../index";
import { DEFAULT_THROTTLE, LoginThrottle } from "../LoginThrottle";
import { client, DEMO, login, startTestServer } from "./helpers";

let server: RunningServer;
// The throttle reads the time from Date, which stands still unless a test moves it: a wait
// cannot run out on its own while a slow machine sends the tries.
beforeEach(async () => {
  // Faking Date alone leaves the timers real, so the server's and the client's network work still
  // proceeds.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The address limit is higher than the pair limit, so three failures for one e-mail trip the
  // pair count while the address still has room.
  server = await startTestServer({ loginThrottle: { pairFailures: 3, addressFailures: 6, baseDelayMs: 1000 } });
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

/** A login as the app's browser makes it: the form, and the cookie the browser holds (if any). */
async function loginWith(email: string, password: string, cookie?: string) {
  const response = await fetch(`${server.url}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8", ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams({ email, password }).toString(),
  });
  return { status: response.status, setCookie: response.headers.get("set-cookie"), retryAfter: response.headers.get("retry-after"), body: await response.text() };
}

/** A login sent from another loopback address of this machine (127.0.0.2 …). */
function loginFrom(localAddress: string, email: string, password: string): Promise<number> {
  // Node's own request is used because it takes a localAddress to bind to, which fetch has no
  // option for. Where the system has no such loopback address configured, the bind fails and the
  // promise rejects.
  const { hostname, port } = new URL(server.url);
  const body = new URLSearchParams({ email, password }).toString();
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: hostname, port, localAddress, method: "POST", path: "/api/session", headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": Buffer.byteLength(body) } },
      (response) => {
        // The body must be drained although nobody reads it: "end" does not fire on an unconsumed
        // response, and the promise would hang.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

describe("wrong logins are slowed", () => {
  it("per e-mail and address: past the free failures even the right password waits, with 429 and Retry-After, then works", async () => {
    // The third failure is itself still answered 401; the wait it starts shows from the next try
    // on.
    for (let i = 0; i < 3; i++) expect((await loginWith(DEMO.email, "wrong")).status).toBe(401);
    const refused = await loginWith(DEMO.email, DEMO.password);
    expect(refused.status).toBe(429);
    expect(refused.setCookie).toBeNull();
    // A missing header would be null, which Number turns into 0, so this also proves the header is
    // there.
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(refused.body).toMatch(/try again/);
    // the e-mail is the account whatever its case
    expect((await loginWith(DEMO.email.toUpperCase(), DEMO.password)).status).toBe(429);
    // Just past the 1000 ms base delay. It also shows that the two refused tries above did not
    // count as failures: they would have doubled the wait beyond 1050 ms.
    vi.setSystemTime(Date.now() + 1050);
    expect((await loginWith(DEMO.email, DEMO.password)).status).toBe(200);
  });

  it("per address: many e-mails tried from one place make every login from it wait", async () => {
    // Each e-mail fails once, far from the pair limit of three, so only the address count of six
    // can cause the 429 below.
    for (let i = 0; i < 6; i++) expect((await loginWith(`nobody${i}@example.com`, "x")).status).toBe(401);
    expect((await loginWith(DEMO.email, DEMO.password)).status).toBe(429);
  });

  it("from one address only: wrong tries elsewhere, for the owner's e-mail or many, never keep the owner out", async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push(await loginFrom("127.0.0.2", DEMO.email, "wrong"));
    expect(statuses.slice(0, 3)).toEqual([401, 401, 401]);
    expect(statuses.at(-1)).toBe(429);
    for (let i = 0; i < 8; i++) await loginFrom("127.0.0.3", `nobody${i}@example.com`, "x");
    expect(await loginFrom("127.0.0.3", DEMO.email, DEMO.password)).toBe(429);
    expect(await loginFrom("127.0.0.2", DEMO.email, DEMO.password)).toBe(429);
    expect((await loginWith(DEMO.email, DEMO.password)).status).toBe(200);
    expect(await loginFrom("127.0.0.4", DEMO.email, DEMO.password)).toBe(200);
  });

  it("a right password clears its pair's count but not the address's", async () => {
    await loginWith(DEMO.email, "wrong");
    await loginWith(DEMO.email, "wrong");
    expect((await loginWith(DEMO.email, DEMO.password)).status).toBe(200);
    // Had the login above not cleared the pair's two failures, this would be the third and the
    // next try would get 429 instead of 401.
    expect((await loginWith(DEMO.email, "wrong")).status).toBe(401);
    expect((await loginWith(DEMO.email, "wrong")).status).toBe(401);
    expect((await loginWith(DEMO.email, DEMO.password)).status).toBe(200);
    // the address has four failures now; two more reach its limit of six
    await loginWith("nobody@example.com", "x");
    // This e-mail's pair stands at two and the demo pair was just cleared, so the refusal below
    // comes from the address count.
    await loginWith("nobody@example.com", "x");
    expect((await loginWith(DEMO.email, DEMO.password)).status).toBe(429);
  });
});

describe("a login over a session the client already holds", () => {
  it("gets a fresh session cookie by default, and the old one keeps working", async () => {
    const first = await login(server.url);
    const again = await loginWith(DEMO.email, DEMO.password, first.cookie);
    expect(again.status).toBe(200);
    expect(again.setCookie).toMatch(/^JSESSIONID=[0-9a-f]{32}; Path=\/; HttpOnly$/);
    expect(again.setCookie?.split(";")[0]).not.toBe(first.cookie);
  });

  it("with keepSessionOnLogin, is answered without Set-Cookie and the session it presented stays valid", async () => {
    server.faults.keepSessionOnLogin();
    // No cookie goes out with this first login, so there is no session to keep and one is issued
    // even in this mode.
    const first = await login(server.url);
    expect(first.setCookie).not.toBeNull();
    const again = await loginWith(DEMO.email, DEMO.password, first.cookie);
    expect(again.status).toBe(200);
    expect(JSON.parse(again.body)).toMatchObject({ email: DEMO.email });
    expect(again.setCookie).toBeNull();
    expect((await client(server.url, first.cookie).get("/api/devices")).status).toBe(200);
  });

  it("with keepSessionOnLogin, the kept session becomes the new user's; an expired cookie still gets a new one", async () => {
    server.faults.keepSessionOnLogin();
    const other = server.data.addUser({ email: "rui@example.com", password: "senha do rui" });
    const first = await login(server.url);
    expect((await loginWith("rui@example.com", "senha do rui", first.cookie)).setCookie).toBeNull();
    // The new user was given no devices, so an empty list under the old cookie shows that the
    // session changed hands.
    expect((await client(server.url, first.cookie).get("/api/devices")).body).toEqual([]);
    expect(server.data.userRecord(other.id as number)).toBeDefined();
    server.faults.expireSessions();
    const fresh = await loginWith(DEMO.email, DEMO.password, first.cookie);
    expect(fresh.setCookie).toMatch(/^JSESSIONID=/);
  });

  it("a wrong password over a kept session changes nothing on it", async () => {
    server.faults.keepSessionOnLogin();
    const first = await login(server.url);
    // One failure stays below the pair limit, so the right password further down is not made to
    // wait.
    expect((await loginWith(DEMO.email, "wrong", first.cookie)).status).toBe(401);
    expect((await client(server.url, first.cookie).get("/api/devices")).status).toBe(200);
    server.faults.reset();
    expect((await loginWith(DEMO.email, DEMO.password, first.cookie)).setCookie).toMatch(/^JSESSIONID=/);
  });
});

describe("the wait after wrong logins", () => {
  it("doubles with each further failure up to its cap, and is forgotten after a quiet spell", () => {
    let now = 0;
    // The limit of 20 keeps the address count out of the way of the seven failures below.
    const throttle = new LoginThrottle({ ...DEFAULT_THROTTLE, pairFailures: 2, addressFailures: 20, baseDelayMs: 1000, maxDelayMs: 8000 }, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      throttle.failed("a@example.com", "10.0.0.1");
      waits.push(throttle.waitFor("a@example.com", "10.0.0.1"));
      // Time moves exactly to the end of each wait, so the next failure follows at once and the
      // count carries on.
      now += throttle.waitFor("a@example.com", "10.0.0.1");
    }
    // With two as the pair limit, the first failure is free, the second costs 1000 ms, and
    // doubling reaches the 8000 ms cap at the fifth.
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000, 8000, 8000]);
    expect(throttle.waitFor("b@example.com", "10.0.0.1")).toBe(0);
    expect(throttle.waitFor("a@example.com", "10.0.0.2")).toBe(0);
    // One millisecond past the forgetting time, the next failure counts as a first one and is
    // free; a surviving count would give 8000 again.
    now += DEFAULT_THROTTLE.forgetAfterMs + 1;
    throttle.failed("a@example.com", "10.0.0.1");
    expect(throttle.waitFor("a@example.com", "10.0.0.1")).toBe(0);
  });
});
