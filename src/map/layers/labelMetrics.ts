/** Size of the markers' names, in CSS pixels. */
export const LABEL_TEXT_SIZE = 12.5;
/** Room between a name and the edges of its band, in CSS pixels: top, right, bottom, left. */
export const LABEL_BAND_PADDING: [number, number, number, number] = [1, 4, 1, 4];
