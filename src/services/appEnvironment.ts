import { serverBaseUrl } from "../config/config";
import { canvasSurface } from "../map/canvasSurface";
import type { PlatformSet } from "../platform";
import { systemClock } from "../util/clock";
import { log } from "../util/log";
import { chooseTransport } from "./api/chooseTransport";
import { openSocket } from "./api/socket";
import { canRunChannelInWorker, openChannelInWorker } from "./live/workerChannel";
import { createEnvironment, type Environment } from "./environment";
import { leaveLoginReason } from "./loginNotice";
import { silentLogin } from "./session";

/**
 * The app's environment on `platform`: the tracking server of the build, reached with the
 * transport and socket of the device it runs on, canvases, the console's log and the system
 * clock. Where the page can run workers the live channel's socket runs in one: receiving and
 * decoding hundreds of frames a second then costs the main thread nothing but the batches. A session that expires is renewed by the one silent login; when that fails
 * `onSessionLost` runs (the app hands the login screen over).
 */
export function createAppEnvironment(platform: PlatformSet, onSessionLost: () => void): Environment {
  return createEnvironment({
    platform,
    transport: chooseTransport(),
    socket: canRunChannelInWorker() ? openChannelInWorker : openSocket,
    surface: canvasSurface,
    log,
    clock: systemClock,
    baseUrl: serverBaseUrl(),
    renewSession: silentLogin,
    onSessionLost: () => {
      leaveLoginReason("sessionEnded");
      onSessionLost();
    },
  });
}
