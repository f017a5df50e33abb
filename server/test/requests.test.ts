/*
 * Sends hand-written requests to one running server and checks which ones it refuses, and that a
 * refusal leaves the stored data as it was. `send` takes the body as ready text, so the tests can
 * vary type, nesting and missing keys freely. The cookie, the user's record and the record of
 * device 1 are read once before the tests and then shared. Geofences that one test stores stay on
 * the server, so later tests compare counts before and after instead of expecting fixed ones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { DEVICE_FIELDS } from "../records";
import { DEMO, login, startTestServer } from "./helpers";

let server: RunningServer;
let cookie: string;
let device: Record<string, unknown>;
let user: Record<string, unknown>;
beforeAll(async () => {
  server = await startTestServer();
  const session = await login(server.url);
  cookie = session.cookie;
  user = (await session.response.json()) as Record<string, unknown>;
  device = server.data.deviceRecord(1)!;
});
afterAll(() => server.close());

/** A request sent exactly as given: method, path, Content-Type (or none) and body text. */
async function send(method: string, path: string, type: string | undefined, body: string | undefined) {
  const headers: Record<string, string> = { cookie };
  if (type !== undefined) headers["Content-Type"] = type;
  const response = await fetch(`${server.url}${path}`, { method, headers, body });
  return { status: response.status, text: await response.text() };
}

