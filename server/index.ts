import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { CommandRunner } from "./CommandRunner";
import { guardConnections } from "./ConnectionGuard";
import { Faults } from "./Faults";
import { acceptedEncodings } from "./fileDelivery";
import type { Api } from "./http/Api";
import { Cors, listeningOrigins } from "./http/cors";
import { HttpError } from "./http/HttpError";
import { commandRoutes } from "./http/routes/commandRoutes";
import { deviceRoutes } from "./http/routes/deviceRoutes";
import { eventRoutes } from "./http/routes/eventRoutes";
import { geofenceRoutes } from "./http/routes/geofenceRoutes";
import { notificationRoutes } from "./http/routes/notificationRoutes";
import { permissionRoutes } from "./http/routes/permissionRoutes";
import { positionRoutes } from "./http/routes/positionRoutes";
import { reportRoutes } from "./http/routes/reportRoutes";
import { sessionRoutes } from "./http/routes/sessionRoutes";
import { userRoutes } from "./http/routes/userRoutes";
import { contextFor, Router, type Reply } from "./http/Router";
import { DEMO_MAP_PREFIX, serveDemoMap } from "./demoMap/demoMapRoutes";
import { LiveHub, refuseUpgrade } from "./LiveHub";
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from "./LoginThrottle";
import { RuleEngine } from "./RuleEngine";
import { ServerData } from "./ServerData";
import { Sessions } from "./Sessions";
import { buildDemoFleet, type DemoDevice } from "./sim/buildDemoFleet";
import { Simulation } from "./sim/Simulation";
import { staticFiles } from "./staticFiles";
import { Tracker } from "./Tracker";
import { Upstream } from "./upstream";

export interface ServerOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Same seed, same fleet, same history and the same moves. */
  seed: number;
  /** Size of the demo fleet. */
  devices: number;
  demoEmail: string;
  demoPassword: string;
  /** Hours of history recorded before the start and kept while running; 0 keeps only the latest positions. */
  historyHours: number;
  /** Start of the simulated clock. */
  now: number | Date | string;
  /** Real milliseconds between simulation ticks; 0 or false: the clock moves only with `sim.step`. */
  autoTick: number | false;
  /** Simulated milliseconds per real millisecond. */
  pace: number;
  /** Serve the built app from this directory. */
  staticDir?: string;
  /** Forward /api and /api/socket to this tracking server instead of simulating. */
  upstream?: string;
  /** Receives one line per request (method, path, status, time) and server errors; nothing else. */
  log?: (line: string) => void;
  /** Origins ("https://app.example.com") whose pages may use the API and the live channel with the session cookie. */
  corsOrigins: string[];
  /** A proxy of ours is in front: its X-Forwarded-Proto says whether the client came over https. */
  behindProxy: boolean;
  /** A request's headers must arrive within this time (default 10 s)… */
  headersTimeoutMs: number;
  /** …and the whole request, body included, within this one (default 30 s); slower clients get 408. */
  requestTimeoutMs: number;
  /** Connections open at once, live channels included (default 1000); further ones are dropped. */
  maxConnections: number;
  /** Connections one client address may hold at once (default 100); further ones from it are dropped. */
  maxConnectionsPerAddress: number;
  /** A connection that sends no byte within this time is closed (default 5 s). */
  firstByteTimeoutMs: number;
  /** How wrong logins are slowed. */
  loginThrottle: Partial<ThrottleSettings>;
}

export interface RunningServer {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  data: ServerData;
  sim: Simulation;
  faults: Faults;
  /** The demo fleet as it was at the start. */
  demo: DemoDevice[];
  close(): Promise<void>;
}

