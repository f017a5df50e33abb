/** The languages of the app; Portuguese is the main one, English the start-up language. */
export const supportedLanguages = ["en", "es", "pt"] as const;

export type Language = (typeof supportedLanguages)[number];

/** The language the app starts in, before it has read the user's choice. */
export const START_LANGUAGE: Language = "en";

export function isLanguage(code: unknown): code is Language {
  return typeof code === "string" && (supportedLanguages as readonly string[]).includes(code);
}

/** The entries of the language list, shown as written, and the codes they stand for. */
export const LANGUAGES = [
  { label: "English", code: "en" },
  { label: "Español", code: "es" },
  { label: "Português", code: "pt" },
] as const;

export type LanguageLabel = (typeof LANGUAGES)[number]["label"];
export type Code = (typeof LANGUAGES)[number]["code"];