const json = "application/json; charset=utf-8";
const fence = JSON.stringify({ id: -1, name: "Doca", area: "CIRCLE (-23.55 -46.6, 50.0)" });
const form = "email=demo%40example.com&password=demo";
/** Objects inside one another, `levels` deep. */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`;
/** A geofence whose attributes are `levels` deep, so the body is one level deeper. */
const deep = (levels: number) => JSON.stringify({ id: -1, name: "Fundo", area: "CIRCLE (-23.55 -46.6, 50.0)", attributes: "X" }).replace('"X"', nested(levels));
/**
 * Builds a new object, so the shared record keeps its key: without({ a: 1, b: 2 }, "a") gives
 * {"b":2}.
 */
const without = (record: Record<string, unknown>, key: string) => JSON.stringify(Object.fromEntries(Object.entries(record).filter(([k]) => k !== key)));

describe("content types", () => {
  it.each([
    ["the login as JSON", "POST", "/api/session", "application/json", JSON.stringify({ email: DEMO.email, password: DEMO.password })],
    ["the login as plain text", "POST", "/api/session", "text/plain", form],
    ["the login without a type", "POST", "/api/session", undefined, form],
    ["the login in another charset", "POST", "/api/session", "application/x-www-form-urlencoded; charset=iso-8859-1", form],
    ["a geofence as plain text", "POST", "/api/geofences", "text/plain", fence],
    ["a geofence without a type", "POST", "/api/geofences", undefined, fence],
    ["a geofence as a form", "POST", "/api/geofences", "application/x-www-form-urlencoded", fence],
    ["a command as plain text", "POST", "/api/commands/send", "text/plain;charset=UTF-8", JSON.stringify({ deviceId: "1", type: "engineStop" })],
    ["a device as plain text", "PUT", "/api/devices/1", "text/plain", JSON.stringify(device)],
    ["an unlink as plain text", "DELETE", "/api/permissions", "text/plain", JSON.stringify({ deviceId: 1, geofenceId: 1 })],
  ])("%s is a 415 that changes nothing", async (_case, method, path, type, body) => {
    // The device is held as text, so the snapshot stays the same even if the server changes its
    // record in place.
    const before = [server.data.geofences.size, server.data.sentCommands.length, JSON.stringify(server.data.deviceRecord(1))];
    const answer = await send(method, path, type, body);
    expect(answer.status).toBe(415);
    // Two refusals share the 415: a wrong type, and the right type in a charset other than UTF-8.
    expect(answer.text).toMatch(/must be sent as|Only UTF-8/);
    expect([server.data.geofences.size, server.data.sentCommands.length, JSON.stringify(server.data.deviceRecord(1))]).toEqual(before);
  });

  // Type and charset are matched whatever their case, and the charset may stand in quotes. Without
  // a body the type is not judged: the deletion gets as far as looking up the id and answers 404
  // because no such geofence exists.
  it.each([
    ["the login as a form with the charset the app adds", "POST", "/api/session", "application/x-www-form-urlencoded; charset=utf-8", form, 200],
    ["the login as a bare form", "POST", "/api/session", "application/x-www-form-urlencoded", form, 200],
    ["a geofence as JSON", "POST", "/api/geofences", "application/json", fence, 200],
    ["a geofence as JSON in UTF-8, as the app spells it", "POST", "/api/geofences", "Application/JSON; Charset=\"UTF-8\"", fence, 200],
    ["a deletion without a body, whatever type the app's header table still holds", "DELETE", "/api/geofences/999999", "text/plain", undefined, 404],
    ["a read with a JSON type left over from a write", "GET", "/api/devices", json, undefined, 200],
  ])("%s is taken", async (_case, method, path, type, body, status) => {
    expect((await send(method, path, type, body)).status).toBe(status);
  });
});

describe("nesting", () => {
  it("JSON nested deeper than 64 levels is a 400 before anything is stored, and the account keeps working", async () => {
    const before = server.data.geofences.size;
    const answer = await send("POST", "/api/geofences", json, deep(6000));
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/nested deeper than 64/);
    // The nested text replaces the marker after JSON.stringify has run, so the test never has to
    // serialise an object 6000 levels deep, which could overflow the stack.
    const put = await send("PUT", "/api/devices/1", json, JSON.stringify({ ...device, attributes: "X" }).replace('"X"', nested(6000)));
    expect(put.status).toBe(400);
    // Compared with the record read before the tests, so no earlier test in this file may change
    // device 1.
    expect(server.data.deviceRecord(1)).toEqual(device);
    expect(server.data.geofences.size).toBe(before);
    expect((await send("GET", "/api/devices", undefined, undefined)).status).toBe(200);
    // 63 levels of attributes inside the record are 64 in all: still taken
    expect((await send("POST", "/api/geofences", json, deep(63))).status).toBe(200);
    // 64 levels of attributes and the record around them make 65, the first depth refused.
    expect((await send("POST", "/api/geofences", json, deep(64))).status).toBe(400);
  });

  it("brackets inside texts do not count as nesting", async () => {
    // The name holds 240 opening brackets, far above 64. The description puts a backslash and a
    // quote before its brackets, both escaped in JSON; a counter that misread the escapes would
    // take the text as ended there and count what follows.
    const body = JSON.stringify({ id: -1, name: "[[[{{{".repeat(40), description: '\\"[{', area: "CIRCLE (-23.55 -46.6, 50.0)" });
    expect((await send("POST", "/api/geofences", json, body)).status).toBe(200);
  });
});

describe("report and position periods", () => {
  const ok = "2026-03-02T15:00:00.000Z";
  // A + sent unencoded in a query is decoded as a blank, so the third row arrives with a space
  // before 03:00 and the message points to %2B. The 24:00 row is stricter than JavaScript's own
  // Date.parse, which takes it as the next midnight.
  it.each([
    ["a date alone", "2026-03-02", /date without a time/],
    ["a local time without a zone", "2026-03-02T15:00:00", /no zone/],
    ["an offset whose + was sent unencoded", "2026-03-02T12:00:00.000+03:00", /%2B/],
    ["a blank instead of T", "2026-03-02 15:00:00Z", /not an ISO 8601/],
    ["30 February", "2026-02-30T15:00:00Z", /not a possible date/],
    ["24 o'clock", "2026-03-02T24:00:00Z", /not a possible date/],
    ["an offset of 25 hours", "2026-03-02T15:00:00%2B25:00", /impossible zone/],
    ["epoch milliseconds", "1772463600000", /not an ISO 8601/],
    ["an empty value", "", /missing/],
  ])("%s is a 400 that says why", async (_case, from, message) => {
    for (const path of ["/api/reports/route", "/api/reports/events", "/api/positions"]) {
      const answer = await send("GET", `${path}?deviceId=1&from=${from}&to=${ok}`, undefined, undefined);
      expect(answer.status, path).toBe(400);
      expect(answer.text, path).toMatch(message);
      // The message has to open with the name of the parameter it refuses; `to` is valid in these
      // requests.
      expect(answer.text, path).toMatch(/^"from"/);
    }
  });

  // 11:00 at -03:00 and 17:00 at +03:00 are both 14:00 UTC. The minus sign can stand in a query as
  // it is, while the plus has to be sent as %2B.
  it.each([
    ["Z with milliseconds", "2026-03-02T14:00:00.000Z"],
    ["Z with microseconds, as the app sends them", "2026-03-02T14:00:00.000001Z"],
    ["no seconds", "2026-03-02T14:00Z"],
    ["an encoded offset", "2026-03-02T11:00:00.000-03:00"],
    ["an encoded positive offset", "2026-03-02T17:00:00%2B03:00"],
  ])("%s is read as 14:00 UTC", async (_case, from) => {
    const answer = await send("GET", `/api/reports/route?deviceId=1&from=${from}&to=${ok}`, undefined, undefined);
    expect(answer.status).toBe(200);
    const times = (JSON.parse(answer.text) as Array<{ fixTime: string }>).map((p) => Date.parse(p.fixTime));
    // A position at exactly 14:00:00.000 is left out on both sides: the start one millisecond
    // later drops it here, and the filter below drops it from the answer. The comparison therefore
    // does not depend on how the microsecond row treats that one moment.
    const expected = server.data.positionsBetween(1, Date.parse("2026-03-02T14:00:00.001Z"), Date.parse(ok)).map((p) => p.fixTime);
    // Two empty lists would be equal as well, so this makes sure there are positions to compare.
    expect(times.length).toBeGreaterThan(10);
    expect(times.filter((t) => t > Date.parse("2026-03-02T14:00:00Z"))).toEqual(expected);
  });
});

describe("a PUT takes the whole record", () => {
  // The bodies, and the paths that hold the user's id, are functions because the table is built
  // before beforeAll has filled `device` and `user`.
  it.each([
    ["a device without its name", "/api/devices/1", () => without(device, "name")],
    ["a device without its unique id", "/api/devices/1", () => without(device, "uniqueId")],
    ["a user without the e-mail", () => `/api/users/${user.id}`, () => without(user, "email")],
    ["a user without the readonly flag", () => `/api/users/${user.id}`, () => without(user, "readonly")],
    ["a user without the device limit", () => `/api/users/${user.id}`, () => without(user, "deviceLimit")],
  ])("%s is a 400 that names the key and changes nothing", async (_case, path, body) => {
    const target = typeof path === "string" ? path : path();
    const before = [JSON.stringify(server.data.deviceRecord(1)), JSON.stringify(server.data.userRecord(user.id as number))];
    const answer = await send("PUT", target, json, body());
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/whole record: ".+" missing/);
    expect([JSON.stringify(server.data.deviceRecord(1)), JSON.stringify(server.data.userRecord(user.id as number))]).toEqual(before);
  });

  it("an optional key left out is cleared, not taken from the stored record", async () => {
    const record = server.data.deviceRecord(2)!;
    // The plate has to start with a value, or the null after the PUT would prove nothing.
    expect(record.plate).not.toBeNull();
    const answer = await send("PUT", "/api/devices/2", json, without(record, "plate"));
    expect(answer.status).toBe(200);
    expect(server.data.deviceRecord(2)).toMatchObject({ plate: null, name: record.name });
    // The key left out of the body is still present in the stored record, which keeps the fields
    // and the order of DEVICE_FIELDS.
    expect(Object.keys(server.data.deviceRecord(2)!)).toEqual(DEVICE_FIELDS.map(([key]) => key));
  });
});
