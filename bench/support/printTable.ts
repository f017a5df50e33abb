export interface Figure {
  measure: string;
  value: number;
  unit: string;
  /** Upper bound the figure should stay at or below; none for figures shown for context. */
  target?: number;
  /** How the figure was obtained (runs, samples), shown after the verdict. */
  note?: string;
}

function format(value: number, unit: string): string {
  if (!Number.isFinite(value)) return "n/a";
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** Prints figures next to their targets in aligned columns; a figure over its target says so, nothing fails. */
export function printTable(title: string, figures: readonly Figure[]): void {
  const rows = figures.map((f) => [
    f.measure,
    format(f.value, f.unit),
    f.target === undefined ? "" : `≤ ${format(f.target, f.unit)}`,
    f.target === undefined || !Number.isFinite(f.value) ? "" : f.value <= f.target ? "ok" : "OVER",
    f.note ?? "",
  ]);
  const header = ["measure", "median", "target", "", "how"];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 1 || i === 2 ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join("  ")
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const row of rows) console.log(line(row));
}
