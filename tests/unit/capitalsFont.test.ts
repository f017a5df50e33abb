/*
 * Compares the packaged capitals cut with the whole Poppins Medium face it stands in for, so that
 * text looks the same whichever of the two draws it. The stylesheet is read as text to check the
 * order and range of the declarations, and both font files are decoded to compare them glyph by
 * glyph.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import opentype, { type Font } from "opentype.js";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { capitalsCodePoints, capitalsFontFile, capitalsUnicodeRange, fullMediumFace, hintingReference } from "../../scripts/assets/capitalsFont";

const fontsCss = readFileSync(fileURLToPath(new URL("../../src/theme/fonts.css", import.meta.url)), "utf8");

/** fonts.css's faces of one weight, in the order they are declared. */
function facesOfWeight(weight: number): { src: string; unicodeRange: string }[] {
  // A block is read up to its first closing brace. A face of the wanted weight that lacks a quoted
  // `url` or a `unicode-range` makes this throw.
  return [...fontsCss.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map(([, body]) => body)
    .filter((body) => new RegExp(`font-weight:\\s*${weight};`).test(body))
    .map((body) => ({ src: /src:\s*url\("([^"]+)"\)/.exec(body)![1], unicodeRange: /unicode-range:\s*([^;]+);/.exec(body)![1] }));
}

/** A WOFF2 face as opentype.js reads it (it reads no WOFF2): decoded to SFNT by the subsetter, every glyph kept. */
async function parseWoff2(woff2: Buffer): Promise<Font> {
  const sfnt = await subsetFont(woff2, undefined, { targetFormat: "sfnt", keepAllGlyphs: true });
  // The bytes may be a view into a larger shared buffer, so just their own stretch is copied out
  // for the parser.
  return opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer);
}

describe("the capitals' cut of Poppins Medium", () => {
  it("is declared after the whole Latin face, for the characters the cut holds", () => {
    const faces = facesOfWeight(500).map((face) => face.src);
    const whole = faces.indexOf("@fontsource/poppins/files/poppins-latin-500-normal.woff2");
    const cut = faces.indexOf("./fonts/poppins-latin-500-capitals.woff2");
    // A face that isn't declared has index -1, and the order check below would then pass for any
    // cut that is.
    expect(whole).toBeGreaterThanOrEqual(0);
    // The browser takes the face declared last among those that cover a character.
    expect(cut).toBeGreaterThan(whole);
    expect(facesOfWeight(500)[cut].unicodeRange).toBe(capitalsUnicodeRange());
  });

  it("holds every character of its range, drawn and spaced as in the whole face", async () => {
    const [cut, whole] = await Promise.all([parseWoff2(readFileSync(capitalsFontFile)), parseWoff2(fullMediumFace())]);
    const differing = capitalsCodePoints().filter((codePoint) => {
      const char = String.fromCodePoint(codePoint);
      const [ours, theirs] = [cut, whole].map((font) => font.charToGlyph(char));
      return ours.index === 0 || ours.advanceWidth !== theirs.advanceWidth || ours.path.toPathData(2) !== theirs.path.toPathData(2);
    });
    // Turned back into characters, so that a failure names the letters that differ.
    expect(differing.map((codePoint) => String.fromCodePoint(codePoint))).toEqual([]);
  });

  it("carries the lower case the auto-hinter measures a face by", async () => {
    const cut = await parseWoff2(readFileSync(capitalsFontFile));
    expect([...hintingReference].filter((char) => cut.charToGlyph(char).index === 0)).toEqual([]);
  });
});
