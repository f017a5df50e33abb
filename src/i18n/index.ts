export { currentLanguage, i18n, initI18n, setLanguage } from "./i18n";
export { isLanguage, type Language } from "./languages";
