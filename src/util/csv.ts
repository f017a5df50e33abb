/**
 * CSV text for spreadsheets (RFC 4180): cells separated by commas, rows by CRLF, a cell quoted
 * when it holds a comma, a quote or a line break, its quotes doubled.
 */

/** A text from the server (names, addresses) or a number the app computed. */
export type CsvCell = string | number | undefined;

/**
 * Characters a spreadsheet reads as the start of a formula (or that hide one behind them):
 * a text starting with one of them gets a leading apostrophe so it stays text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

export function csvCell(cell: CsvCell): string {
  if (cell === undefined) return "";
  // Numbers are the app's own: written as JavaScript writes them, with a dot, never guarded.
  if (typeof cell === "number") return Number.isFinite(cell) ? String(cell) : "";
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The whole file; starts with a byte order mark so spreadsheets read the accents as UTF-8. */
export function toCsv(rows: readonly (readonly CsvCell[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(",")).join("\r\n")}\r\n`;
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** An instant in the phone's time zone with its offset: "2024-05-10T09:04:05-03:00". */
export function localTimeWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const zone = `${sign}${pad2(Math.trunc(Math.abs(offset) / 60))}:${pad2(Math.abs(offset) % 60)}`;
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return `${day}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}${zone}`;
}
