/*
 * Tests the path from a message's English text to the words shown: hashing the text to a key,
 * picking a language, loading its catalogue and formatting with arguments. Small in-memory
 * catalogues replace the served ones. Most tests build their own formatter, so they share no
 * language state; the one for message tables has to use the shared instance and puts it back to
 * English.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineMessages, englishOnly, withArgs } from './defineMessages';
import { I18nService, detectInitialLanguage } from './I18nService';
import { IntlMessageFormat } from 'intl-messageformat';
import { MessageFormatter, i18nInstance, isPlainText, type Catalogue } from './i18nInstance';
import { messageKey, sha1Hex } from './sha1';
import { sortedLanguages, type LanguageCode } from './languages';
import { muteConsole } from '../testing/reactWarnings';

/**
 * The key is a hash of this exact text, so the Russian entry below and the calls must share the
 * constant; one changed character would miss the translation.
 */
const REPLAYS = '{0, number} of {1, plural, one {# replay} other {# replays}} processed.';

const catalogues: Record<LanguageCode, Catalogue> = {
  en: {},
  es: { [messageKey('Cancel')]: 'Cancelar' },
  ja: { [messageKey('Cancel')]: 'キャンセル' },
  pt: {},
  ru: {
    [messageKey(REPLAYS)]:
      '{0, number} из {1, plural, one {# повтора} few {# повторов (few)} many {# повторов} other {# повтора}} обработано.',
  },
};

/**
 * A private formatter keeps each service apart from the shared one, and the spy records which
 * catalogues are asked for.
 */
function makeService(englishOnly = false) {
  const loader = vi.fn(async (language: LanguageCode) => catalogues[language]);
  const formatter = new MessageFormatter();
  return { service: new I18nService(englishOnly, { loader, formatter }), formatter, loader };
}

// The service reads its stored choice at init, so a value left by one test would set the next
// one's language.
beforeEach(() => {
  window.localStorage.clear();
});

describe('message keys', () => {
  // The cases cover empty input, characters of several UTF-8 bytes and, with 200 characters, a
  // text longer than one 64-byte SHA-1 block.
  it.each(['Socials', '', 'Just a sec...', '日本語 and ñ', 'x'.repeat(200)])('SHA-1 of %j matches node', (text) => {
    expect(sha1Hex(text)).toBe(createHash('sha1').update(text, 'utf8').digest('hex'));
  });

  // Pins the whole key rule to a fixed value; a changed rule would orphan the keys in existing
  // catalogues.
  it('keys "Socials" as 3331072346', () => {
    expect(messageKey('Socials')).toBe('3331072346');
  });
});

describe('detectInitialLanguage', () => {
  it.each([
    ['ja-JP', 'ja'],
    ['de-DE', 'en'],
    ['pt-BR', 'pt'],
    ['ru', 'ru'],
  ])('%s gives %s', (locale, expected) => {
    expect(detectInitialLanguage(locale)).toBe(expected);
  });
});

it('lists the languages by label in text order', () => {
  expect(sortedLanguages('en').map((l) => l.label)).toEqual(['English', 'Español', 'Português', 'Русский', '日本語']);
});

describe('I18nService', () => {
  it('starts with the stored choice, else the detected language', async () => {
    window.localStorage.setItem('preferred-language', 'es');
    const { service, formatter } = makeService();
    const seen: string[] = [];
    // Added before init, because init itself reports the starting language.
    service.onLanguageChange((l) => seen.push(l));
    await service.init();
    expect(formatter.language).toBe('es');
    expect(seen).toEqual(['es']);
    expect(service.initialized).toBe(true);
  });

  it('shows English in English-only mode whatever is stored', async () => {
    window.localStorage.setItem('preferred-language', 'es');
    // English-only mode passes just "en" as supported, so both the stored "es" and the later "ja"
    // resolve to English and no catalogue is loaded.
    const { service, formatter, loader } = makeService(true);
    await service.init();
    expect(formatter.language).toBe('en');
    expect(formatter.format(messageKey('Cancel'), 'Cancel')).toBe('Cancel');
    await service.setLanguage('ja');
    expect(formatter.format(messageKey('Cancel'), 'Cancel')).toBe('Cancel');
    // The choice is still stored, so a service that is not English-only would start with it.
    expect(window.localStorage.getItem('preferred-language')).toBe('ja');
    expect(loader).not.toHaveBeenCalledWith('ja');
  });

  it('setLanguage stores the code and tells listeners after the catalogue has loaded', async () => {
    const { service, formatter, loader } = makeService();
    await service.init();
    let release!: () => void;
    // Holds the Russian load open until release is called. Init in English does not use the
    // loader, so this single replacement is still there for setLanguage, which calls it before
    // returning its promise.
    loader.mockImplementationOnce(
      (language) => new Promise<Catalogue>((resolve) => (release = () => resolve(catalogues[language]))),
    );
    const seen: string[] = [];
    service.onLanguageChange((l) => seen.push(l));
    const change = service.setLanguage('ru');
    await Promise.resolve();
    expect(window.localStorage.getItem('preferred-language')).toBe('ru');
    // The code is already stored, but nobody is told while the catalogue is pending.
    expect(seen).toEqual([]);
    release();
    await change;
    expect(seen).toEqual(['ru']);
    expect(formatter.language).toBe('ru');
  });

  it('starts in English without loading a catalogue, and loads only the language chosen later', async () => {
    const { service, formatter, loader } = makeService();
    await service.init();
    expect(formatter.language).toBe('en');
    expect(loader).not.toHaveBeenCalled();
    await service.setLanguage('es');
    expect(loader.mock.calls).toEqual([['es']]);
    expect(formatter.format(messageKey('Cancel'), 'Cancel')).toBe('Cancelar');
    // Going back to English needs no load, as the texts come from the callers; the call count
    // stays at one.
    await service.setLanguage('en');
    expect(formatter.format(messageKey('Cancel'), 'Cancel')).toBe('Cancel');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fails init when a catalogue cannot be loaded', async () => {
    window.localStorage.setItem('preferred-language', 'es');
    const formatter = new MessageFormatter();
    const service = new I18nService(false, {
      formatter,
      loader: async () => {
        throw new Error('404');
      },
    });
    // Init logs the failure before rethrowing it, so the expected error is silenced.
    muteConsole('error');
    await expect(service.init()).rejects.toThrow('404');
    expect(service.initialized).toBe(false);
  });
});

