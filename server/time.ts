/** Server date-time text as a tracking server writes it: "2026-12-20T18:54:42.000+00:00". */
export function formatServerTime(ms: number): string {
  return new Date(ms).toISOString().replace("Z", "+00:00");
}

/**
 * A time given in a query string. Any ISO 8601 form that Date reads is accepted, microseconds
 * included. A "+" of a zone offset sent unencoded arrives as a blank after query decoding, so
 * that blank is read back as "+".
 */
export function parseQueryTime(text: string | null): number | undefined {
  if (text === null || text.trim() === "") return undefined;
  let ms = Date.parse(text);
  if (Number.isNaN(ms)) ms = Date.parse(text.replace(/ (\d{2}:?\d{2})$/, "+$1"));
  return Number.isNaN(ms) ? undefined : ms;
}
