import { describe, expect, it, vi } from 'vitest';
import { buildSearchFilters, parseSearchQuery } from './query';
import { muteConsole } from '../../testing/reactWarnings';

// buildSearchFilters logs the user on every call, which would print a line for each row.
vi.spyOn(console, 'info').mockImplementation(() => {});
// Rows with a refused part, such as "date:<>2024", also make buildSearchFilters warn.
muteConsole('warn');

/**
 * Takes a month counted from 1 and gives local midnight as an ISO string, so the expected dates
 * follow the time zone of the machine just as the parser's do.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
/**
 * The filter that hiding short games adds; 1677 must stay equal to SHORT_GAME_MIN_FRAMES.
 */
const short = { type: 'duration', minFrames: 1677, orWon: true };

describe('buildSearchFilters', () => {
  it.each([
    ['', true, 'u1', [short]],
    ['', false, 'u1', []],
    ['   ', false, 'u1', []],
    ['-stage:fd', false, 'u1', [{ type: 'stage', stageIds: [2], negate: true }]],
    ['-colour:red stage:fd', false, 'u1', [{ type: 'stage', stageIds: [2] }]],
    ['stage:fd stage:bf', false, 'u1', [{ type: 'stage', stageIds: [2, 1] }]],
    ['char:fox char:falco', false, 'u1', [{ type: 'player', characterIds: [7] }, { type: 'player', characterIds: [21] }]],
    ['char:ics', false, 'u1', [{ type: 'player', characterIds: [16, 17] }]],
    ['duration:>30s duration:<4m', false, 'u1', [{ type: 'duration', minFrames: 1800, maxFrames: 14400 }]],
    ['duration:30s', false, 'u1', [{ type: 'duration', minFrames: 1800 }]],
    ['@me', false, null, []],
    ['@me', true, null, [short]],
    ['@me', false, 'u1', [{ type: 'player', userId: 'u1' }]],
    ['-@me', false, 'u1', [{ type: 'player', userId: 'u1', negate: true }]],
    ['winner:@me', false, 'u1', [{ type: 'player', userId: 'u1', mustBeWinner: true }]],
    ['winner:@ME', false, 'u1', [{ type: 'player', tag: '@ME', mustBeWinner: true }]],
    ['loser:ABC#1', false, 'u1', [{ type: 'player', connectCode: 'ABC#1', mustBeWinner: false }]],
    ['winner:"Mango"', false, 'u1', [{ type: 'player', tag: 'Mango', tagExact: true, mustBeWinner: true }]],
    ['tag:"Big Name" code:ab#1', false, 'u1', [{ type: 'player', tag: 'Big Name', tagExact: true }, { type: 'player', connectCode: 'ab#1' }]],
    ['is:ranked,unranked', false, 'u1', []],
    ['is:ranked is:doubles', false, 'u1', [{ type: 'ranked', isRanked: true }, { type: 'teams', isTeams: true }]],
    ['-is:ranked', false, 'u1', [{ type: 'ranked', isRanked: true, negate: true }]],
    ['fox>falco', false, 'u1', [{ type: 'matchup', winnerCharIds: [7], loserCharIds: [21] }]],
    ['fox>', false, 'u1', [{ type: 'player', characterIds: [7], mustBeWinner: true }]],
    ['>falco', false, 'u1', [{ type: 'player', characterIds: [21], mustBeWinner: false }]],
    ['stage: fd', false, 'u1', [{ type: 'textSearch', query: 'fd' }]],
    ['match:abc', false, 'u1', [{ type: 'session', sessionIds: ['abc'] }]],
    ['hello "big world" -there', false, 'u1', [{ type: 'textSearch', query: 'hello big world -there' }]],
    ['-duration:>30s', true, 'u1', [{ type: 'duration', minFrames: 1800, negate: true }]],
    ['date:2024', false, 'u1', [{ type: 'date', minDate: local(2024, 1, 1), maxDateExclusive: local(2025, 1, 1) }]],
    ['date:=2024-03', false, 'u1', [{ type: 'date', minDate: local(2024, 3, 1), maxDateExclusive: local(2024, 4, 1) }]],
    ['date:>2024', false, 'u1', [{ type: 'date', minDate: local(2025, 1, 1) }]],
    ['date:>=2024', false, 'u1', [{ type: 'date', minDate: local(2024, 1, 1) }]],
    ['date:<2024-06-15', false, 'u1', [{ type: 'date', maxDateExclusive: local(2024, 6, 15) }]],
    ['date:<=2024-06-15', false, 'u1', [{ type: 'date', maxDateExclusive: local(2024, 6, 16) }]],
    ['date:>=2024 date:<2025', false, 'u1', [{ type: 'date', minDate: local(2024, 1, 1), maxDateExclusive: local(2025, 1, 1) }]],
    ['date:<>2024', false, 'u1', []],
  ])('%j (hide short %s, uid %s)', (text, hide, uid, filters) => {
    // Array order counts in toEqual, so each row also fixes the order of the filters.
    expect(buildSearchFilters(hide, text, uid)).toEqual(filters);
  });

  // The query names its parts in a different order from the expected result, which shows that the
  // order comes from toReplayFilters and not from the text. The flag is on, yet one duration
  // appears, since "duration:1m" already supplies it.
  it('orders the filters by kind, negated ones after the plain ones', () => {
    const kinds = buildSearchFilters(true, 'match:m1 is:ranked date:2024 fox>falco -stage:bf word stage:fd char:fox duration:1m', 'u').map(
      (f) => `${f.type}${f.negate ? '!' : ''}`,
    );
    expect(kinds).toEqual(['duration', 'player', 'stage', 'textSearch', 'stage!', 'matchup', 'date', 'ranked', 'session']);
  });
});

// Positions are offsets in the typed text: "-colour:red" reports 1 because the minus is a token of
// its own. Keys are echoed as written ("Date"), and a matchup error carries no key.
describe('parseSearchQuery errors', () => {
  it.each([
    ['-colour:red', [{ type: 'INVALID_KEY', message: 'Unknown filter key: "colour"', position: 1, key: 'colour' }]],
    ['x is:ranked,unranked', [{ type: 'INVALID_VALUE', message: 'Invalid value for is: Choose one game type: ranked, unranked, singles or doubles', position: 2, key: 'is' }]],
    ['Date:2024-13', [{ type: 'INVALID_VALUE', message: 'Invalid value for Date: Invalid month: 13. Must be 01-12', position: 0, key: 'Date' }]],
    ['zz>fox', [{ type: 'INVALID_VALUE', message: 'Invalid matchup: Invalid winner character "zz": Invalid value: "zz" (fuzzy match). Expected one of: mario, donkey_kong, link, samus, zero_suit_samus...', position: 0 }]],
  ])('%s', (text, errors) => expect(parseSearchQuery(text).errors).toEqual(errors));

  // The refused "char:nobody" leaves no trace in the filters, and the parts after it are still
  // read.
  it('keeps the free words and what it could read', () => {
    const q = parseSearchQuery('first char:nobody "second one" stage:fd');
    expect(q.searchText).toEqual(['first', 'second one']);
    expect(q.filters).toEqual({ textSearch: 'first second one', stageIds: [2] });
  });
});
