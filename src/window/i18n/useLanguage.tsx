import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { i18nInstance } from './i18nInstance';
import { LANGUAGES, sortedLanguages, type Language, type LanguageCode } from './languages';

function currentLanguage(): LanguageCode {
  return i18nInstance.language;
}

/** The formatter's language; a component that calls it redraws after every language change. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(
    (listener) => i18nInstance.subscribe(listener),
    currentLanguage,
    currentLanguage,
  );
}

/** Rebuilds its children whenever the language changes, so every message table is read again. */
export function RedrawOnLanguageChange({ children }: { children?: ReactNode }) {
  const language = useLanguage();
  return <Fragment key={language}>{children}</Fragment>;
}

/** A message table for a component that should redraw by itself when the language changes. */
export function useMessages<T>(table: T): T {
  useLanguage();
  return table;
}

/**
 * The languages in the locale's text order, for a chooser. Its order shows only once it opens,
 * so the first draw lists them as declared and the sort follows: the first collator a page
 * makes takes a while.
 */
export function useSortedLanguages(locale: string | undefined): readonly Language[] {
  const [languages, setLanguages] = useState<readonly Language[]>(LANGUAGES);
  useEffect(() => setLanguages(sortedLanguages(locale)), [locale]);
  return languages;
}
