// The part of opentype.js the brand drawings use (the package ships no types).
declare module "opentype.js" {
  export interface Path {
    toPathData(decimalPlaces?: number): string;
  }
  export interface Font {
    getPath(text: string, x: number, y: number, fontSize: number, options?: { letterSpacing?: number }): Path;
    getAdvanceWidth(text: string, fontSize: number, options?: { letterSpacing?: number }): number;
  }
  export function parse(buffer: ArrayBuffer): Font;
  const opentype: { parse: typeof parse };
  export default opentype;
}
