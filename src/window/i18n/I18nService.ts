/*
 * Chooses the window's language, remembers the user's choice and tells listeners when it changes.
 * At init a stored choice comes before the detected locale, and the formatter loads the catalogue
 * and settles on a supported language. Listeners are called only after that loading has succeeded,
 * both at init and on a later change.
 */
import { host } from '../bridge/host';
import { fetchCatalogue, i18nInstance, type CatalogueLoader, type MessageFormatter } from './i18nInstance';
import { LANGUAGE_CODES, isLanguageCode, languagePart, type LanguageCode } from './languages';

export const PREFERRED_LANGUAGE_KEY = 'preferred-language';

/**
 * A throwing host, a locale that is not a string and an empty one all give undefined, which sends
 * detection on to the browser's language.
 */
function bootstrapLocale(): string | undefined {
  try {
    const locale = host().bootstrap.locale;
    return typeof locale === 'string' && locale ? locale : undefined;
  } catch {
    return undefined;
  }
}

/** The first language: the host's locale (else the system's), when it is one of ours; else "en". */
export function detectInitialLanguage(locale: string | undefined = bootstrapLocale()): LanguageCode {
  const source = locale ?? (typeof navigator !== 'undefined' ? navigator.language : '') ?? '';
  // Only the language part counts: "pt-BR" gives "pt", while "de-DE" gives "de", which is not
  // ours, and so "en".
  const part = languagePart(source);
  return isLanguageCode(part) ? part : 'en';
}

function readStoredChoice(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeStoredChoice(key: string, code: string): void {
  try {
    window.localStorage.setItem(key, code);
  } catch (error) {
    // A failed write only warns, so the language still changes for this session.
    console.warn('Could not store the language choice:', error);
  }
}

type LanguageListener = (language: string) => void;

export interface I18nServiceOptions {
  loader?: CatalogueLoader;
  formatter?: MessageFormatter;
}

export class I18nService {
  readonly englishOnly: boolean;
  readonly localStorageKey = PREFERRED_LANGUAGE_KEY;
  initialized = false;
  private readonly listeners = new Set<LanguageListener>();
  private readonly loader: CatalogueLoader;
  private readonly formatter: MessageFormatter;

  constructor(englishOnly: boolean, options: I18nServiceOptions = {}) {
    this.englishOnly = englishOnly;
    this.loader = options.loader ?? fetchCatalogue;
    this.formatter = options.formatter ?? i18nInstance;
  }

  onLanguageChange(listener: LanguageListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async init(): Promise<void> {
    if (this.initialized && this.formatter.isInitialized) {
      console.info('The language service is already initialised');
      return;
    }
    try {
      const supportedLanguages: LanguageCode[] = this.englishOnly ? ['en'] : [...LANGUAGE_CODES];
      // The stored text is passed on unchecked; the formatter turns an unsupported code into "en".
      const stored = readStoredChoice(this.localStorageKey);
      await this.formatter.init({
        supportedLanguages,
        language: stored || detectInitialLanguage(),
        loader: this.loader,
      });
      // Set only after the formatter has loaded, so a failed init can be called again.
      this.initialized = true;
      console.info('The message catalogue is ready');
      this.emit(this.formatter.language);
    } catch (error) {
      console.error('Could not initialise the message catalogue:', error);
      throw error;
    }
  }

  async setLanguage(code: string): Promise<void> {
    // Stored before the load, so the choice is kept for the next start even when its catalogue
    // fails to load.
    writeStoredChoice(this.localStorageKey, code);
    await this.formatter.changeLanguage(code);
    this.emit(code);
  }

  private emit(language: string): void {
    // The copy lets a listener remove itself or add others without changing this round.
    for (const listener of [...this.listeners]) listener(language);
  }
}
