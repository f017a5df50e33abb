import i18next from "i18next";
import { initReactI18next } from "react-i18next";
import { START_LANGUAGE, isLanguage, supportedLanguages, type Language } from "./languages";
import { fetchTableLoader, type TableLoader } from "./tableLoader";

/** The app's translation instance; `useTranslation()` of react-i18next reads it too. */
export const i18n = i18next.createInstance();
i18n.use(initReactI18next);

/** Where the tables come from: chosen by the first `initI18n`, the packaged files unless it names others. */
let loader: TableLoader | undefined;
let ready: Promise<void> | undefined;

/**
 * Makes the facility ready. `tables` says where the translation tables come from (the packaged
 * files unless given; tests and tools read them elsewhere): the first call chooses, and a later
 * one may only name the same source. Without a language it starts in the start language
 * without loading its table: the app shows nothing before it applies the stored language,
 * whose table is the only one a first start then fetches. With one, it is ready in that
 * language, table loaded. Keys are whole words: no key separator and no namespace separator, so
 * a server text such as "io.1" or "a:b" is looked up as it stands; a key without an entry (or
 * with an empty one) shows as the key itself.
 */
export async function initI18n({ tables, language }: { tables?: TableLoader; language?: Language } = {}): Promise<void> {
  if (tables !== undefined && loader !== undefined && tables !== loader) throw new Error("the translation tables' source was chosen by the first initI18n");
  loader ??= tables ?? fetchTableLoader;
  await initialized();
  if (language !== undefined) await setLanguage(language);
}

/** Switches the language, loading its table on first use. An unsupported code is refused. */
export async function setLanguage(code: string): Promise<void> {
  if (!isLanguage(code)) throw new RangeError(`unsupported language: ${code}`);
  await initialized();
  if (!i18n.hasResourceBundle(code, "translation")) {
    i18n.addResourceBundle(code, "translation", await (loader ??= fetchTableLoader)(code));
  }
  if (i18n.language !== code) await i18n.changeLanguage(code);
}

function initialized(): Promise<void> {
  ready ??= (async () => {
    await i18n.init({
      lng: START_LANGUAGE,
      supportedLngs: [...supportedLanguages],
      load: "languageOnly",
      fallbackLng: false,
      resources: {},
      keySeparator: false,
      nsSeparator: false,
      returnNull: false,
      returnEmptyString: false,
      interpolation: { escapeValue: false },
      react: { useSuspense: false },
    });
  })().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

i18n.on("languageChanged", (language) => {
  if (typeof document !== "undefined") document.documentElement.lang = language;
});

/** The language texts are shown in now. */
export function currentLanguage(): Language {
  return isLanguage(i18n.language) ? i18n.language : "en";
}

/** The text of a key in the current language, or the key itself when the table has no entry. */
export function t(key: string): string {
  if (!i18n.isInitialized) return key;
  // Look-ups only: a key or text from the server must not be read as an interpolation or a
  // nested key.
  const text: unknown = i18n.t(key, { skipInterpolation: true, nest: false });
  return typeof text === "string" ? text : key;
}

