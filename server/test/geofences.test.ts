/*
 * Covers creating, listing, linking, deleting and refusing geofences over REST, for the demo user
 * and for a second account. One server is shared and the fences that tests create mostly stay on
 * it, so the checks look for a particular id or compare the state before and after, not the full
 * content of a list. `newFence` supplies a body the server accepts, and each test changes just
 * what it is about.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { addOtherAccount, loggedIn, startTestServer, type Client } from "./helpers";

let server: RunningServer;
let api: Client;
let other: ReturnType<typeof addOtherAccount>;
beforeAll(async () => {
  server = await startTestServer();
  // Added before any test runs, so both users exist throughout; the second one logs in only where
  // it is needed.
  other = addOtherAccount(server);
  api = await loggedIn(server.url);
});
afterAll(() => server.close());

const CAR = 1;
/**
 * Builds a new object on each call. The overrides are spread last and therefore win, and
 * `attributes` is replaced as a whole, not merged. The id of -1 stands for a fence that has none
 * yet.
 */
const newFence = (overrides: Record<string, unknown> = {}) => ({
  id: -1,
  attributes: { deviceId: CAR, isAnchor: false, isBlocked: false, lockOnExit: false },
  calendarId: 0,
  name: "Escola",
  description: "",
  area: "CIRCLE (-23.5614 -46.6559, 100.0)",
  ...overrides,
});
const ids = (body: unknown) => (body as Array<{ id: number }>).map((g) => g.id);

describe("creating, listing and deleting geofences", () => {
  it("creates a geofence with a new id, keeping what was sent", async () => {
    const created = await api.post("/api/geofences", newFence());
    expect(created.status).toBe(200);
    const fence = created.body as Record<string, unknown>;
    // All but the id must come back as sent. `expect.any(Number)` would accept the -1 too, so the
    // next line rules that out.
    expect(fence).toEqual({ ...newFence(), id: expect.any(Number) });
    expect(fence.id).toBeGreaterThan(0);
    const listed = await api.get("/api/geofences");
    expect(listed.body).toContainEqual(fence);
    // Naming one's own user id is allowed; another user's is answered with 403, as tested below.
    expect(ids((await api.get(`/api/geofences?userId=${server.data.demoUserId}`)).body)).toContain(fence.id);
  });

  it("lists for a device only the geofences linked to it", async () => {
    const fence = (await api.post("/api/geofences", newFence({ name: "Oficina" }))).body as { id: number };
    // The body already names the car in `attributes.deviceId`, yet that makes no link: the fence
    // shows up for the car only after the permission is posted.
    expect(ids((await api.get(`/api/geofences?deviceId=${CAR}`)).body)).not.toContain(fence.id);
    expect((await api.post("/api/permissions", { deviceId: CAR, geofenceId: fence.id })).status).toBe(204);
    expect(ids((await api.get(`/api/geofences?deviceId=${CAR}`)).body)).toContain(fence.id);
    // The link belongs to one device, so a second device of the same user still does not list the
    // fence.
    expect(ids((await api.get(`/api/geofences?deviceId=2`)).body)).not.toContain(fence.id);
  });

  it("deletes a geofence together with its links", async () => {
    const fence = (await api.post("/api/geofences", newFence({ name: "Provisória" }))).body as { id: number };
    // Linked first, so that the deletion has a link to deal with as well as the fence.
    await api.post("/api/permissions", { deviceId: CAR, geofenceId: fence.id });
    expect((await api.delete(`/api/geofences/${fence.id}`)).status).toBe(204);
    expect(ids((await api.get("/api/geofences")).body)).not.toContain(fence.id);
    expect(ids((await api.get(`/api/geofences?deviceId=${CAR}`)).body)).not.toContain(fence.id);
    // A second deletion finds nothing and says so with 404; it does not repeat the 204.
    expect((await api.delete(`/api/geofences/${fence.id}`)).status).toBe(404);
  });

  // Points are written latitude first, as in the circle above: -23.5 is the latitude and -46.6 the
  // longitude.
  it.each([
    ["polygon", "POLYGON((-23.5 -46.6, -23.5 -46.7, -23.6 -46.7, -23.5 -46.6))"],
    ["line string", "LINESTRING (-23.5 -46.6, -23.6 -46.7)"],
  ])("accepts a %s area", async (_kind, area) => {
    const created = await api.post("/api/geofences", newFence({ area }));
    expect(created.status).toBe(200);
    // The area comes back as the same text, with its own spacing, and not in a rewritten form.
    expect((created.body as { area: string }).area).toBe(area);
  });
});

describe("geofences of other users", () => {
  it("are neither listed nor deletable", async () => {
    const theirs = await loggedIn(server.url, other.email, other.password);
    const fence = (await theirs.post("/api/geofences", newFence({ name: "Casa do Bruno", attributes: { deviceId: other.deviceId } }))).body as {
      id: number;
    };
    expect(ids((await api.get("/api/geofences")).body)).not.toContain(fence.id);
    // Asking by another user's id is forbidden outright with 403, while their device and fence ids
    // are answered with 404, as if unknown.
    expect((await api.get(`/api/geofences?userId=${other.userId}`)).status).toBe(403);
    expect((await api.get(`/api/geofences?deviceId=${other.deviceId}`)).status).toBe(404);
    expect((await api.delete(`/api/geofences/${fence.id}`)).status).toBe(404);
    // The owner still sees the fence, so the refused deletion left it in place.
    expect(ids((await theirs.get("/api/geofences")).body)).toContain(fence.id);
  });
});

describe("refused geofences", () => {
  // Each object differs in one field from a body the tests above create successfully, so the
  // refusal can be put down to that field. The last case wraps an accepted body in a list.
  it.each([
    ["an area in no known form", newFence({ area: "SQUARE (1 2, 3)" })],
    ["a circle with two blanks", newFence({ area: "CIRCLE (-23.5  -46.6 x, 10)" })],
    ["a polygon of two points", newFence({ area: "POLYGON((-23.5 -46.6, -23.6 -46.7))" })],
    ["a latitude out of range", newFence({ area: "CIRCLE (123.5 -46.6, 10)" })],
    ["no name", newFence({ name: "" })],
    ["a name of the wrong type", newFence({ name: 7 })],
    ["attributes that are no object", newFence({ attributes: [] })],
    ["an existing id", newFence({ id: 3 })],
    ["a list instead of an object", [newFence()]],
  ])("%s is a 400 and creates nothing", async (_case, body) => {
    // Taken as text because the map is live: holding on to the map itself would compare it with
    // itself. Ids say more than a count, which would miss one fence replaced by another.
    const before = JSON.stringify([...server.data.geofences.keys()]);
    const answer = await api.post("/api/geofences", body);
    expect(answer.status).toBe(400);
    // The refusal is plain text, so the client leaves `body` as a string and does not parse it.
    expect(answer.type).toMatch(/^text\/plain/);
    expect(JSON.stringify([...server.data.geofences.keys()])).toBe(before);
  });

  it("malformed JSON is a 400 and creates nothing", async () => {
    const before = server.data.geofences.size;
    // `raw` sends the text as it stands, ending where the value of `area` should begin.
    const answer = await api.raw("POST", "/api/geofences", '{"id": -1, "name": "x", "area": ');
    expect(answer.status).toBe(400);
    expect(server.data.geofences.size).toBe(before);
  });
});