describe('formatting', () => {
  it('uses each language plural categories and falls back to English', async () => {
    const formatter = new MessageFormatter();
    await formatter.init({
      supportedLanguages: ['en', 'ru', 'es'],
      language: 'en',
      loader: async (l) => catalogues[l],
    });
    expect(formatter.format(messageKey(REPLAYS), REPLAYS, [1, 1])).toBe('1 of 1 replay processed.');
    await formatter.changeLanguage('ru');
    // The 2 fills argument 0 and the 3 fills argument 1. Russian puts 3 in "few", and # prints
    // that same 3.
    expect(formatter.format(messageKey(REPLAYS), REPLAYS, [2, 3])).toBe('2 из 3 повторов (few) обработано.');
    await formatter.changeLanguage('es');
    // No Spanish text for this key: English.
    expect(formatter.format(messageKey(REPLAYS), REPLAYS, [2, 3])).toBe('2 of 3 replays processed.');
  });

  it('falls back to English when a translation does not parse', async () => {
    const formatter = new MessageFormatter();
    await formatter.init({
      supportedLanguages: ['en', 'es'],
      language: 'es',
      // The missing brace makes the parse fail; the formatter remembers that as null and formats
      // the English text instead.
      loader: async () => ({ [messageKey('Hello {0}')]: 'Hola {0' }),
    });
    muteConsole('warn');
    expect(formatter.format(messageKey('Hello {0}'), 'Hello {0}', ['Ana'])).toBe('Hello Ana');
  });
});

describe('defineMessages', () => {
  it('reads the shared formatter at call time, with typed arguments and English-only templates', async () => {
    const Messages = defineMessages({
      cancel: 'Cancel',
      processed: withArgs<[number, number]>(REPLAYS),
      online: englishOnly((n: number) => (n === 1 ? '1 online' : `${n} online`)),
    });
    expect(Messages.cancel.key).toBe(messageKey('Cancel'));
    expect(Messages.cancel()).toBe('Cancel');
    expect(Messages.processed(5, 5)).toBe('5 of 5 replays processed.');
    // The table was made before this init, yet its next call gives Spanish: accessors ask the
    // shared formatter each time they are called.
    await i18nInstance.init({ supportedLanguages: ['en', 'es'], language: 'es', loader: async (l) => catalogues[l] });
    expect(Messages.cancel()).toBe('Cancelar');
    expect(Messages.online(1)).toBe('1 online');
    // Other tests read the same instance, so it must not stay in Spanish.
    await i18nInstance.changeLanguage('en');
  });
});

// Texts without syntax skip the ICU formatter as a shortcut. Comparing each result with a direct
// IntlMessageFormat call proves that the shortcut changes no output.
it('gives a text without message syntax as the formatter would, in every language', async () => {
  const texts = [
    "Let's get set up",
    'Press <Enter> to send',
    'It costs 100% & more # here',
    "Say ''hi''",
    "Quoted '<tag>' text",
    "A '{brace}' text",
    'Argument {0} here',
    '',
  ];
  const formatter = new MessageFormatter();
  for (const language of ['en', 'ja'] as const) {
    // Each text is its own translation, so the "ja" round goes through the catalogue while the
    // "en" round uses the passed text. Every init clears the earlier catalogues.
    await formatter.init({ supportedLanguages: ['en', 'ja'], language, loader: async () => Object.fromEntries(texts.map((t) => [messageKey(t), t])) });
    for (const text of texts) {
      const expected = new IntlMessageFormat(text, language, undefined, { ignoreTag: true }).format({ 0: 'x' });
      expect(formatter.format(messageKey(text), text, ['x'])).toBe(expected);
    }
  }
  // A lone apostrophe, as in "Let's", is literal. Doubled, or before a brace or angle bracket, it
  // quotes, so those texts need the real formatter.
  expect(texts.filter(isPlainText)).toEqual(["Let's get set up", 'Press <Enter> to send', 'It costs 100% & more # here', '']);
});

// The {0} keeps this text off the plain-text shortcut. Without ignoreTag, <Enter> would parse as
// an unclosed tag and the raw text would appear with {0} unfilled.
it('treats "<" in a text as a character', () => {
  const formatter = new MessageFormatter();
  expect(formatter.format(messageKey('Press <Enter> to send {0}'), 'Press <Enter> to send {0}', ['now'])).toBe(
    'Press <Enter> to send now',
  );
});
