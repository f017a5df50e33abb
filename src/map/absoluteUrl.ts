/** A URL relative to the app ("demo-map/style.json", a bundled asset) made whole, as MapLibre wants it. */
export function absoluteUrl(url: string): string {
  return typeof document === "undefined" ? url : new URL(url, document.baseURI).href;
}
