import type { PreferencesStore, SecureStore } from "../../platform/types";
import { log, type Log } from "../../util/log";
import { Device } from "../model/Device";
import { Event } from "../model/Event";
import { GeofenceModel } from "../model/GeofenceModel";
import { PositionModel } from "../model/PositionModel";
import { decodeList } from "../model/readers";
import { RouteReport } from "../model/RouteReport";
import { Stop } from "../model/Stop";
import { Summary } from "../model/Summary";
import { Trip } from "../model/Trip";
import type { HttpMethod, HttpRequest, HttpResponse, HttpTransport, RawResponse } from "./HttpTransport";
import { inOrder, splitDeviceQuery } from "./splitDeviceQuery";
import { sessionCookie } from "./sessionCookie";
import { socketUrlFor } from "./socketUrlFor";
import type { SessionAnswer } from "./SessionAnswer";
import { withBodyCharset } from "./withBodyCharset";

export interface ApiConfiguration {
  /** Absolute http(s) URL without trailing slash; REST paths are appended to it as text. */
  baseUrl: string;
  transport: HttpTransport;
  preferences: PreferencesStore;
  secure: SecureStore;
  /**
   * Opens a new session after an answer 401 (the app's silent login with the stored
   * credentials, shared by every caller while one is under way). Without it a 401 comes back as
   * it is.
   */
  renewSession?(): Promise<SessionAnswer>;
  /** The server refused to renew the session: the app shows the login screen. */
  onSessionLost?(): void;
  /** Where statuses and notes go; the realm's log when not given. */
  log?: Log;
}

/** Ids go into URLs as the caller gives them (decimal digits), without URL encoding. */
export type Id = number | string;

/**
 * Whether an element of a list, as the server sent it (not yet checked), is worth decoding: a
 * caller that only adds records it lacks spares itself the decoding of those it has.
 */
export type WantedElement = (element: unknown) => boolean;

/**
 * The longest query one request carries. Servers and the proxies before them refuse longer
 * URLs (414) or header blocks (431), so a request naming many devices is sent in parts.
 */
export const MAX_QUERY_LENGTH = 2000;
/** Parts of one split request in flight at once. */
const PARTS_IN_FLIGHT = 4;

const json = "application/json";
/** The device list and the latest positions. */
const listPaths = { devices: "/api/devices", positions: "/api/positions" } as const;
const jsonUtf8 = "application/json; charset=utf-8";

/**
 * Every operation on the tracking server. Reads resolve to their records on status 200 and to
 * null otherwise: null is "no data because of the status", distinct from an empty list. Writes
 * resolve to the raw response whatever its status. Only `login` turns failures into null; for
 * every other operation a network failure, a body that is not JSON or a record of the wrong
 * shape rejects the promise.
 *
 * An answer 401 means the session is gone: the request waits for one silent login (shared with
 * every other request and the live channel) and is made once more; when no new session can be
 * had because the server refused the login, the app is told so and shows the login screen.
 *
 * One client holds one server's configuration, its cookie header and its session count; two
 * clients share nothing.
 */
export class ApiClient {
  /**
   * The header table every request carries. Entries are overwritten, never removed: "cookie"
   * after each login response, "Accept" by the reads, "content-type" by the writes.
   */
  readonly headers: Record<string, string> = {};
  private readonly log: Log;

  /** Counts the sessions opened by `login`, so a 401 to a request sent before the last one is not a new loss. */
  private sessionGeneration = 0;
  /** The generation whose loss was reported, so it is reported once. */
  private lostGeneration = -1;

  constructor(private readonly config: ApiConfiguration) {
    this.log = config.log ?? log;
  }

  /** The URL of the live update channel. */
  socketUrl(): string {
    return socketUrlFor(this.config.baseUrl);
  }

  // ---- Session ----------------------------------------------------------------------------

  /**
   * Opens a session. Resolves to the response whatever its status (on 200 its body is the
   * user's JSON record), or null when the request could not be made at all. The shared
   * headers are not sent, so an old cookie never travels with new credentials. The e-mail and
   * password are stored only on 200, the password in secure storage.
   */
  async login(email: string, password: string): Promise<HttpResponse | null> {
    try {
      const { preferences, secure, transport, baseUrl } = this.config;
      if (typeof email !== "string" || typeof password !== "string") throw new TypeError("login needs an e-mail and a password");
      const body = new URLSearchParams([
        ["email", email],
        ["password", password],
      ]).toString();
      const headers = withBodyCharset({ "Content-Type": "application/x-www-form-urlencoded" }, body);
      const response = await transport.request({ method: "POST", url: this.url("/api/session"), headers, body });
      this.updateCookie(response);
      await this.shareCookie(transport, baseUrl);
      if (response.status !== 200) return response;
      this.sessionGeneration++;
      await preferences.setString("email", email);
      await secure.set("password", password);
      return response;
    } catch {
      return null;
    }
  }

