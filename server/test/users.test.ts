/*
 * Saves user records over the API and checks what is kept, what is hidden and what is refused.
 * Each test starts a server, logs in and takes the record from the login answer; that record, with
 * a few keys changed, is the body of most saves. Passwords are checked by logging in again, since
 * the record never shows them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { addOtherAccount, client, DEMO, login, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let api: Client;
let user: Record<string, unknown>;
beforeEach(async () => {
  server = await startTestServer();
  const session = await login(server.url);
  user = (await session.response.json()) as Record<string, unknown>;
  api = client(server.url, session.cookie);
});
afterEach(() => server.close());

/**
 * Reads the user and the client when called, so it works only once the hook has logged in.
 */
const put = (record: Record<string, unknown>) => api.put(`/api/users/${user.id}`, record);

describe("saving the user record", () => {
  it("keeps every key, push tokens included, and never sends a password back", async () => {
    // The tokens are out of alphabetical order, so sorting them on the way would be noticed.
    const changed = { ...user, phone: "(11) 3333-4444", attributes: { notificationTokens: "tokenC,tokenA,tokenB" } };
    const answer = await put(changed);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ...changed, password: null });
    // A second login reads the record back from the server, which shows that it was stored and not
    // merely echoed.
    const again = await login(server.url);
    expect(await again.response.json()).toEqual({ ...changed, password: null });
  });

  it("changes the login password when the record carries a new one", async () => {
    const answer = await put({ ...user, password: "nova senha" });
    expect((answer.body as Record<string, unknown>).password).toBeNull();
    // The stored record must not hold the new password in plain text either.
    expect(JSON.stringify(server.data.users.get(user.id as number)?.record)).not.toContain("nova senha");
    expect((await login(server.url, DEMO.email, DEMO.password)).response.status).toBe(401);
    expect((await login(server.url, DEMO.email, "nova senha")).response.status).toBe(200);
  });

  // The server sends the record with a null password, so a client that saves it back unchanged
  // must not lose its login.
  it.each([null, ""])("keeps the password when the record carries %j", async (password) => {
    expect((await put({ ...user, password })).status).toBe(200);
    expect((await login(server.url)).response.status).toBe(200);
  });
});

describe("refused user changes", () => {
  it("another user's record is a 403", async () => {
    const other = addOtherAccount(server);
    // The id in the body matches the path, so the refusal is about whose record it is and not
    // about a mismatch.
    const answer = await api.put(`/api/users/${other.userId}`, { ...user, id: other.userId, password: "tomada" });
    expect(answer.status).toBe(403);
    expect((await login(server.url, other.email, other.password)).response.status).toBe(200);
  });

  it.each([
    ["administrator", true],
    ["deviceReadonly", true],
    ["deviceLimit", 1000],
  ])("raising one's own %s is a 403", async (key, value) => {
    expect((await put({ ...user, [key]: value })).status).toBe(403);
    // Compared with the value from the login, so a 403 that had still stored the change would
    // fail.
    expect(server.data.userRecord(user.id as number)?.[key]).toEqual(user[key]);
  });

  // The requests are functions because the table is built before any hook has set the user and the
  // client. Where a body carries the password "x", a partly applied save would break the login at
  // the end.
  it.each([
    ["a key of the wrong type", () => put({ ...user, zoom: "12", password: "x" })],
    ["an id that differs from the path", () => put({ ...user, id: 99, password: "x" })],
    ["malformed JSON", () => api.raw("PUT", `/api/users/${user.id}`, '{"password": "x",')],
    ["an array", () => api.put(`/api/users/${user.id}`, [user])],
  ])("%s is a 400 that changes nothing", async (_case, request) => {
    const before = server.data.userRecord(user.id as number);
    expect((await request()).status).toBe(400);
    expect(server.data.userRecord(user.id as number)).toEqual(before);
    expect((await login(server.url)).response.status).toBe(200);
  });
});
