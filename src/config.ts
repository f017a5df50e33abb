/**
 * Build settings. Every value comes from the build environment (VITE_… variables, see
 * .env.example); nothing here is a hard-coded server, number or map source.
 */

export interface MapSettings {
  /** MapLibre style document URL for the normal map; undefined means the packaged offline map. */
  styleUrl?: string;
  /** Raster tile template for satellite imagery; undefined means none configured. */
  satelliteTiles?: string;
  /** Raster tile template for the traffic overlay; undefined means none configured. */
  trafficTiles?: string;
}

export interface BuildSettings {
  /** Server base URL without trailing slash; "" means the origin the page was served from. */
  serverUrl: string;
  /** Support contact number: a plus sign and digits, or "" when none is configured. */
  supportNumber: string;
  map: MapSettings;
  /** Privacy policy page, or undefined. */
  privacyUrl?: string;
}

type RawSettings = Record<string, string | boolean | undefined>;

function text(raw: RawSettings, key: string): string {
  const value = raw[key];
  return typeof value === "string" ? value.trim() : "";
}

function optional(raw: RawSettings, key: string): string | undefined {
  const value = text(raw, key);
  return value === "" ? undefined : value;
}

/** Reads and checks the settings; a malformed value is a build mistake and fails loudly. */
function readSettings(raw: RawSettings): BuildSettings {
  const serverUrl = text(raw, "VITE_SERVER_URL").replace(/\/+$/, "");
  if (serverUrl !== "") {
    let parsed: URL;
    try {
      parsed = new URL(serverUrl);
    } catch {
      throw new Error(`VITE_SERVER_URL is not a URL: ${serverUrl}`);
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
      throw new Error(`VITE_SERVER_URL must use http or https: ${serverUrl}`);
    }
  }
  const supportNumber = text(raw, "VITE_SUPPORT_NUMBER");
  if (supportNumber !== "" && !/^\+\d+$/.test(supportNumber)) {
    throw new Error(`VITE_SUPPORT_NUMBER must be a plus sign and digits: ${supportNumber}`);
  }
  return {
    serverUrl,
    supportNumber,
    map: {
      styleUrl: optional(raw, "VITE_MAP_STYLE_URL"),
      satelliteTiles: optional(raw, "VITE_SATELLITE_TILES"),
      trafficTiles: optional(raw, "VITE_TRAFFIC_TILES"),
    },
    privacyUrl: optional(raw, "VITE_PRIVACY_URL"),
  };
}

export const settings: BuildSettings = readSettings(
  (import.meta as unknown as { env?: RawSettings }).env ?? {},
);

/**
 * The base URL every request is formed from: the configured server, or the page's own origin.
 * In Node (tests) there is no page, so tests always configure the API with their server's URL.
 */
export function serverBaseUrl(): string {
  if (settings.serverUrl !== "") return settings.serverUrl;
  if (typeof location !== "undefined" && /^https?:$/.test(location.protocol)) return location.origin;
  return "";
}
