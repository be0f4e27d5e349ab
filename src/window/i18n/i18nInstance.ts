import { IntlMessageFormat } from 'intl-messageformat';
import { languagePart, type LanguageCode } from './languages';

export type Catalogue = Record<string, string>;
export type CatalogueLoader = (language: LanguageCode) => Promise<Catalogue>;
export type MessageArg = string | number | Date | boolean | null | undefined;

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
  private compiled = new Map<string, IntlMessageFormat | null>();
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
    await this.load('en');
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

  /** Formats the message of `key` in the current language; `english` is the table's own text. */
  format(key: string, english: string, args?: readonly MessageArg[]): string {
    const values = args ? Object.fromEntries(args.map((value, i) => [String(i), value])) : undefined;
    const translated = this.catalogues.get(this.current)?.[key];
    if (translated !== undefined && this.current !== 'en') {
      const text = this.run(this.current, key, translated, values);
      if (text !== null) return text;
    }
    return this.run('en', key, english, values) ?? english;
  }

  /** For redraws: called after every language change. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private async load(language: LanguageCode): Promise<void> {
    if (this.catalogues.has(language)) return;
    this.catalogues.set(language, await this.loader(language));
  }

  private run(
    language: LanguageCode,
    key: string,
    text: string,
    values: Record<string, MessageArg> | undefined,
  ): string | null {
    const cacheKey = `${language}\u0000${key}\u0000${text}`;
    let format = this.compiled.get(cacheKey);
    if (format === undefined) {
      try {
        // Texts are plain: a "<" is a character, never a rich-text tag.
        format = new IntlMessageFormat(text, language, undefined, { ignoreTag: true });
      } catch (error) {
        console.warn(`Message ${key} (${language}) does not parse:`, error);
        format = null;
      }
      this.compiled.set(cacheKey, format);
    }
    if (!format) return null;
    try {
      const result = format.format(values as Record<string, string | number | Date | boolean>);
      return Array.isArray(result) ? result.join('') : String(result);
    } catch (error) {
      console.warn(`Message ${key} (${language}) could not be formatted:`, error);
      return null;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The formatter every message table calls. */
export const i18nInstance = new MessageFormatter();
