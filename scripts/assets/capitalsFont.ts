// A small cut of Poppins Medium for labels set in capitals (the login and splash buttons, every
// Material button): the login screen then fetches it instead of the whole Latin face.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

/** Where the cut is kept (committed, and bundled by fonts.css). */
export const capitalsFontFile = fileURLToPath(new URL("../../src/theme/fonts/poppins-latin-500-capitals.woff2", import.meta.url));

/** Inclusive code point ranges: what an upper-cased label in pt, en or es can hold. */
export const capitalsRanges: readonly (readonly [number, number])[] = [
  [0x20, 0x60], // space, ASCII punctuation, digits, A–Z
  [0x7b, 0x7e],
  [0xa0, 0xa1], // no-break space, ¡
  [0xab, 0xab],
  [0xbb, 0xbb],
  [0xbf, 0xde], // ¿, the Latin-1 capitals (and ×)
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2026, 0x2026],
];

export function capitalsCodePoints(): number[] {
  return capitalsRanges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
}

/** The CSS `unicode-range` of the cut, as fonts.css declares it. */
export function capitalsUnicodeRange(): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  return capitalsRanges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(",");
}

/** The whole Latin face of Poppins Medium the cut is made from, as WOFF2. */
export function fullMediumFace(): Buffer {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve("@fontsource/poppins/files/poppins-latin-500-normal.woff2"));
}

/**
 * Lower case the cut carries without declaring it: FreeType's auto-hinter (Chromium on Linux)
 * sets its alignment zones and stem widths for a face from its lower-case letters, so without
 * them the capitals would be drawn a shade differently from the whole face's. The browser takes
 * lower case from the whole face all the same, since the cut's `unicode-range` leaves it out.
 */
export const hintingReference = "abcdefghijklmnopqrstuvwxyz";

/**
 * Writes the cut as WOFF2. The subsetter keeps the glyphs' outlines and metrics as they are, and
 * whatever kerning and layout features the full face has for the glyphs it keeps.
 */
export async function writeCapitalsFont(): Promise<void> {
  const cut = await subsetFont(fullMediumFace(), String.fromCodePoint(...capitalsCodePoints()) + hintingReference, { targetFormat: "woff2" });
  writeFileSync(capitalsFontFile, cut);
  console.log(`src/theme/fonts/poppins-latin-500-capitals.woff2 (${cut.length} bytes)`);
}
