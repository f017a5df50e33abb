/** The map's own texts in the user's language (kept apart from MapLibre, so the light start-up bundle can build them). */

export interface MapTexts {
  /** MapLibre's `locale`: its control labels by its own keys. */
  locale: Record<string, string>;
  /** The note shown while the offline map stands in for the street map. */
  streetMapUnavailable: string;
}

/** MapLibre's keys for the labels of the controls we show, with our translation keys. */
const LOCALE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  "NavigationControl.ZoomIn": "zoomIn",
  "NavigationControl.ZoomOut": "zoomOut",
  "NavigationControl.ResetBearing": "resetNorth",
  "GeolocateControl.FindMyLocation": "myLocation",
  "GeolocateControl.LocationNotAvailable": "locationNotAvailable",
  "AttributionControl.ToggleAttribution": "mapAttribution",
  "Map.Title": "map",
});

/** The map's texts from a translation function. */
export function mapTexts(translate: (key: string) => string): MapTexts {
  return {
    locale: Object.fromEntries(Object.entries(LOCALE_KEYS).map(([engineKey, key]) => [engineKey, translate(key)])),
    streetMapUnavailable: translate("streetMapUnavailable"),
  };
}
