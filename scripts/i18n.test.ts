/*
 * Tests the message catalogues in three steps: the English one against the window's message
 * tables, the collector on a made-up source text, and each translated one against the English.
 * Keys tie them together, since a key is computed from the English text and looks up the same
 * message in every language. The two helpers walk a parsed message and gather its argument names
 * or its plural faults.
 */
import { IntlMessageFormat } from 'intl-messageformat';
import { parse, TYPE, type MessageFormatElement } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import {
  TRANSLATED_LANGUAGES,
  buildEnglishCatalogue,
  catalogueText,
  collectFile,
  collectMessageTables,
  messageKey,
  readCatalogue,
} from './i18nCatalogue';

const english = readCatalogue('en');

describe('the English catalogue', () => {
  it('keys "Socials" as 3331072346', () => {
    expect(messageKey('Socials')).toBe('3331072346');
  });

  it('keys every text by the first 10 hex digits of the SHA-1 of its English text', () => {
    const wrong = Object.entries(english).filter(([key, text]) => key !== messageKey(text));
    expect(wrong).toEqual([]);
  });

  it('every …Messages table of the window is one the script can read', () => {
    expect(collectMessageTables().problems).toEqual([]);
  });

  it('is up to date with the message tables (run npm run i18n)', () => {
    const { texts } = collectMessageTables();
    const built = buildEnglishCatalogue(texts);
    expect(built.problems).toEqual([]);
    // Compares the rendered form of both catalogues, after the build itself is known to have no
    // problems.
    expect(catalogueText(english)).toBe(catalogueText(built.catalogue));
  });

  it('every text parses as an ICU message', () => {
    const broken = Object.entries(english).filter(([, text]) => {
      try {
        // The constructor parses the text, so bad syntax throws here; ignoreTag keeps "<" as
        // ordinary text.
        new IntlMessageFormat(text, 'en', undefined, { ignoreTag: true });
        return false;
      } catch {
        return true;
      }
    });
    expect(broken).toEqual([]);
  });
});

describe('collecting tables', () => {
  it('reads literals and withArgs, skips englishOnly, and reports what it cannot read', () => {
    const source = `
      export const GoodMessages = defineMessages({
        plain: 'Socials',
        args: withArgs<[number]>('{0, plural, one {# game} other {# games}}'),
        built: englishOnly((n: number) => n + ' online'),
      });
      const text = 'x';
      export const BadMessages = defineMessages({ computed: text, ['a' + 'b']: 'y' });
      export const LooseMessages = { a: 'not a table' };
      export const wrongName = defineMessages({ a: 'b' });
    `;
    const { texts, problems } = collectFile('/virtual/src/window/x/sample.ts', source);
    // A problem in one entry does not drop its neighbours: BadMessages still yields 'y', named by
    // the source of its computed key, and wrongName yields its text although its name is reported.
    // The englishOnly entry gives neither a text nor a problem.
    expect(texts.map((t) => [t.table, t.name, t.text, t.key])).toEqual([
      ['GoodMessages', 'plain', 'Socials', '3331072346'],
      ['GoodMessages', 'args', '{0, plural, one {# game} other {# games}}', messageKey('{0, plural, one {# game} other {# games}}')],
      ['BadMessages', "['a' + 'b']", 'y', messageKey('y')],
      ['wrongName', 'a', 'b', messageKey('b')],
    ]);
    expect(problems).toHaveLength(3);
    expect(problems.join('\n')).toMatch(/BadMessages\.computed must be a string literal/);
    expect(problems.join('\n')).toMatch(/LooseMessages is not declared with defineMessages/);
    expect(problems.join('\n')).toMatch(/must end with Messages \(wrongName\)/);
  });

  it('reports two texts that share a key', () => {
    const entry = { table: 'T', name: 'n', file: 'f', line: 1 };
    const { problems } = buildEnglishCatalogue([
      { ...entry, text: 'a', key: 'same' },
      { ...entry, text: 'b', key: 'same' },
    ]);
    expect(problems).toHaveLength(1);
  });
});

