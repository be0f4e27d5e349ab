import { IntlMessageFormat } from 'intl-messageformat';
import { languagePart, type LanguageCode } from './languages';

export type Catalogue = Record<string, string>;
export type CatalogueLoader = (language: LanguageCode) => Promise<Catalogue>;
export type MessageArg = string | number | Date | boolean | null | undefined;

// Each formatter resolves its locale through Intl again; our few languages need it once each.
const resolveLocale = IntlMessageFormat.resolveLocale;
const resolvedLocales = new Map<string, Intl.Locale | undefined>();
IntlMessageFormat.resolveLocale = (locales) => {
  if (typeof locales !== 'string') return resolveLocale(locales);
  if (!resolvedLocales.has(locales)) resolvedLocales.set(locales, resolveLocale(locales));
  return resolvedLocales.get(locales);
};

/**
 * Whether a text reads the same through the message syntax: no argument braces and no
 * apostrophe that quotes ('', '{, '}, '<, '>). Most texts are such, and need no formatter.
 */
export function isPlainText(text: string): boolean {
  return !/[{}]|'['<>]/.test(text);
}

/** Catalogues are served from the window's public folder at an absolute address, so nested
 * routes (/settings/app/...) find them too. */
export const CATALOGUE_PATH_PATTERN = '/i18n/{{lng}}.json';

export const fetchCatalogue: CatalogueLoader = async (language) => {
  const address = CATALOGUE_PATH_PATTERN.replace('{{lng}}', language);
  const response = await fetch(address);
  if (!response.ok) throw new Error(`Could not load the ${language} catalogue (${response.status})`);
  const body: unknown = await response.json();
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new Error(`The ${language} catalogue is not a JSON object`);
  }
  return body as Catalogue;
};

export interface FormatterOptions {
  supportedLanguages: readonly LanguageCode[];
  language: string;
  loader: CatalogueLoader;
}

/**
 * The shared message formatter: holds the loaded catalogues and the current language, and
 * formats a message key with its numbered arguments. A key missing from the current
 * catalogue shows the English text that its table carries.
 */
export class MessageFormatter {
  private catalogues = new Map<LanguageCode, Catalogue>();
  /** Per language and text: its formatter, or null for a text that does not parse. */
  private compiled = new Map<LanguageCode, Map<string, IntlMessageFormat | null>>();
  private listeners = new Set<() => void>();
  private supported: readonly LanguageCode[] = ['en'];
  private loader: CatalogueLoader = fetchCatalogue;
  private current: LanguageCode = 'en';
  private ready = false;

  get isInitialized(): boolean {
    return this.ready;
  }

  get language(): LanguageCode {
    return this.current;
  }

  get supportedLanguages(): readonly LanguageCode[] {
    return this.supported;
  }

  /** A supported language for any code: its language part when supported, else "en". */
  resolve(code: string | null | undefined): LanguageCode {
    const part = languagePart(code ?? '');
    return (this.supported as readonly string[]).includes(part) ? (part as LanguageCode) : 'en';
  }

  async init(options: FormatterOptions): Promise<void> {
    this.supported = options.supportedLanguages.includes('en')
      ? options.supportedLanguages
      : ['en', ...options.supportedLanguages];
    this.loader = options.loader;
    this.catalogues.clear();
    this.compiled.clear();
    const language = this.resolve(options.language);
    await this.load(language);
    this.current = language;
    this.ready = true;
    this.notify();
  }

  async changeLanguage(code: string): Promise<LanguageCode> {
    const language = this.resolve(code);
    await this.load(language);
    this.current = language;
    this.notify();
    return language;
  }

  /**
   * Formats the message of `key` in the current language; `english` is the table's own text.
   * The key may be given as a function, as English does not need it.
   */
  format(key: string | (() => string), english: string, args?: readonly MessageArg[]): string {
    const keyOf = typeof key === 'string' ? () => key : key;
    if (this.current !== 'en') {
      const translated = this.catalogues.get(this.current)?.[keyOf()];
      if (translated !== undefined) {
        const text = this.run(this.current, keyOf, translated, args);
        if (text !== null) return text;
      }
    }
    return this.run('en', keyOf, english, args) ?? english;
  }

  /** For redraws: called after every language change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** English needs no catalogue: the message tables carry its texts. */
  private async load(language: LanguageCode): Promise<void> {
    if (language === 'en' || this.catalogues.has(language)) return;
    this.catalogues.set(language, await this.loader(language));
  }

  private run(language: LanguageCode, key: () => string, text: string, args: readonly MessageArg[] | undefined): string | null {
    if (isPlainText(text)) return text;
    let formats = this.compiled.get(language);
    if (!formats) this.compiled.set(language, (formats = new Map()));
    let format = formats.get(text);
    if (format === undefined) {
      try {
        // Texts are plain: a "<" is a character, never a rich-text tag.
        format = new IntlMessageFormat(text, language, undefined, { ignoreTag: true });
      } catch (error) {
        console.warn(`Message ${key()} (${language}) does not parse:`, error);
        format = null;
      }
      formats.set(text, format);
    }
    if (!format) return null;
    const values = args ? Object.fromEntries(args.map((value, i) => [String(i), value])) : undefined;
    try {
      const result = format.format(values as Record<string, string | number | Date | boolean>);
      return Array.isArray(result) ? result.join('') : String(result);
    } catch (error) {
      console.warn(`Message ${key()} (${language}) could not be formatted:`, error);
      return null;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The formatter every message table calls. */
export const i18nInstance = new MessageFormatter();
