export interface TimeZoneOption {
  /** Shown as it stands, not translated. */
  label: string;
  command: string;
}

/**
 * The fifty time zones of the list, top to bottom: East +0:30 to +12:30, then West 0:00 to
 * -12:00, in half hours. The command carries the offset in hours: whole hours without
 * decimals, half hours with ".5", signed, and "0" for zero.
 */
export const timeZoneOptions: readonly TimeZoneOption[] = Object.freeze([
  ...Array.from({ length: 25 }, (_, i) => option("East", i + 1)),
  ...Array.from({ length: 25 }, (_, i) => option("West", i)),
]);

function option(side: "East" | "West", halfHours: number): TimeZoneOption {
  const sign = halfHours === 0 ? "" : side === "East" ? "+" : "-";
  const hours = Math.floor(halfHours / 2);
  const half = halfHours % 2 === 1;
  return {
    label: `${side} GMT ${sign}${hours}:${half ? "30" : "00"} Hours`,
    command: `LZ,0,${sign}${hours}${half ? ".5" : ""}`,
  };
}
