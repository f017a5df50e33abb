import type { SurfaceFactory } from "../map/canvasSurface";
import { bindPlatform, type PlatformSet } from "../platform";
import type { Clock } from "../util/clock";
import type { Log } from "../util/log";
import { ApiClient, bindApi, type ApiConfiguration } from "./api/API";
import type { HttpTransport } from "./api/HttpTransport";
import type { ChannelOpener } from "./live/liveTypes";

/**
 * Everything outside the app's own code that it talks to, as one object: the phone's or the
 * browser's facilities, the HTTP transport, the live channel's socket, the surface marker
 * pictures are drawn on, the log and the clock, and the tracking server's client made from them.
 * The app makes one at start; a test makes its own from fakes, and two of them share nothing.
 */
export interface Environment {
  readonly platform: PlatformSet;
  readonly transport: HttpTransport;
  /** Opens the live channel (a socket on the page, or one in a worker that hands over decoded batches). */
  readonly socket: ChannelOpener;
  readonly surface: SurfaceFactory;
  readonly log: Log;
  readonly clock: Clock;
  readonly api: ApiClient;
}

export type EnvironmentParts = Omit<Environment, "api"> & {
  /** Absolute http(s) URL of the tracking server, without trailing slash. */
  baseUrl: string;
} & Pick<ApiConfiguration, "renewSession" | "onSessionLost">;

/** An environment of these parts, with a tracking server client of its own. */
export function createEnvironment({ baseUrl, renewSession, onSessionLost, ...parts }: EnvironmentParts): Environment {
  const { platform, transport, log } = parts;
  const api = new ApiClient({ baseUrl, transport, preferences: platform.preferences, secure: platform.secure, renewSession, onSessionLost, log });
  return { ...parts, api };
}

/**
 * Makes `environment` the one that `API.…` and `platform()` speak to, for the code that reaches
 * them by name rather than being handed them. The app does it once, at start.
 */
export function bindEnvironment(environment: Environment): void {
  bindApi(environment.api);
  bindPlatform(environment.platform);
}
