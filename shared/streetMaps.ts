/**
 * The street maps everything falls back on: the app when its build names no street map, the
 * stand-in server when it is told to serve the default one.
 */

/** The open, keyless street maps used when the build names none (OpenStreetMap data in the OpenMapTiles schema). */
export const DEFAULT_STREET_STYLE_URL = "https://tiles.openfreemap.org/styles/liberty";
export const DEFAULT_DARK_STREET_STYLE_URL = "https://tiles.openfreemap.org/styles/dark";
/** What the street map's data licence asks every map to show. */
export const STREET_MAP_ATTRIBUTION = "© OpenStreetMap contributors · OpenMapTiles";
