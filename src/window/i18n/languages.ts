export type LanguageCode = 'en' | 'es' | 'ja' | 'ru' | 'pt';

export interface Language {
  code: LanguageCode;
  label: string;
}

export const LANGUAGES: readonly Language[] = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'ja', label: '日本語' },
  { code: 'ru', label: 'Русский' },
  { code: 'pt', label: 'Português' },
];

export const LANGUAGE_CODES: readonly LanguageCode[] = LANGUAGES.map((l) => l.code);

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/** The languages as a chooser lists them: by label, in the locale's text order. */
export function sortedLanguages(locale?: string): Language[] {
  const collator = new Intl.Collator(locale);
  return [...LANGUAGES].sort((a, b) => collator.compare(a.label, b.label));
}

/** Only the language part of a code counts ("pt-BR" is "pt"); lower-cased and trimmed. */
export function languagePart(code: string): string {
  return code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
}
