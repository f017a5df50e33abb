/** The languages of the app; Portuguese is the main one, English the start-up language. */
export const supportedLanguages = ["en", "es", "pt"] as const;

export type Language = (typeof supportedLanguages)[number];

export function isLanguage(code: unknown): code is Language {
  return typeof code === "string" && (supportedLanguages as readonly string[]).includes(code);
}
