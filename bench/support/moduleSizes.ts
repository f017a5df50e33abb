/**
 * How many bytes of a built chunk each source module accounts for, read from the chunk's
 * source map: every mapping segment starts a run of generated text that belongs to its source
 * until the next segment. Text without a source (the bundler's glue) is counted apart.
 */

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one segment (base64 VLQ, each value signed, relative to the previous segment). */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`source map: bad character ${JSON.stringify(char)}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export interface SourceMapV3 {
  sources: string[];
  sourcesContent?: (string | null)[];
  mappings: string;
}

export interface ModuleSize {
  source: string;
  bytes: number;
}

/** Bytes of `code` per source of `map`, largest first; the bundler's own text is under "(no source)". */
export function moduleSizes(code: string, map: SourceMapV3): ModuleSize[] {
  const bytes = new Array<number>(map.sources.length).fill(0);
  let unmapped = 0;
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let source = 0;
  for (let line = 0; line < lines.length; line++) {
    const text = lines[line];
    const segments = (mappingLines[line] ?? "").split(",").filter((s) => s !== "");
    let column = 0;
    let runStart = 0;
    let runSource = -1;
    const close = (end: number) => {
      const size = Buffer.byteLength(text.slice(runStart, end));
      if (runSource >= 0) bytes[runSource] += size;
      else unmapped += size;
    };
    for (const segment of segments) {
      const values = decodeSegment(segment);
      column += values[0];
      close(column);
      runStart = column;
      if (values.length >= 4) {
        source += values[1];
        runSource = source;
      } else {
        runSource = -1;
      }
    }
    close(text.length);
  }
  const sizes = map.sources.map((s, i) => ({ source: s, bytes: bytes[i] }));
  sizes.push({ source: "(no source)", bytes: unmapped });
  return sizes.filter((s) => s.bytes > 0).sort((a, b) => b.bytes - a.bytes);
}

/** A source path as a reader looks for it: the package and file, or the app's own path. */
export function shortSource(source: string): string {
  const inPackage = source.lastIndexOf("node_modules/");
  if (inPackage >= 0) return source.slice(inPackage + "node_modules/".length);
  const app = source.search(/(^|\/)(src|server)\//);
  return app >= 0 ? source.slice(app).replace(/^\//, "") : source.replace(/^(\.\.\/)+/, "");
}

/** The package a source comes from ("app" for the app's own code). */
export function packageOf(source: string): string {
  const inPackage = source.lastIndexOf("node_modules/");
  if (inPackage < 0) return source === "(no source)" ? source : "app";
  const parts = source.slice(inPackage + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}
