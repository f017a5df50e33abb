export { currentLanguage, i18n, initI18n, setLanguage, setTableLoader, t } from "./i18n";
export { relativeTime } from "./relativeTime";
export { isLanguage, supportedLanguages, type Language, type Language as LanguageCode } from "./languages";
