// The part of opentype.js the brand drawings and the font cuts' test use (the package ships no types).
declare module "opentype.js" {
  export interface Path {
    toPathData(decimalPlaces?: number): string;
  }
  export interface Glyph {
    /** 0 for the font's .notdef glyph: the character is not in the font. */
    index: number;
    advanceWidth?: number;
    path: Path;
  }
  export interface Font {
    charToGlyph(char: string): Glyph;
    getPath(text: string, x: number, y: number, fontSize: number, options?: { letterSpacing?: number }): Path;
    getAdvanceWidth(text: string, fontSize: number, options?: { letterSpacing?: number }): number;
  }
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