/**
 * Nested calls add to the same `out`, so arguments inside plural and select options are found too,
 * each name once. "{0, plural, one {# game} other {# games}}" gives just 0, as # is no argument of
 * its own.
 */
function argumentsOf(elements: MessageFormatElement[], out = new Set<string>()): Set<string> {
  for (const el of elements) {
    if (el.type === TYPE.argument || el.type === TYPE.number || el.type === TYPE.date || el.type === TYPE.time) {
      out.add(el.value);
    } else if (el.type === TYPE.plural || el.type === TYPE.select) {
      out.add(el.value);
      for (const option of Object.values(el.options)) argumentsOf(option.value, out);
    } else if (el.type === TYPE.tag) {
      argumentsOf(el.children, out);
    }
  }
  return out;
}

/**
 * Exact forms such as =0 are allowed in any language; other forms must be among its categories.
 * With Japanese, whose one category is "other", a "one" form would be reported. Options are
 * searched as well, for plurals nested in them.
 */
function pluralProblems(elements: MessageFormatElement[], categories: Set<string>, out: string[] = []): string[] {
  for (const el of elements) {
    if (el.type === TYPE.plural) {
      const keys = Object.keys(el.options);
      if (!keys.includes('other')) out.push(`plural of {${el.value}} has no "other" form`);
      for (const key of keys) {
        if (!key.startsWith('=') && !categories.has(key)) out.push(`plural form "${key}" is not used by this language`);
      }
      for (const option of Object.values(el.options)) pluralProblems(option.value, categories, out);
    } else if (el.type === TYPE.select) {
      for (const option of Object.values(el.options)) pluralProblems(option.value, categories, out);
    }
  }
  return out;
}

describe.each(TRANSLATED_LANGUAGES)('the %s catalogue', (language) => {
  const translated = readCatalogue(language);
  const categories = new Set<string>(new Intl.PluralRules(language).resolvedOptions().pluralCategories);

  it('has texts that parse, keep the English arguments and use the language plural forms', () => {
    const problems: string[] = [];
    for (const [key, text] of Object.entries(translated)) {
      if (typeof text !== 'string') {
        problems.push(`${key}: not a text`);
        continue;
      }
      let ast: MessageFormatElement[];
      try {
        // The tree is needed for the checks below, and a text that fails to parse is noted and
        // left, so one run lists the problems of the whole catalogue.
        ast = parse(text, { ignoreTag: true });
        new IntlMessageFormat(text, language, undefined, { ignoreTag: true });
      } catch (error) {
        problems.push(`${key}: ${(error as Error).message}`);
        continue;
      }
      for (const p of pluralProblems(ast, categories)) problems.push(`${key}: ${p}`);
      const source = english[key];
      if (source === undefined) continue; // An old key no text asks for any more.
      // Sorting lets a translation reorder its arguments: "{1} of {0}" and "{0} of {1}" both
      // compare as "0,1".
      const want = [...argumentsOf(parse(source, { ignoreTag: true }))].sort();
      const have = [...argumentsOf(ast)].sort();
      if (want.join() !== have.join()) problems.push(`${key}: arguments ${have.join()} instead of ${want.join()}`);
    }
    expect(problems).toEqual([]);
  });

  it('formats each plural text for several counts', () => {
    for (const [key, text] of Object.entries(translated)) {
      if (!text.includes('plural')) continue;
      const format = new IntlMessageFormat(text, language, undefined, { ignoreTag: true });
      const args = [...argumentsOf(parse(text, { ignoreTag: true }))];
      // The counts reach different plural forms: under Russian rules 1, 21 and 101 are "one", 2, 3
      // and 22 are "few", and 0, 5, 11 and 25 are "many".
      for (const n of [0, 1, 2, 3, 5, 11, 21, 22, 25, 101]) {
        // Every argument gets the number, because format throws when a value is missing.
        const values = Object.fromEntries(args.map((a) => [a, n]));
        expect(() => format.format(values), `${key} with ${n}`).not.toThrow();
      }
    }
  });
});
