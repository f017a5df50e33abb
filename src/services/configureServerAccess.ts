import { serverBaseUrl } from "../config/config";
import { platform } from "../platform";
import { API } from "./api/API";
import { chooseTransport } from "./api/chooseTransport";
import { leaveLoginReason } from "./loginNotice";
import { silentLogin } from "./session";

/**
 * Points `API` at the tracking server with the transport of this environment. A session that
 * expires is renewed by the one silent login; when that fails `onSessionLost` runs (the app
 * hands the login screen over).
 */
export function configureServerAccess(onSessionLost: () => void): void {
  const { preferences, secure } = platform();
  API.configure({
    baseUrl: serverBaseUrl(),
    transport: chooseTransport(),
    preferences,
    secure,
    renewSession: silentLogin,
    onSessionLost: () => {
      leaveLoginReason("sessionEnded");
      onSessionLost();
    },
  });
}
