/*
 * Tests how the server deals with connections that are slow, silent or too many. The tests open
 * plain TCP sockets, as fetch would send complete requests and hide the connection itself. Each
 * test starts its own server with short timeouts or low caps, so the limits are reached within
 * moments. A 401 serves as the sign of life: the requests carry no session, so getting that answer
 * means the server took the connection and read the request.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { RunningServer } from "../index";
import { client, login, startTestServer } from "./helpers";

let server: RunningServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next test starts
  // with none. They go first, so that closing the server does not depend on connections a test
  // left open.
  sockets.splice(0).forEach((socket) => socket.destroy());
  await server?.close();
  // Reset so that, if the next test fails to start its server, this hook does not close the old
  // one twice.
  server = undefined;
});

/** A raw connection that keeps what the server sends and tells when the server ended it. */
function open(url: string, localAddress?: string) {
  const { hostname, port } = new URL(url);
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  sockets.push(socket);
  let received = "";
  socket.on("data", (chunk) => (received += chunk));
  // Being cut off may show as an error, and node throws on an error event nobody listens to.
  // Nothing is lost by ignoring it, because "close" follows and settles `ended`.
  socket.on("error", () => undefined);
  const ended = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on("connect", () => resolve()));
  // `received` is a function so that a poll reads the text as it is at that moment, not as it was
  // when the socket opened.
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
    // Ends after one header line without the blank line that closes the headers, so the server is
    // left waiting for more.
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
    // The login makes this a request that would be accepted if finished. Only the headers are sent
    // here, promising `body.length` bytes; the text is plain ASCII, so characters and bytes agree.
    slow.socket.write(`POST /api/geofences HTTP/1.1\r\nHost: localhost\r\nCookie: ${cookie}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    // One blank every 100 ms keeps the connection busy, so a limit on idle time alone would not
    // end it. The promised 61 bytes would take about 6 seconds, well past the 600 ms allowed for a
    // request.
    const drip = setInterval(() => slow.socket.writable && slow.socket.write(" "), 100);
    try {
      expect(await within(slow.ended, 5000)).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the timer running into later
      // tests.
      clearInterval(drip);
    }
    expect(server.data.geofences.size).toBe(before);
    expect((await client(server.url, cookie).get("/api/geofences")).status).toBe(200);
  });

  it("connections past the cap are dropped; the ones open go on working", async () => {
    server = await startTestServer({ devices: 1, historyHours: 0, maxConnections: 3 });
    const held = [open(server.url), open(server.url), open(server.url)];
    await Promise.all(held.map((c) => c.connected));
    // A client may see its connection open before the server has accepted it; the pause lets all
    // three be counted before the fourth arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const extra = open(server.url);
    expect(await within(extra.ended, 5000)).toBe(true);
    // Dropped without a word: no HTTP error is sent to a connection past the cap.
    expect(extra.received()).toBe("");
    held[0].socket.write("GET /api/devices HTTP/1.1\r\nHost: localhost\r\n\r\n");
    await expect.poll(held[0].received, { timeout: 5000 }).toMatch(/^HTTP\/1\.1 401/);
    for (const c of held) c.socket.destroy();
    await Promise.all(held.map((c) => c.ended));
    // Gives the server time to notice the closed connections, so that the fetch finds a free
    // place.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${server.url}/api/devices`)).status).toBe(401);
  });
});

describe("idle and greedy clients", () => {
  const request = "GET /api/devices HTTP/1.1\r\nHost: localhost\r\n\r\n";

  it("a connection that sends no byte is closed soon; one that sent a request is answered", async () => {
    server = await startTestServer({ devices: 1, historyHours: 0, firstByteTimeoutMs: 300 });
    const silent = open(server.url);
    const talking = open(server.url);
    await Promise.all([silent.connected, talking.connected]);
    // Sent as soon as both are connected, to arrive within the 300 ms allowed for the first byte.
    talking.socket.write(request);
    expect(await within(silent.ended, 3000)).toBe(true);
    expect(silent.received()).toBe("");
    await expect.poll(talking.received, { timeout: 3000 }).toMatch(/^HTTP\/1\.1 401/);
    // Here false is the wanted outcome: 200 ms later the answered connection is still open,
    // although the silent one was closed.
    expect(await within(talking.ended, 200)).toBe(false);
  });

  it("a wave of silent sockets at the cap keeps a new client out only until they are closed", async () => {
    server = await startTestServer({ devices: 1, historyHours: 0, maxConnections: 4, firstByteTimeoutMs: 400 });
    // Four sockets fill the cap of 4 exactly. None of them sends anything, so the 400 ms limit on
    // the first byte is what frees the places.
    const wave = Array.from({ length: 4 }, () => open(server!.url));
    await Promise.all(wave.map((c) => c.connected));
    expect(await within(Promise.all(wave.map((c) => c.ended)), 3000)).toBe(true);
    expect((await fetch(`${server.url}/api/devices`)).status).toBe(401);
  });

  it("one address holds at most its share of the cap; another address still gets in", async () => {
    // The cap of 10 leaves seven places free when the fourth connection comes, so only the share
    // of 3 per address can be what turns it away.
    server = await startTestServer({ devices: 1, historyHours: 0, maxConnections: 10, maxConnectionsPerAddress: 3 });
    const held = [open(server.url), open(server.url), open(server.url)];
    await Promise.all(held.map((c) => c.connected));
    held[0].socket.write(request);
    await expect.poll(held[0].received, { timeout: 3000 }).toMatch(/^HTTP\/1\.1 401/);
    const greedy = open(server.url);
    expect(await within(greedy.ended, 3000)).toBe(true);
    expect(greedy.received()).toBe("");
    // Binds the client end to a second loopback address, so the server sees another peer. Some
    // systems, such as macOS, need that address set up before it can be used.
    const other = open(server.url, "127.0.0.2");
    await other.connected;
    other.socket.write(request);
    await expect.poll(other.received, { timeout: 3000 }).toMatch(/^HTTP\/1\.1 401/);
    // a connection given back makes room for the same address again
    held[1].socket.destroy();
    await held[1].ended;
    const again = open(server.url);
    await again.connected;
    again.socket.write(request);
    // The answer is the proof here; `connected` is not, since a connection that gets dropped can
    // open first as well.
    await expect.poll(again.received, { timeout: 3000 }).toMatch(/^HTTP\/1\.1 401/);
  });
});
