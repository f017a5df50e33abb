/**
 * Build settings. Every value comes from the build environment (VITE_… variables, see
 * .env.example); nothing here is a hard-coded server, number or map source.
 */

import { DEFAULT_DARK_STREET_STYLE_URL, DEFAULT_STREET_STYLE_URL } from "../../shared/streetMaps";

/** The style setting that turns the street map off: the packaged offline map only. */
const NO_STREET_MAP = "offline";

export interface MapSettings {
  /**
   * MapLibre style document URL of the normal street map (absolute, or relative to the page);
   * undefined means the packaged offline map only.
   */
  styleUrl?: string;
  /** The same for the dark map; undefined means the normal street map serves the dark one too. */
  darkStyleUrl?: string;
  /** Raster tile template for satellite imagery; undefined means none configured. */
  satelliteTiles?: string;
  /** Credit the satellite imagery's provider asks for. */
  satelliteAttribution?: string;
  /** Raster tile template for the traffic overlay; undefined means none configured. */
  trafficTiles?: string;
  /** Credit the traffic tiles' provider asks for. */
  trafficAttribution?: string;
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

/** A style URL setting: unset gives the open street map, "offline" none at all. */
function styleSetting(raw: RawSettings, key: string, fallback: string): string | undefined {
  const value = optional(raw, key) ?? fallback;
  return value.toLowerCase() === NO_STREET_MAP ? undefined : value;
}

/** A tile template must name the tile it asks for. */
function tileSetting(raw: RawSettings, key: string): string | undefined {
  const value = optional(raw, key);
  if (value !== undefined && !/\{z\}/.test(value) && !value.includes("{quadkey}") && !value.includes("{bbox-epsg-3857}")) {
    throw new Error(`${key} must be a tile template with {z}, {x} and {y}: ${value}`);
  }
  return value;
}

/** Map settings; the dark street map follows the normal one unless it is set apart. */
export function readMapSettings(raw: RawSettings): MapSettings {
  const styleUrl = styleSetting(raw, "VITE_MAP_STYLE_URL", DEFAULT_STREET_STYLE_URL);
  const ownStyle = optional(raw, "VITE_MAP_STYLE_URL") !== undefined;
  // A build that names its own street map and no dark one keeps its streets on the dark map,
  // rather than mixing in another provider's dark style.
  const darkStyleUrl = ownStyle ? optional(raw, "VITE_MAP_DARK_STYLE_URL") : styleSetting(raw, "VITE_MAP_DARK_STYLE_URL", DEFAULT_DARK_STREET_STYLE_URL);
  return {
    styleUrl,
    darkStyleUrl: styleUrl === undefined || darkStyleUrl?.toLowerCase() === NO_STREET_MAP ? undefined : darkStyleUrl,
    satelliteTiles: tileSetting(raw, "VITE_SATELLITE_TILES"),
    satelliteAttribution: optional(raw, "VITE_SATELLITE_ATTRIBUTION"),
    trafficTiles: tileSetting(raw, "VITE_TRAFFIC_TILES"),
    trafficAttribution: optional(raw, "VITE_TRAFFIC_ATTRIBUTION"),
  };
}

/** Reads and checks the settings; a malformed value is a build mistake and fails loudly. */
export function readSettings(raw: RawSettings): BuildSettings {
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
    map: readMapSettings(raw),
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
