import { WebSocket } from "ws";
import { startServer, type RunningServer, type ServerOptions } from "../index";

/** The simulated clock of the tests: a fixed start keeps every run the same. */
export const NOW = Date.parse("2026-03-02T15:00:00.000Z");
export const DEMO = { email: "demo@example.com", password: "demo" };

export function startTestServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer({ now: NOW, seed: 7, historyHours: 2, ...options });
}

export async function login(url: string, email = DEMO.email, password = DEMO.password) {
  const response = await fetch(`${url}/api/session`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ email, password }).toString(),
  });
  const setCookie = response.headers.get("set-cookie");
  return { response, setCookie, cookie: setCookie?.split(";")[0] ?? "" };
}

export interface Answer {
  status: number;
  body: unknown;
  text: string;
  type: string | null;
}

/** A client of the REST interface that sends the session cookie as the app does. */
export function client(url: string, cookie: string) {
  const call = async (method: string, path: string, body?: unknown, raw = false): Promise<Answer> => {
    const headers: Record<string, string> = { cookie, Accept: "application/json" };
    if (body !== undefined) headers["Content-Type"] = "application/json; charset=utf-8";
    const response = await fetch(`${url}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : raw ? String(body) : JSON.stringify(body),
    });
    const text = await response.text();
    const type = response.headers.get("content-type");
    let parsed: unknown = text;
    if (type?.startsWith("application/json")) parsed = JSON.parse(text);
    return { status: response.status, body: parsed, text, type };
  };
  return {
    get: (path: string) => call("GET", path),
    post: (path: string, body: unknown) => call("POST", path, body),
    put: (path: string, body: unknown) => call("PUT", path, body),
    delete: (path: string, body?: unknown) => call("DELETE", path, body),
    /** Sends the body text exactly as given. */
    raw: (method: string, path: string, text: string) => call(method, path, text, true),
  };
}

export type Client = ReturnType<typeof client>;

export async function loggedIn(url: string, email = DEMO.email, password = DEMO.password): Promise<Client> {
  const { cookie } = await login(url, email, password);
  return client(url, cookie);
}

type Message = Record<string, unknown>;

/** A live channel client that keeps every message and waits for the ones a test expects. */
export class SocketClient {
  readonly messages: Message[] = [];
  readonly raw: string[] = [];
  private waiters: Array<{ test: (m: Message) => boolean; resolve: (m: Message) => void }> = [];
  closed: Promise<{ code: number }>;

  private constructor(readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const text = String(data);
      this.raw.push(text);
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        return;
      }
      this.messages.push(message);
      this.waiters = this.waiters.filter((w) => {
        if (!w.test(message)) return true;
        w.resolve(message);
        return false;
      });
    });
    this.closed = new Promise((resolve) => ws.on("close", (code) => resolve({ code })));
  }

  static open(url: string, cookie: string): Promise<SocketClient> {
    const ws = new WebSocket(`${url.replace(/^http/, "ws")}/api/socket`, { headers: { cookie } });
    const socket = new SocketClient(ws);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(socket));
      ws.once("unexpected-response", (_request, response) => reject(new Error(`refused ${response.statusCode}`)));
      ws.once("error", reject);
    });
  }

  /** The first message (already received or still to come) that passes the test. */
  next(test: (m: Message) => boolean, what = "message"): Promise<Message> {
    const seen = this.messages.find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${what} arrived`)), 5000);
      this.waiters.push({
        test,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  /**
   * Waits until everything the server sent before now has arrived: a marker sent after it comes
   * last, as a channel keeps its order.
   */
  async flush(server: RunningServer): Promise<void> {
    const marker = ++SocketClient.markers;
    server.faults.sendRaw(JSON.stringify({ flush: marker }));
    await this.next((m) => m.flush === marker, "flush marker");
    const at = this.messages.findIndex((m) => m.flush === marker);
    this.messages.splice(at, 1);
  }

  private static markers = 0;

  /** Forgets what arrived so far, so that `next` looks only at what comes later. */
  clear(): void {
    this.messages.length = 0;
    this.raw.length = 0;
  }

  close(): void {
    this.ws.close();
  }
}

/** The status an upgrade to the live channel is refused with, or "open"; `headers` go on the handshake as given. */
export function upgradeOutcome(url: string, cookie?: string, headers: Record<string, string> = {}): Promise<number | "open"> {
  const ws = new WebSocket(`${url.replace(/^http/, "ws")}/api/socket`, { headers: cookie ? { cookie, ...headers } : headers });
  return new Promise((resolve, reject) => {
    ws.once("open", () => {
      ws.close();
      resolve("open");
    });
    ws.once("unexpected-response", (_request, response) => {
      resolve(response.statusCode ?? 0);
      response.resume();
      ws.terminate();
    });
    ws.once("error", reject);
  });
}

export const positionsOf = (m: Message) => (Array.isArray(m.positions) ? (m.positions as Message[]) : []);
export const eventsOf = (m: Message) => (Array.isArray(m.events) ? (m.events as Message[]) : []);
export const devicesOf = (m: Message) => (Array.isArray(m.devices) ? (m.devices as Message[]) : []);

/** A second account with one parked device of its own, for access tests. */
export function addOtherAccount(server: RunningServer) {
  const user = server.data.addUser({ email: "bruno@example.com", password: "outra senha", name: "Bruno" });
  const device = server.data.addDevice({ name: "Fiat Toro BRN-0A11", category: "car" }, { userId: user.id as number });
  const deviceId = device.id as number;
  server.sim.reportPosition(deviceId, { latitude: -23.6, longitude: -46.7, speed: 0, attributes: { ignition: false, motion: false } });
  return { userId: user.id as number, deviceId, email: "bruno@example.com", password: "outra senha" };
}
