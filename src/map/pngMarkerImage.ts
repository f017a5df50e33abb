import type { MarkerImage } from "./MapView";

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A marker image from encoded PNG bytes (what the asset loader produces). The size is read
 * from the PNG header; the key, when not given, is a hash of the bytes, so equal pictures
 * share one registered image.
 */
export function pngMarkerImage(bytes: Uint8Array, key?: string): MarkerImage {
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) throw new Error("not a PNG image");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return { key: key ?? `png:${bytes.length}:${fnv1a(bytes)}`, image: bytes, width, height };
}

function fnv1a(bytes: Uint8Array): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) {
    hash ^= bytes[i];
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}