  /**
   * The session the browser's cookie (natively the header table's) stands for: the response
   * (on 200 its body is the user's JSON record), or null when no request could be made. Used at
   * start on the web, where no password is kept; an answer 401 here renews nothing.
   */
  async getSession(): Promise<HttpResponse | null> {
    try {
      this.headers["Accept"] = json;
      return await this.config.transport.request({ method: "GET", url: this.url("/api/session"), headers: { ...this.headers } });
    } catch {
      return null;
    }
  }

  /**
   * Ends the session on the server (DELETE "/api/session" with the session's cookie). Resolves
   * to the status, or null when no request could be made. An answer 401 renews nothing: the
   * session is what is being ended.
   */
  async logout(): Promise<number | null> {
    try {
      const response = await this.config.transport.request({ method: "DELETE", url: this.url("/api/session"), headers: { ...this.headers } });
      if (response.status !== 204 && response.status !== 200) this.log.status("logout", response.status);
      return response.status;
    } catch {
      return null;
    }
  }

  /** Takes the session cookie out of a login response into `headers`, replacing the old one. */
  updateCookie(response: { setCookie: string | null }): void {
    this.headers["cookie"] = sessionCookie(response.setCookie);
  }

  private async shareCookie(transport: HttpTransport, baseUrl: string): Promise<void> {
    const cookie = this.headers["cookie"];
    if (transport.storeSessionCookie === undefined || cookie === "") return;
    try {
      await transport.storeSessionCookie(baseUrl, cookie);
    } catch {
      // The REST session works without it; only the live channel would have to do without.
      this.log.note("could not hand the session to the web view");
    }
  }

  // ---- Reads ------------------------------------------------------------------------------

  /**
   * Sends whatever the header table holds (at least the cookie) and writes nothing into it.
   * `wanted`, when given, picks the elements of the answer worth decoding.
   */
  getDevices(wanted?: WantedElement): Promise<Device[] | null> {
    return this.readList("getDevices", listPaths.devices, Device.fromJson, false, wanted);
  }

  getLatestPositions(wanted?: WantedElement): Promise<PositionModel[] | null> {
    return this.readList("getLatestPositions", listPaths.positions, PositionModel.fromJson, true, wanted);
  }

  /** Where `getDevices` and `getLatestPositions` read, for a reader of those lists off the page. */
  listUrl(list: keyof typeof listPaths): string {
    return this.url(listPaths[list]);
  }

  getPositions(deviceId: Id, from: string, to: string): Promise<PositionModel[] | null> {
    return this.readList("getPositions", `/api/positions?deviceId=${deviceId}&from=${from}&to=${to}`, PositionModel.fromJson);
  }

  getPositionById(deviceId: Id, positionId: Id): Promise<PositionModel[] | null> {
    return this.readList("getPositionById", `/api/positions?deviceId=${deviceId}&id=${positionId}`, PositionModel.fromJson);
  }

  async getEventById(eventId: Id): Promise<Event | null> {
    const body = await this.read("getEventById", `/api/events/${eventId}`, true);
    return body === null ? null : Event.fromJson(JSON.parse(body));
  }

  /**
   * `deviceQuery` is a ready-made fragment: "deviceId=1&deviceId=2…". It is sent in parts of at
   * most `MAX_QUERY_LENGTH` characters of query (a part refused as too long, 414 or 431, is
   * halved and sent again) and the answers are joined in the order of the devices. Null only
   * when no part got an answer 200; a part that failed otherwise is left out, with its status
   * in the log.
   */
  async getAllDeviceEvents(deviceQuery: string, from: string, to: string): Promise<Event[] | null> {
    const period = `&from=${from}&to=${to}`;
    const parts = splitDeviceQuery(deviceQuery, MAX_QUERY_LENGTH - period.length);
    const answers = await inOrder(parts, PARTS_IN_FLIGHT, (part) => this.readDevicePart(part, period));
    const lists = answers.flat().filter((list): list is Event[] => list !== null);
    return lists.length === 0 ? null : lists.flat();
  }

  /** One part of the events request: its events, or null; a part refused as too long is halved. */
  private async readDevicePart(pieces: string[], period: string): Promise<(Event[] | null)[]> {
    const response = await this.get(`/api/reports/events?${pieces.join("&")}${period}`, true);
    if (response.status === 200) return [decodeList(JSON.parse(response.body), Event.fromJson, "getAllDeviceEvents", this.log)];
    this.log.status("getAllDeviceEvents", response.status);
    if ((response.status !== 414 && response.status !== 431) || pieces.length < 2) return [null];
    const half = Math.ceil(pieces.length / 2);
    const [first, second] = await Promise.all([this.readDevicePart(pieces.slice(0, half), period), this.readDevicePart(pieces.slice(half), period)]);
    return [...first, ...second];
  }

