/** The compass sector of a course in degrees: N, NE, E, SE, S, SW, W or NW (shown as they are). */
export function compassSector(course: number): string {
  if (course >= 15 && course < 75) return "NE";
  if (course >= 75 && course < 105) return "E";
  if (course >= 105 && course < 165) return "SE";
  if (course >= 165 && course < 195) return "S";
  if (course >= 195 && course < 255) return "SW";
  if (course >= 255 && course < 285) return "W";
  if (course >= 285 && course < 345) return "NW";
  return "N";
}
