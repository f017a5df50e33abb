// Small cuts of Poppins's Latin faces holding what the first screen draws, so that it fetches
// them instead of the whole faces: the medium face for labels set in capitals (the login and
// splash buttons, every Material button), the regular one for text in Portuguese, English and
// Spanish. fonts.css declares each after its whole face with the cut's `unicode-range`, so any
// other character still comes from the whole face.
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

/** Inclusive code point ranges. */
type Ranges = readonly (readonly [number, number])[];

export interface FontCut {
  /** File name under src/theme/fonts/. */
  name: string;
  weight: 400 | 500;
  ranges: Ranges;
}

/** Quotes, dashes, the bullet, the ellipsis. */
const typography: Ranges = [
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

export const fontCuts: readonly FontCut[] = [
  {
    name: "poppins-latin-500-capitals.woff2",
    weight: 500,
    ranges: [
      [0x20, 0x60], // space, ASCII punctuation, digits, A–Z
      [0x7b, 0x7e],
      [0xa0, 0xa1], // no-break space, ¡
      [0xab, 0xab],
      [0xbb, 0xbb],
      [0xbf, 0xde], // ¿, the Latin-1 capitals (and ×)
      ...typography,
    ],
  },
  {
    name: "poppins-latin-400-text.woff2",
    weight: 400,
    ranges: [
      [0x20, 0x7e],
      [0xa0, 0xa1], // no-break space, ¡
      [0xa9, 0xab], // ©, ª, «
      [0xb0, 0xb0], // °
      [0xb7, 0xb7], // ·
      [0xba, 0xbb], // º, »
      [0xbf, 0xc3], // ¿, À–Ã
      [0xc7, 0xca],
      [0xcd, 0xcd],
      [0xd1, 0xd1],
      [0xd3, 0xd5],
      [0xda, 0xda],
      [0xdc, 0xdc],
      [0xe0, 0xe3],
      [0xe7, 0xea],
      [0xed, 0xed],
      [0xf1, 0xf1],
      [0xf3, 0xf5],
      [0xfa, 0xfa],
      [0xfc, 0xfc],
      [0x20ac, 0x20ac], // €
      ...typography,
    ],
  },
];

export function codePointsOf(cut: FontCut): number[] {
  return cut.ranges.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i));
}

/** The CSS `unicode-range` of a cut, as fonts.css declares it. */
export function unicodeRangeOf(cut: FontCut): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
  return cut.ranges.map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`)).join(",");
}

export function cutFile(cut: FontCut): string {
  return fileURLToPath(new URL(`../../src/theme/fonts/${cut.name}`, import.meta.url));
}

/** The whole Latin face of a weight, as WOFF2: what the cuts are made from. */
export function wholeLatinFace(weight: FontCut["weight"]): Buffer {
  const require = createRequire(import.meta.url);
  return readFileSync(require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`));
}

/**
 * Lower case every cut carries, declared or not: FreeType's auto-hinter (Chromium on Linux)
 * sets its alignment zones and stem widths for a face from its lower-case letters, so without
 * them the capitals would be drawn a shade differently from the whole face's. The browser takes
 * undeclared characters from the whole face all the same.
 */
export const hintingReference = "abcdefghijklmnopqrstuvwxyz";

/**
 * Writes the cuts as WOFF2. The subsetter keeps the glyphs' outlines and metrics as they are,
 * and whatever kerning and layout features the whole face has for the glyphs it keeps.
 */
export async function writeFontCuts(): Promise<void> {
  for (const cut of fontCuts) {
    const text = String.fromCodePoint(...codePointsOf(cut)) + hintingReference;
    const bytes = await subsetFont(wholeLatinFace(cut.weight), text, { targetFormat: "woff2" });
    writeFileSync(cutFile(cut), bytes);
    console.log(`src/theme/fonts/${cut.name} (${bytes.length} bytes)`);
  }
}
