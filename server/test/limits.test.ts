import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { client, login, startTestServer } from "./helpers";

let server: RunningServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((socket) => socket.destroy());
  await server?.close();
  server = undefined;
});

/** A raw connection that keeps what the server sends and tells when the server ended it. */
function open(url: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk) => (received += chunk));
  socket.on("error", () => undefined);
  const ended = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  return { socket, ended, connected, received: () => received };
}

/** Resolves true when the promise settles within the time, false otherwise. */
const within = (promise: Promise<unknown>, ms: number) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);

describe("slow clients", () => {
  it("headers that never finish are cut off with 408", async () => {
    server = await startTestServer({ devices: 1, historyHours: 0, headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const slow = open(server.url);
    await slow.connected;
    slow.socket.write("GET /api/devices HTTP/1.1\r\nHost: localhost\r\n");
    expect(await within(slow.ended, 5000)).toBe(true);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it("a body that trickles in is cut off, and nothing of it is stored", async () => {
    server = await startTestServer({ devices: 1, historyHours: 0, headersTimeoutMs: 300, requestTimeoutMs: 600 });
    const { cookie } = await login(server.url);
    const before = server.data.geofences.size;
    const slow = open(server.url);
    await slow.connected;
    const body = JSON.stringify({ id: -1, name: "Lenta", area: "CIRCLE (-23.55 -46.6, 50.0)" });
    slow.socket.write(`POST /api/geofences HTTP/1.1\r\nHost: localhost\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    const drip = setInterval(() => slow.socket.writable && slow.socket.write(" "), 100);
    try {
      expect(await within(slow.ended, 5000)).toBe(true);
    } finally {
      clearInterval(drip);
    }
    expect(server.data.geofences.size).toBe(before);
    expect((await client(server.url, cookie).get("/api/geofences")).status).toBe(200);
  });

  it("connections past the cap are dropped; the ones open go on working", async () => {
    server = await startTestServer({ devices: 1, historyHours: 0, maxConnections: 3 });
    const held = [open(server.url), open(server.url), open(server.url)];
    await Promise.all(held.map((c) => c.connected));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = open(server.url);
    expect(await within(extra.ended, 5000)).toBe(true);
    expect(extra.received()).toBe("");
    held[0].socket.write("GET /api/devices HTTP/1.1\r\nHost: localhost\r\n\r\n");
    await expect.poll(held[0].received, { timeout: 5000 }).toMatch(/^HTTP\/1\.1 401/);
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.ended));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${server.url}/api/devices`)).status).toBe(401);
  });
});
