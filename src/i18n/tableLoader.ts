import type { Language } from "./languages";

/** A translation table: key to text. */
export type TranslationTable = Record<string, string>;

/** Where a table comes from; the app fetches its packaged file, Node tests read it from disk. */
export type TableLoader = (language: Language) => Promise<TranslationTable>;

/** The packaged file of a language, relative to the app's root. */
export function translationTablePath(language: Language): string {
  return `lib/Screen/Integration/Language_Integration/language/${language}.json`;
}

/** Keeps the text entries of a parsed table and drops anything else. */
export function readTable(json: unknown, source: string): TranslationTable {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error(`translation table is not a JSON object: ${source}`);
  }
  return Object.fromEntries(Object.entries(json).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

/**
 * Fetches the packaged table by a relative URL, so it works from a web server and from the
 * native app's web view alike.
 */
export const fetchTableLoader: TableLoader = async (language) => {
  const path = translationTablePath(language);
  const response = await fetch(path);
  if (!response.ok) throw new Error(`translation table not found (${response.status}): ${path}`);
  return readTable(await response.json(), path);
};
