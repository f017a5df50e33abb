import { serverBaseUrl } from "../config";
import { platform } from "../platform";
import { API } from "./api/API";
import { chooseTransport } from "./api/chooseTransport";

/** Points `API` at the tracking server with the transport of this environment. */
export function configureServerAccess(): void {
  const { preferences, secure } = platform();
  API.configure({ baseUrl: serverBaseUrl(), transport: chooseTransport(), preferences, secure });
}