  getEvents(deviceId: Id, from: string, to: string): Promise<Event[] | null> {
    return this.readList("getEvents", `/api/reports/events?deviceId=${deviceId}&from=${from}&to=${to}`, Event.fromJson);
  }

  getRoute(deviceId: Id, from: string, to: string): Promise<RouteReport[] | null> {
    return this.readList("getRoute", `/api/reports/route?deviceId=${deviceId}&from=${from}&to=${to}`, RouteReport.fromJson);
  }

  getTrip(deviceId: Id, from: string, to: string): Promise<Trip[] | null> {
    return this.readList("getTrip", `/api/reports/trips?deviceId=${deviceId}&from=${from}&to=${to}`, Trip.fromJson);
  }

  getStops(deviceId: Id, from: string, to: string): Promise<Stop[] | null> {
    return this.readList("getStops", `/api/reports/stops?deviceId=${deviceId}&from=${from}&to=${to}`, Stop.fromJson);
  }

  getSummary(deviceId: Id, from: string, to: string): Promise<Summary[] | null> {
    return this.readList("getSummary", `/api/reports/summary?deviceId=${deviceId}&from=${from}&to=${to}`, Summary.fromJson);
  }

  getAllGeoFences(): Promise<GeofenceModel[] | null> {
    return this.readList("getAllGeoFences", "/api/geofences", GeofenceModel.fromJson);
  }

  /** The user's geofences without the anchor lock's own (kept in the server's order). */
  async getGeoFencesByUserID(userId: Id): Promise<GeofenceModel[] | null> {
    const fences = await this.readList("getGeoFencesByUserID", `/api/geofences?userId=${userId}`, GeofenceModel.fromJson);
    return fences === null ? null : fences.filter((fence) => fence.description !== GeofenceModel.anchorDescription);
  }

  getGeoFencesByDeviceID(deviceId: Id): Promise<GeofenceModel[] | null> {
    return this.readList("getGeoFencesByDeviceID", `/api/geofences?deviceId=${deviceId}`, GeofenceModel.fromJson);
  }

  // ---- Writes: bodies are JSON texts the caller encoded from a record -----------------------

  sendCommands(commandJson: string): Promise<RawResponse> {
    return this.write("POST", "/api/commands/send", json, commandJson);
  }

  createSaveCommands(savedCommandJson: string): Promise<RawResponse> {
    return this.write("POST", "/api/commands", json, savedCommandJson);
  }

  createNotificationsCommands(notificationJson: string): Promise<RawResponse> {
    return this.write("POST", "/api/notifications", json, notificationJson);
  }

  addGeofence(geofenceJson: string): Promise<RawResponse> {
    return this.write("POST", "/api/geofences", jsonUtf8, geofenceJson);
  }

  addPermission(linkJson: string): Promise<RawResponse> {
    return this.write("POST", "/api/permissions", jsonUtf8, linkJson);
  }

  updateDevices(deviceJson: string, deviceId: Id): Promise<RawResponse> {
    return this.write("PUT", `/api/devices/${deviceId}`, jsonUtf8, deviceJson);
  }

  updateUser(userJson: string, userId: Id): Promise<RawResponse> {
    return this.write("PUT", `/api/users/${userId}`, jsonUtf8, userJson);
  }

  deleteGeofence(geofenceId: Id): Promise<RawResponse> {
    return this.write("DELETE", `/api/geofences/${geofenceId}`, jsonUtf8);
  }

  deleteNotifications(notificationId: Id): Promise<RawResponse> {
    return this.write("DELETE", `/api/notifications/${notificationId}`, jsonUtf8);
  }

  deleteCommandSave(commandId: Id): Promise<RawResponse> {
    return this.write("DELETE", `/api/commands/${commandId}`, jsonUtf8);
  }

  /**
   * Unlinks a geofence from a device. Sends its own three headers instead of the shared table
   * and resolves to the status only.
   */
  async deletePermission(deviceId: number, geofenceId: number): Promise<number> {
    const body = JSON.stringify({ deviceId, geofenceId });
    const response = await this.exchange(() => {
      const headers: Record<string, string> = { Accept: json, "Content-type": jsonUtf8 };
      const cookie = this.headers["cookie"];
      if (cookie !== undefined) headers["cookie"] = cookie;
      return { method: "DELETE", url: this.url("/api/permissions"), headers, body };
    });
    return response.status;
  }

  // ---- Plumbing ---------------------------------------------------------------------------

