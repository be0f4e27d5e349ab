export { defineMessages, withArgs, englishOnly } from './defineMessages';
export type { MessageAccessor, MessageTable, MessageEntry } from './defineMessages';
export { i18nInstance, fetchCatalogue, CATALOGUE_PATH_PATTERN } from './i18nInstance';
export type { Catalogue, CatalogueLoader, MessageArg } from './i18nInstance';
export { I18nService, detectInitialLanguage, PREFERRED_LANGUAGE_KEY } from './I18nService';
export { LANGUAGES, LANGUAGE_CODES, sortedLanguages, isLanguageCode } from './languages';
export type { Language, LanguageCode } from './languages';
export { useLanguage, useMessages, useSortedLanguages, RedrawOnLanguageChange } from './useLanguage';
export { messageKey } from './sha1';
