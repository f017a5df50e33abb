import type { Geolocation } from "./types";

export interface WebGeolocationApi {
  queryPermission?: () => Promise<PermissionState>;
  getCurrentPosition?: (success: () => void, failure: (error: { code: number }) => void, options: PositionOptions) => void;
}

const PERMISSION_DENIED = 1;

function pageGeolocation(): WebGeolocationApi {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    queryPermission: nav?.permissions?.query
      ? async () => (await nav.permissions.query({ name: "geolocation" })).state
      : undefined,
    getCurrentPosition: nav?.geolocation
      ? (success, failure, options) => nav.geolocation.getCurrentPosition(success, failure, options)
      : undefined,
  };
}

/**
 * Asks a browser for the location permission: the Permissions API answers when it already
 * knows; otherwise one position request makes the browser ask the user.
 */
export class WebGeolocation implements Geolocation {
  constructor(private readonly api: WebGeolocationApi = pageGeolocation()) {}

  async requestPermission(): Promise<boolean> {
    const state = await this.api.queryPermission?.().catch(() => undefined);
    if (state === "granted") return true;
    if (state === "denied") return false;
    const locate = this.api.getCurrentPosition;
    if (!locate) return false;
    return new Promise<boolean>((resolve) => {
      try {
        // Only a refusal means no: a missing fix or a time-out come after a grant.
        locate(
          () => resolve(true),
          (error) => resolve(error.code !== PERMISSION_DENIED),
          { maximumAge: Infinity, timeout: 30_000 },
        );
      } catch {
        resolve(false);
      }
    });
  }
}
