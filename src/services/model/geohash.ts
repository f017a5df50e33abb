const alphabet = "0123456789bcdefghjkmnpqrstuvwxyz";

/**
 * The standard geohash: longitude and latitude bits interleaved (longitude first), five bits
 * per character of the base-32 alphabet above. The clusterer groups by prefixes of it.
 */
export function encodeGeohash(latitude: number, longitude: number, precision = 12): string {
  let latMin = -90;
  let latMax = 90;
  let lonMin = -180;
  let lonMax = 180;
  let hash = "";
  let even = true;
  let bits = 0;
  let bitCount = 0;
  while (hash.length < precision) {
    if (even) {
      const mid = (lonMin + lonMax) / 2;
      if (longitude >= mid) {
        bits = (bits << 1) | 1;
        lonMin = mid;
      } else {
        bits <<= 1;
        lonMax = mid;
      }
    } else {
      const mid = (latMin + latMax) / 2;
      if (latitude >= mid) {
        bits = (bits << 1) | 1;
        latMin = mid;
      } else {
        bits <<= 1;
        latMax = mid;
      }
    }
    even = !even;
    if (++bitCount === 5) {
      hash += alphabet[bits];
      bits = 0;
      bitCount = 0;
    }
  }
  return hash;
}
