/*
 * Checks the lower layers of the search language one by one: normalising a value, splitting text
 * into tokens, and parsing a single filter value. The value tests take their definitions from the
 * real filter table, so the expected ids depend on the launcher's character and stage tables.
 * Accepted values are compared with the parsed result, refused ones with the full message that the
 * user's error is built from.
 */
import { describe, expect, it } from 'vitest';
import { CHARACTER_VALUES, getFilterDefinition, STAGE_VALUES } from './definitions';
import { normalizeSearchValue } from './normalize';
import { parseFilterValue } from './parsers';
import { tokenizeSearchQuery } from './tokenizer';

/**
 * Month counted from 1; local midnight written as ISO, as the date parser writes it.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

// The last row shows that blanks at the ends are not trimmed but become "_"; callers that want
// them gone trim first.
describe('normalizeSearchValue', () => {
  it.each([
    ['Pokémon Stadium', 'pokemon_stadium'],
    ['Mr. Game & Watch', 'mr._game_&_watch'],
    ["Yoshi's Story", 'yoshis_story'],
    ['  Two   Words ', '_two_words_'],
  ])('%s -> %s', (text, out) => expect(normalizeSearchValue(text)).toBe(out));
});

// Positions count characters of the raw text, quotes included: in the row with tag:"Big Name" the
// filter takes offsets 0 to 13, the blank is 14 and "x" stands at 15. A leading minus becomes an
// operator before a filter but stays part of a plain word, and an unclosed quote runs to the end
// of the text.
describe('tokenizeSearchQuery', () => {
  it.each([
    ['stage: fd', [{ type: 'WORD', position: 0, value: 'stage' }, { type: 'WORD', position: 7, value: 'fd' }]],
    ['fox>falco', [{ type: 'MATCHUP', position: 0, winner: 'fox', loser: 'falco' }]],
    ['fox>', [{ type: 'MATCHUP', position: 0, winner: 'fox', loser: '' }]],
    ['> x', [{ type: 'WORD', position: 0, value: '>' }, { type: 'WORD', position: 2, value: 'x' }]],
    ['-is:ranked', [{ type: 'OPERATOR', position: 0, value: 'NOT' }, { type: 'FILTER', position: 1, key: 'is', value: 'ranked', valueWasQuoted: false }]],
    ['-fox', [{ type: 'WORD', position: 0, value: '-fox' }]],
    ['my-key:x', [{ type: 'WORD', position: 0, value: 'my-key:x' }]],
    ['ice_climbers>fox', [{ type: 'WORD', position: 0, value: 'ice_climbers>fox' }]],
    ['ics>fox', [{ type: 'MATCHUP', position: 0, winner: 'ics', loser: 'fox' }]],
    ['tag:"Big Name" x', [{ type: 'FILTER', position: 0, key: 'tag', value: 'Big Name', valueWasQuoted: true }, { type: 'WORD', position: 15, value: 'x' }]],
    ['tag:""', [{ type: 'FILTER', position: 0, key: 'tag', value: '', valueWasQuoted: true }]],
    ['a "open quote rest', [{ type: 'WORD', position: 0, value: 'a' }, { type: 'QUOTED', position: 2, value: 'open quote rest' }]],
    ['x :', [{ type: 'WORD', position: 0, value: 'x' }]],
  ])('%s', (text, tokens) => expect(tokenizeSearchQuery(text)).toEqual(tokens));
});

/**
 * The key must name a known filter or one of its aliases, since the lookup result is used without
 * a check.
 */
const parse = (key: string, value: string, quoted = false) => parseFilterValue(value, getFilterDefinition(key)!, quoted);
/**
 * Gives the message of the thrown error, or null when the value was accepted, so a value that
 * wrongly parses fails the comparison instead of passing unnoticed.
 */
const refused = (key: string, value: string, quoted = false) => {
  try {
    parse(key, value, quoted);
  } catch (err) {
    return (err as Error).message;
  }
  return null;
};

