import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { i18nInstance } from './i18nInstance';
import type { LanguageCode } from './languages';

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