/** Every address of the machine's network interfaces. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((infos) => (infos ?? []).map((info) => info.address));
}

function startTime(now: ServerOptions["now"] | undefined): number {
  if (now === undefined) return Date.now();
  const ms = now instanceof Date ? now.getTime() : typeof now === "string" ? Date.parse(now) : now;
  if (!Number.isFinite(ms)) throw new Error(`"now" is not a time: ${String(now)}`);
  return ms;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  const devices = options.devices ?? 8;
  const settings = {
    host: options.host ?? "127.0.0.1",
    port: options.port ?? 0,
    historyHours: options.historyHours ?? (devices > 500 ? 0 : 24),
    autoTick: options.autoTick || 0,
    pace: options.pace ?? 1,
    headersTimeoutMs: options.headersTimeoutMs ?? 10_000,
    requestTimeoutMs: options.requestTimeoutMs ?? 30_000,
    maxConnections: options.maxConnections ?? 1000,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? 100,
    firstByteTimeoutMs: options.firstByteTimeoutMs ?? 5000,
  };
  const log = options.log;

  const data = new ServerData();
  const sessions = new Sessions();
  const tracker = new Tracker(data);
  const sim = new Simulation(data, tracker, {
    now: startTime(options.now),
    historyHours: settings.historyHours,
    autoTick: settings.autoTick,
    pace: settings.pace,
  });
  const faults = new Faults({
    dropSockets: () => hub.dropAll(),
    sendRaw: (text) => hub.sendRaw(text),
    expireSessions: () => {
      sessions.expireAll();
      hub.closeAll(1008, "session expired");
    },
  });
  // The hub listens before the rule engine, so a client sees an event before what a rule does about it.
  const hub = new LiveHub(data, sessions, faults);
  const commands = new CommandRunner(data, sim);
  new RuleEngine(data, commands);

  const upstream = options.upstream ? new Upstream(options.upstream) : undefined;
  const demo = upstream
    ? []
    : buildDemoFleet(data, sim, {
        devices,
        email: options.demoEmail ?? "demo@example.com",
        password: options.demoPassword ?? "demo",
        seed: options.seed ?? 1,
      });

  const cors = new Cors(options.corsOrigins ?? []);
  const logins = new LoginThrottle({ ...DEFAULT_THROTTLE, ...options.loginThrottle });
  const api: Api = { data, sim, sessions, commands, faults, logins, crossOrigin: cors.enabled, behindProxy: options.behindProxy ?? false };
  const router = new Router();
  for (const routes of [
    sessionRoutes,
    deviceRoutes,
    positionRoutes,
    eventRoutes,
    reportRoutes,
    geofenceRoutes,
    permissionRoutes,
    commandRoutes,
    notificationRoutes,
    userRoutes,
  ]) {
    routes(router, api);
  }
  const serveStatic = options.staticDir ? staticFiles(options.staticDir) : undefined;

  const answerApi = async (request: IncomingMessage, url: URL): Promise<Reply> => {
    const failure = faults.takeFailure(url.pathname);
    if (failure !== undefined) return { status: failure, body: STATUS_CODES[failure] ?? "Failure" };
    const match = router.match(request.method ?? "GET", url.pathname);
    const open = typeof match === "object" && match.open;
    const userId = open ? 0 : sessions.userFor(request.headers.cookie);
    if (!open && (userId === undefined || !data.users.has(userId))) return { status: 401, body: "Not logged in" };
    if (match === undefined) return { status: 404, body: "Not found" };
    if (match === "wrong method") return { status: 405, body: "Method not allowed" };
    const restriction = match.forbiddenBy.find((flag) => data.users.get(userId ?? 0)?.record[flag] === true);
    if (restriction !== undefined) return { status: 403, body: `This account may not do that (${restriction})` };
    try {
      return await match.handler(contextFor(request, url, match.ids, userId ?? 0));
    } catch (error) {
      if (error instanceof HttpError) return { status: error.status, body: error.message };
      log?.(`error ${request.method} ${url.pathname}: ${(error as Error).message}`);
      return { status: 500, body: "Internal server error" };
    }
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const started = Date.now();
    const url = new URL(request.url ?? "/", "http://localhost");
    response.on("finish", () => log?.(`${request.method} ${url.pathname} ${response.statusCode} ${Date.now() - started}ms`));
    const isApi = url.pathname === "/api" || url.pathname.startsWith("/api/");
    if (isApi && cors.handle(request, response)) return;
    if (isApi && upstream) return upstream.forward(request, response);
    if (!isApi) {
      if (url.pathname.startsWith(DEMO_MAP_PREFIX)) return serveDemoMap(request, response, url.pathname);
      if (serveStatic) return serveStatic(request, response, url.pathname);
      response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const reply = await answerApi(request, url);
    if (faults.answerDelay > 0) await new Promise((resolve) => setTimeout(resolve, faults.answerDelay));
    send(request, response, reply);
  };

  const timeouts = {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    // How often those two are checked; Node's default of 30 s would let a slow client stay far longer.
    connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
  };
  const server = createServer(timeouts, (request, response) => {
    handle(request, response).catch((error: Error) => {
      log?.(`error ${request.method}: ${error.message}`);
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
      response.end("Internal server error");
    });
  });
  server.maxConnections = settings.maxConnections;
  guardConnections(server, { firstByteTimeoutMs: settings.firstByteTimeoutMs, maxPerAddress: settings.maxConnectionsPerAddress });
  server.on("upgrade", (request, socket, head) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path !== "/api/socket") return socket.destroy();
    if (!cors.acceptsUpgrade(request)) return refuseUpgrade(socket, 403);
    if (upstream) upstream.upgrade(request, socket, head);
    else hub.handleUpgrade(request, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  if (!upstream) sim.start();
  const address = server.address() as AddressInfo;
  cors.listeningAt(listeningOrigins(address.address, address.port, interfaceAddresses()));
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;

  return {
    url: `http://${host === "0.0.0.0" ? "127.0.0.1" : host === "[::]" ? "[::1]" : host}:${address.port}`,
    data,
    sim,
    faults,
    demo,
    async close() {
      sim.stop();
      upstream?.closeAll();
      await hub.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** Below this an answer is sent as it is: compressing it would save less than its headers cost. */
const MIN_COMPRESSED_ANSWER = 1024;

/**
 * Sends an answer of the REST interface: JSON compressed (brotli, else gzip) when the request
 * accepts it, as a compressing proxy in front of a real tracking server would.
 */
function send(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
  const headers: Record<string, string | string[]> = { "Cache-Control": "no-store", ...reply.headers };
  if (reply.body === undefined || reply.status === 204) {
    response.writeHead(reply.status, headers).end();
    return;
  }
  const isText = typeof reply.body === "string";
  let body = Buffer.from(isText ? (reply.body as string) : JSON.stringify(reply.body));
  headers["Content-Type"] = isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8";
  if (!isText) {
    const vary = response.getHeader("Vary");
    headers.Vary = vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding";
    const [encoding] = acceptedEncodings(request.headers["accept-encoding"]);
    if (encoding && body.length >= MIN_COMPRESSED_ANSWER) {
      // Fast settings: the answer is made for one request and is not kept.
      body = encoding === "br" ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gzipSync(body, { level: 6 });
      headers["Content-Encoding"] = encoding;
    }
  }
  headers["Content-Length"] = String(body.length);
  response.writeHead(reply.status, headers).end(body);
}
