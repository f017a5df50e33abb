/*
 * Checks the cut-down Poppins files against the whole Latin faces they stand in for. For every cut
 * it reads fonts.css to see that the declaration wins in the browser, then decodes both font files
 * and compares them glyph by glyph. A last test makes sure that the regular cut has every
 * character the translation tables use, so a new text with a new character fails here until the
 * cut is extended.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import opentype, { type Font } from "opentype.js";
import subsetFont from "subset-font";
import { describe, expect, it } from "vitest";
import { codePointsOf, cutFile, fontCuts, hintingReference, unicodeRangeOf, wholeLatinFace } from "../../scripts/assets/fontCuts";

const fontsCss = readFileSync(fileURLToPath(new URL("../../src/theme/fonts.css", import.meta.url)), "utf8");

/** fonts.css's faces of one weight, in the order they are declared. */
function facesOfWeight(weight: number): { src: string; unicodeRange: string }[] {
  return [...fontsCss.matchAll(/@font-face\s*{([^}]*)}/g)]
    .map(([, body]) => body)
    .filter((body) => new RegExp(`font-weight:\\s*${weight};`).test(body))
    .map((body) => ({ src: /src:\s*url\("([^"]+)"\)/.exec(body)![1], unicodeRange: /unicode-range:\s*([^;]+);/.exec(body)![1] }));
}

/** A WOFF2 face as opentype.js reads it (it reads no WOFF2): decoded to SFNT by the subsetter, every glyph kept. */
async function parseWoff2(woff2: Buffer): Promise<Font> {
  // keepAllGlyphs is why no text is passed: the call only converts the format and must not drop a
  // glyph that the comparison needs.
  const sfnt = await subsetFont(woff2, undefined, { targetFormat: "sfnt", keepAllGlyphs: true });
  // A Buffer may be a view into a larger block of memory, so only its own bytes are copied out for
  // the parser.
  return opentype.parse(sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength) as ArrayBuffer);
}

describe.each(fontCuts.map((cut) => [cut.name, cut] as const))("the cut %s of Poppins", (_name, cut) => {
  it("is declared after the whole Latin face of its weight, for the characters it holds", () => {
    const faces = facesOfWeight(cut.weight);
    const sources = faces.map((face) => face.src);
    const whole = sources.indexOf(`@fontsource/poppins/files/poppins-latin-${cut.weight}-normal.woff2`);
    const own = sources.indexOf(`./fonts/${cut.name}`);
    // indexOf gives -1 for a face that is not declared. With `whole` known to be 0 or more, the
    // comparison that follows also fails for a missing cut.
    expect(whole).toBeGreaterThanOrEqual(0);
    // The browser takes the face declared last among those that cover a character.
    expect(own).toBeGreaterThan(whole);
    expect(faces[own].unicodeRange).toBe(unicodeRangeOf(cut));
  });

  it("holds every character of its range and the auto-hinter's lower case, drawn and spaced as in the whole face", async () => {
    const [own, whole] = await Promise.all([parseWoff2(readFileSync(cutFile(cut))), parseWoff2(wholeLatinFace(cut.weight))]);
    // The Set drops the characters that both lists hold.
    const chars = [...new Set([...codePointsOf(cut).map((codePoint) => String.fromCodePoint(codePoint)), ...hintingReference])];
    const differing = chars.filter((char) => {
      const [ours, theirs] = [own, whole].map((font) => font.charToGlyph(char));
      return ours.index === 0 || ours.advanceWidth !== theirs.advanceWidth || ours.path.toPathData(2) !== theirs.path.toPathData(2);
    });
    expect(differing).toEqual([]);
  });
});

describe("the regular cut", () => {
  it("covers every text of the translation tables", () => {
    const regular = new Set(codePointsOf(fontCuts.find((cut) => cut.weight === 400)!));
    const dir = fileURLToPath(new URL("../../public/lib/Screen/Integration/Language_Integration/language/", import.meta.url));
    const missing = new Set<string>();
    for (const code of ["pt", "en", "es"]) {
      const table = JSON.parse(readFileSync(`${dir}${code}.json`, "utf8")) as Record<string, string>;
      // for...of walks a string by code point, so a character made of two UTF-16 units is looked
      // up whole.
      for (const text of Object.values(table)) for (const char of text) if (!regular.has(char.codePointAt(0)!)) missing.add(char);
    }
    // Comparing lists makes a failure show the very characters that are missing.
    expect([...missing]).toEqual([]);
  });
});