// One match gives a bare id, several give a list. "yoshi" is no full name or alias of a stage, so
// it falls to the substring search and finds two. "1.5m" is 1.5 × 3600 = 5400 frames, the same as
// "1m30s". "2024-02-30" passes the day check and rolls over to 1 March.
describe('value parsers with the launcher roster', () => {
  it.each([
    ['char', 'fox', 7],
    ['char', 'fox,falco', [7, 21]],
    ['char', 'ICs', [16, 17]],
    ['char', 'cf', 10],
    ['char', 'G&W', 20],
    ['char', 'puff', 39],
    ['stage', 'dreamland', 45],
    ['stage', 'FD', 2],
    ['stage', 'yoshi', [13, 42]],
    ['is', 'rank', ['ranked', 'unranked']],
    ['is', 'teams', 'doubles'],
    ['duration', '1m30s', { frames: 5400 }],
    ['duration', '1.5m', { frames: 5400 }],
    ['duration', '>20s', { operator: '>', frames: 1200 }],
    ['duration', '1800F', { frames: 1800 }],
    ['date', '2024', { start: local(2024, 1, 1), end: local(2025, 1, 1), periodEnd: local(2025, 1, 1) }],
    ['date', '2024-12', { start: local(2024, 12, 1), end: local(2025, 1, 1), periodEnd: local(2025, 1, 1) }],
    ['date', '2024-02-30', { start: local(2024, 3, 1), end: local(2024, 3, 2), periodEnd: local(2024, 3, 2) }],
    ['date', '>=2024-05', { operator: '>=', start: local(2024, 5, 1), periodEnd: local(2024, 6, 1) }],
    ['date', '=2024', { operator: '=', start: local(2024, 1, 1), periodEnd: local(2025, 1, 1) }],
    ['code', 'ABC#123', 'ABC#123'],
  ])('%s:%s', (key, value, out) => expect(parse(key, value)).toEqual(out));

  // "fd," splits into "fd" and an empty text, and every label contains the empty text. Id 2
  // therefore appears twice, as duplicates are not removed.
  it('an empty item matches every entry', () => {
    expect(parse('stage', 'fd,')).toEqual([2, ...STAGE_VALUES.map((s) => s.id)]);
  });

  // Guards the link between alias lists and tables: an alias counts when its entry exists, so "yl"
  // must be refused rather than lead to some other character.
  it('uses only the launcher tables: aliases of stages and characters it lacks are gone', () => {
    expect(CHARACTER_VALUES.find((c) => c.label === 'Ice Climbers')).toMatchObject({ value: 'ice_climbers', id: [16, 17], aliases: ['ics'] });
    expect(CHARACTER_VALUES.some((c) => c.label === 'Pokemon Trainer')).toBe(false);
    expect(STAGE_VALUES.flatMap((s) => s.aliases)).not.toContain('ps');
    expect(refused('char', 'yl')).toMatch(/fuzzy match/);
  });

  // The quoted "ICs" is refused although the unquoted one works, because quoting compares with the
  // entry's value and ignores aliases. Lists of more than five entries are cut to five with "...",
  // while the four game types are listed in full.
  it.each([
    ['char', 'ICs', true, 'Invalid value: "ICs" (exact match). Expected one of: mario, donkey_kong, link, samus, zero_suit_samus...'],
    ['char', ' zzz ', false, 'Invalid value: "zzz" (fuzzy match). Expected one of: mario, donkey_kong, link, samus, zero_suit_samus...'],
    ['is', 'zzz', false, 'Invalid value: "zzz" (fuzzy match). Expected one of: ranked, unranked, singles, doubles'],
    ['duration', 'long', false, 'Invalid duration format: "long". Expected format like 30s, 1m, or 1800f'],
    ['duration', '>30s1m', false, 'Invalid duration format: ">30s1m". Units must be in descending order (h > m > s > f). Example: 1h30m15s'],
    ['duration', '1m2m', false, 'Invalid duration format: "1m2m". Units must be in descending order (h > m > s > f). Example: 1h30m15s'],
    ['date', '2024-1', false, 'Invalid date format: "2024-1". Expected YYYY, YYYY-MM, or YYYY-MM-DD (e.g., 2024-01-15)'],
    ['date', '2024-13', false, 'Invalid month: 13. Must be 01-12'],
    ['date', '2024-01-32', false, 'Invalid day: 32. Must be 01-31'],
  ])('%s:%s (quoted %s) is refused', (key, value, quoted, message) => expect(refused(key, value, quoted)).toBe(message));

  // Quoted text is still normalised, so "ice climbers" equals the value "ice_climbers".
  it('accepts a quoted value that is exactly an entry', () => {
    expect(parse('char', 'ice climbers', true)).toEqual([16, 17]);
  });
});
