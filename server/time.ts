/** Server date-time text as a tracking server writes it: "2026-12-20T18:54:42.000+00:00". */
export function formatServerTime(ms: number): string {
  return new Date(ms).toISOString().replace("Z", "+00:00");
}

/**
 * An ISO 8601 date-time with a zone: date, "T", hours and minutes, optional seconds with an
 * optional fraction (microseconds and nanoseconds are read, and cut to milliseconds), then "Z"
 * or an offset "+hh:mm" / "-hh:mm".
 */
const DATE_TIME = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d)(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d\d):(\d\d))$/;

/**
 * A time given in a query string, as epoch milliseconds, or the reason it is refused. A date
 * alone, a local time without a zone and an impossible date (30 February, 24:00) are refused;
 * so is a "+" of an offset that was sent unencoded and arrived as a blank.
 */
export function parseQueryTime(text: string): number | string {
  const match = DATE_TIME.exec(text);
  if (!match) {
    if (/^\d{4}-\d\d-\d\dT[\d:.]+ \d\d:?\d\d$/.test(text)) return 'has a blank where its zone offset should be: send "+" as %2B';
    if (/^\d{4}-\d\d-\d\d$/.test(text)) return "is a date without a time and zone";
    if (/^\d{4}-\d\d-\d\dT[\d:.]+$/.test(text)) return 'has no zone ("Z" or an offset such as -03:00)';
    return "is not an ISO 8601 date-time with a zone";
  }
  const [, y, mo, d, h, mi, s = "0", fraction = "", zulu, sign, zh, zm] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  const lastDay = date.getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > lastDay || hour > 23 || minute > 59 || second > 59) {
    return "is not a possible date and time";
  }
  if (Number(zh) > 23 || Number(zm) > 59) return "has an impossible zone offset";
  const offset = zulu ? 0 : (sign === "-" ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  // setUTCFullYear keeps years below 100 literal (Date.UTC would add 1900).
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number(fraction.slice(0, 3).padEnd(3, "0")));
  return date.getTime() - offset * 60_000;
}