  /** Plain concatenation, then parsing: a bad base URL or path fails here, not on the wire. */
  private url(path: string): string {
    return new URL(this.config.baseUrl + path).href;
  }

  /** The body on 200; otherwise the status goes to the log (never the body) and null comes back. */
  private async read(operation: string, path: string, accept: boolean): Promise<string | null> {
    const response = await this.get(path, accept);
    if (response.status === 200) return response.body;
    this.log.status(operation, response.status);
    return null;
  }

  private get(path: string, accept: boolean): Promise<HttpResponse> {
    if (accept) this.headers["Accept"] = json;
    const url = this.url(path);
    return this.exchange(() => ({ method: "GET", url, headers: { ...this.headers } }));
  }

  private async readList<T>(operation: string, path: string, decode: (item: unknown) => T, accept = true, wanted?: WantedElement): Promise<T[] | null> {
    const body = await this.read(operation, path, accept);
    if (body === null) return null;
    const json: unknown = JSON.parse(body);
    return decodeList(wanted !== undefined && Array.isArray(json) ? json.filter(wanted) : json, decode, operation, this.log);
  }

  private async write(method: HttpMethod, path: string, contentType: string, body?: string): Promise<RawResponse> {
    this.headers["content-type"] = contentType;
    const url = this.url(path);
    const { status, body: text } = await this.exchange(() => ({ method, url, headers: withBodyCharset(this.headers, body), body }));
    return { status, body: text };
  }

  /**
   * One request, and on an answer 401 the same request once more with a new session. `build`
   * makes the request as it goes out, so the second one carries the new cookie.
   */
  private async exchange(build: () => HttpRequest): Promise<HttpResponse> {
    const { transport } = this.config;
    const generation = this.sessionGeneration;
    const response = await transport.request(build());
    if (response.status !== 401 || !(await this.sessionRenewedSince(generation))) return response;
    return transport.request(build());
  }

  private async sessionRenewedSince(generation: number): Promise<boolean> {
    // A login answered while this request was out: its 401 was for the old session.
    if (this.sessionGeneration !== generation) return true;
    const { renewSession, onSessionLost } = this.config;
    if (renewSession === undefined || this.lostGeneration === generation) return false;
    let renewed: SessionAnswer;
    try {
      renewed = await renewSession();
    } catch {
      renewed = "unreachable";
    }
    if (renewed === "open") return true;
    // A server that could not be asked has not ended the session: the request fails as it is.
    if (renewed === "refused" && this.lostGeneration !== this.sessionGeneration) {
      this.lostGeneration = this.sessionGeneration;
      this.log.note("session expired and could not be renewed");
      onSessionLost?.();
    }
    return false;
  }
}

/** The operations the app calls as `API.…`. */
const operations = [
  "socketUrl",
  "login",
  "getSession",
  "logout",
  "updateCookie",
  "getDevices",
  "getLatestPositions",
  "listUrl",
  "getPositions",
  "getPositionById",
  "getEventById",
  "getAllDeviceEvents",
  "getEvents",
  "getRoute",
  "getTrip",
  "getStops",
  "getSummary",
  "getAllGeoFences",
  "getGeoFencesByUserID",
  "getGeoFencesByDeviceID",
  "sendCommands",
  "createSaveCommands",
  "createNotificationsCommands",
  "addGeofence",
  "addPermission",
  "updateDevices",
  "updateUser",
  "deleteGeofence",
  "deleteNotifications",
  "deleteCommandSave",
  "deletePermission",
] as const satisfies readonly (keyof ApiClient)[];

type ApiFacade = Pick<ApiClient, (typeof operations)[number]> & {
  /** The bound client's header table. */
  readonly headers: Record<string, string>;
};

let bound: ApiClient | undefined;

function boundClient(): ApiClient {
  if (bound === undefined) throw new Error("no API client is bound: the app binds its environment's client at start");
  return bound;
}

/**
 * Makes `API.…` speak through `client`. The app does it once, at start, with the client of its
 * environment (`bindEnvironment`); a test that runs code calling `API.…` binds a fresh one.
 */
export function bindApi(client: ApiClient): void {
  bound = client;
}

/** The tracking server's operations, spoken through the client bound by `bindApi`. */
export const API: ApiFacade = Object.defineProperties(
  {},
  Object.fromEntries([
    ["headers", { enumerable: true, get: () => boundClient().headers }],
    ...operations.map((name) => [
      name,
      {
        enumerable: true,
        writable: true,
        value: (...args: unknown[]) => {
          const client = boundClient();
          return (client[name] as (...args: unknown[]) => unknown).apply(client, args);
        },
      },
    ]),
  ]) as PropertyDescriptorMap,
) as ApiFacade;
