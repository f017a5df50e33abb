export type CompassSector = "N" | "NE" | "E" | "SE" | "S" | "SW" | "W" | "NW";

// Lower bound inclusive, upper exclusive; the diagonals span 60 degrees, the cardinals 30.
const sectors: [from: number, to: number, sector: CompassSector][] = [
  [15, 75, "NE"],
  [75, 105, "E"],
  [105, 165, "SE"],
  [165, 195, "S"],
  [195, 255, "SW"],
  [255, 285, "W"],
  [285, 345, "NW"],
];

/** The compass sector of a course in degrees; anything outside the named ranges (or no number) is "N". */
export function compassSector(course: number | undefined): CompassSector {
  if (course === undefined || Number.isNaN(course)) return "N";
  return sectors.find(([from, to]) => course >= from && course < to)?.[2] ?? "N";
}
