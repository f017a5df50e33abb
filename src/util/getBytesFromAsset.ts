/**
 * Decodes a packaged image, draws it at the given width (height in proportion) and returns the
 * PNG bytes, ready for the map as a marker bitmap. Browser only. The path is relative to the
 * page ("assets/markers/…"), which also holds inside the native app's web view. Rejects when the
 * asset is missing or is not an image.
 */
export async function getBytesFromAsset(path: string, width: number): Promise<Uint8Array> {
  if (!(width > 0)) throw new RangeError(`width must be positive, got ${width}`);
  const image = new Image();
  image.decoding = "async";
  image.src = path;
  try {
    await image.decode();
  } catch {
    throw new Error(`asset is missing or not an image: ${path}`);
  }
  const targetWidth = Math.round(width);
  const targetHeight = Math.max(1, Math.round((image.naturalHeight * targetWidth) / image.naturalWidth));
  const canvas = document.createElement("canvas");
  canvas.width = targetWidth;
  canvas.height = targetHeight;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2D canvas available");
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, targetWidth, targetHeight);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((result) => (result ? resolve(result) : reject(new Error("PNG encoding failed"))), "image/png"),
  );
  return new Uint8Array(await blob.arrayBuffer());
}
