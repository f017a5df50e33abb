/** The outside map links of the card. Numbers are written in their shortest exact decimal form. */

const maps = "https://www.google.com/maps";

/**
 * Latitude comes first and no space follows the comma: -9.96867 and -67.828884 give
 * "-9.96867,-67.828884".
 */
const point = (latitude: number, longitude: number) => `${latitude},${longitude}`;

export function streetViewLink(latitude: number, longitude: number): string {
  return `${maps}?q=&layer=c&cbll=${point(latitude, longitude)}`;
}

export function shareLink(latitude: number, longitude: number): string {
  // Encoding turns the comma into %2C, so latitude 1 and longitude 2 end the link with
  // "query=1%2C2".
  return `${maps}/search/?api=1&query=${encodeURIComponent(point(latitude, longitude))}`;
}

export function webDirectionsLink(latitude: number, longitude: number): string {
  return `${maps}/dir/?api=1&travelmode=driving&dir_action=navigate&destination=${encodeURIComponent(point(latitude, longitude))}`;
}

/**
 * The custom scheme needs an installed app that handles it, so `direction` asks `canOpen` first
 * and otherwise tries `systemMapsLink`.
 */
export function appDirectionsLink(latitude: number, longitude: number): string {
  return `comgooglemaps://?saddr=&daddr=${point(latitude, longitude)}&directionsmode=driving`;
}

export function systemMapsLink(latitude: number, longitude: number): string {
  return `https://maps.apple.com/?q=${point(latitude, longitude)}`;
}
