/**
 * A position's "batteryLevel" as every screen shows it: whole percent ("87%"), from a number or
 * a numeric text; undefined for a value that is neither.
 */
export function batteryLevelText(level: unknown): string | undefined {
  const value = typeof level === "string" && level.trim() !== "" ? Number(level) : level;
  return typeof value === "number" && Number.isFinite(value) ? `${value.toFixed(0)}%` : undefined;
}
