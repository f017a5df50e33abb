/*
 * Checks how `pngMarkerImage` takes size and key from hand-built PNG headers, which need no
 * picture data because the function never decodes them.
 */
import { describe, expect, it } from "vitest";
import { pngMarkerImage } from "./pngMarkerImage";

/** The first 24 bytes of a PNG: signature and the size fields of its header chunk. */
function pngHead(width: number, height: number, extra = 0): Uint8Array {
  // 8 bytes of signature and 25 of header chunk; `extra` goes into the last byte, past the size
  // fields, so it changes the hash but not the size.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes[32] = extra;
  return bytes;
}

describe("marker images from PNG bytes", () => {
  it("reads the size from the header and keys equal bytes alike", () => {
    const image = pngMarkerImage(pngHead(100, 130));
    expect(image).toMatchObject({ width: 100, height: 130 });
    expect(pngMarkerImage(pngHead(100, 130)).key).toBe(image.key);
    expect(pngMarkerImage(pngHead(100, 130, 1)).key).not.toBe(image.key);
  });

  it("uses a given key", () => {
    expect(pngMarkerImage(pngHead(1, 1), "assets/markers/marker_default_static.png").key).toBe("assets/markers/marker_default_static.png");
  });

  it("refuses bytes that are not a PNG", () => {
    // Long enough to pass the length check, so the signature is what fails.
    expect(() => pngMarkerImage(new Uint8Array(40))).toThrow("not a PNG");
  });
});
