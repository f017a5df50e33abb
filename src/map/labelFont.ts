/**
 * The font the map writes marker names with: the app's own Poppins, packaged with it, so a
 * name looks the same on every base map and needs no glyph server. Latin and its extensions
 * come from the packaged files; any other script is drawn by the phone's own fonts.
 */

import type { FontFacesSpecification } from "maplibre-gl";
import latinUrl from "@fontsource/poppins/files/poppins-latin-700-normal.woff2?url";
import latinExtendedUrl from "@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2?url";
import { absoluteUrl } from "./absoluteUrl";

/** The name label layers ask for; a name of our own, so it never meets a base map's fonts. */
export const LABEL_FONT = "Marker Label Bold";

const LATIN_RANGES = ["U+0000-00FF", "U+0131", "U+0152-0153", "U+02BB-02BC", "U+02C6", "U+02DA", "U+02DC", "U+0304", "U+0308", "U+0329", "U+2000-206F", "U+20AC", "U+2122", "U+2191", "U+2193", "U+2212", "U+2215", "U+FEFF", "U+FFFD"];

/**
 * A style's own font faces with the label font beside them. The last file names no range, so
 * it answers for every character: the style's glyph server (if it has one) is never asked for
 * a font it does not have, and the browser draws what Poppins lacks with a font of its own.
 */
export function withLabelFont(fontFaces: FontFacesSpecification | null): FontFacesSpecification {
  return {
    ...fontFaces,
    [LABEL_FONT]: [{ url: absoluteUrl(latinUrl), "unicode-range": LATIN_RANGES }, { url: absoluteUrl(latinExtendedUrl) }],
  };
}
