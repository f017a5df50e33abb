/** A map coordinate in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Builds a map coordinate the way every map of the app expects it: the latitude clamped to
 * [-90, 90] and a longitude outside [-180, 180) wrapped into that range, so that a point
 * east of the date line lands on the west side instead of off the map.
 */
export function latLng(latitude: number, longitude: number): LatLng {
  const clamped = Math.min(90, Math.max(-90, latitude));
  const wrapped = longitude >= -180 && longitude < 180 ? longitude : euclideanModulo(longitude + 180, 360) - 180;
  return { latitude: clamped, longitude: wrapped };
}

function euclideanModulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
