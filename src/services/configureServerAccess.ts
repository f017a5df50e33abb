import { serverBaseUrl } from "../config";
import { Navigator } from "../navigation/Navigator";
import { platform } from "../platform";
import { API } from "./api/API";
import { chooseTransport } from "./api/chooseTransport";
import { leaveLoginReason } from "./loginNotice";
import { silentLogin } from "./session";

/**
 * Points `API` at the tracking server with the transport of this environment. A session that
 * expires is renewed by the one silent login; when that fails the login screen takes over.
 */
export function configureServerAccess(): void {
  const { preferences, secure } = platform();
  API.configure({
    baseUrl: serverBaseUrl(),
    transport: chooseTransport(),
    preferences,
    secure,
    renewSession: silentLogin,
    onSessionLost: () => {
      leaveLoginReason("sessionEnded");
      Navigator.replaceRoot("/login");
    },
  });
}
