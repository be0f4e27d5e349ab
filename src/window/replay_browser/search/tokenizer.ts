/**
 * Turns a search text into a flat list of tokens in reading order, each with the index where it
 * starts. The scanner tries its rules in a fixed order at the current index; the first that
 * matches pushes a token and steps past what it consumed. That order settles ambiguous input, such
 * as a dash that negates a key or belongs to a word. The shared patterns are sticky, so `at` sets
 * their start index before each run.
 */
export type SearchToken =
  | { type: 'QUOTED'; position: number; value: string }
  | { type: 'MATCHUP'; position: number; winner: string; loser: string }
  | { type: 'OPERATOR'; position: number; value: 'NOT' }
  | { type: 'FILTER'; position: number; key: string; value: string; valueWasQuoted: boolean }
  | { type: 'WORD'; position: number; value: string };

const MATCHUP = /([A-Za-z][A-Za-z0-9]*)?>([A-Za-z][A-Za-z0-9]*)?/y;
const NEGATED_KEY = /-[A-Za-z0-9_]+:/y;
const DASHED_KEY = /[A-Za-z0-9_-]*-[A-Za-z0-9_-]*:\S+/y;
const KEY = /([A-Za-z0-9_]+):/y;
const NON_SPACE = /\S*/y;
const WORD = /[^\s:]+/y;

function at(re: RegExp, text: string, i: number): RegExpExecArray | null {
  re.lastIndex = i;
  return re.exec(text);
}

/** Splits a search text into quoted texts, matchups, negations, key:value filters and words. */
export function tokenizeSearchQuery(text: string): SearchToken[] {
  const tokens: SearchToken[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i++;
      continue;
    }
    if (ch === '"') {
      const close = text.indexOf('"', i + 1);
      const end = close < 0 ? text.length : close;
      tokens.push({ type: 'QUOTED', position: i, value: text.slice(i + 1, end) });
      i = close < 0 ? text.length : close + 1;
      continue;
    }
    const m = at(MATCHUP, text, i);
    // A lone `>` matches with both sides undefined and falls through to become a word, while
    // `Fox>` is a matchup with an empty loser.
    if (m && (m[1] || m[2])) {
      tokens.push({ type: 'MATCHUP', position: i, winner: m[1] ?? '', loser: m[2] ?? '' });
      i += m[0].length;
      continue;
    }
    if (ch === '-' && (i === 0 || /\s/.test(text[i - 1])) && at(NEGATED_KEY, text, i)) {
      tokens.push({ type: 'OPERATOR', position: i, value: 'NOT' });
      i++;
      continue;
    }
    // Must follow the negation check: `-key:x` gives NOT and a filter, but `a-b:x` stays one word.
    const dashed = at(DASHED_KEY, text, i);
    if (dashed) {
      tokens.push({ type: 'WORD', position: i, value: dashed[0] });
      i += dashed[0].length;
      continue;
    }
    const key = at(KEY, text, i);
    if (key) {
      const valueStart = i + key[0].length;
      if (text[valueStart] === '"') {
        const close = text.indexOf('"', valueStart + 1);
        if (close >= 0) {
          tokens.push({ type: 'FILTER', position: i, key: key[1], value: text.slice(valueStart + 1, close), valueWasQuoted: true });
          i = close + 1;
          continue;
        }
      }
      // Without a closing quote the value ends at the next space: `name:"ab cd` gives the value
      // `"ab`, then the word `cd`. An empty value falls through, so `name:` becomes the word
      // `name`.
      const value = at(NON_SPACE, text, valueStart)![0];
      if (value) {
        tokens.push({ type: 'FILTER', position: i, key: key[1], value, valueWasQuoted: false });
        i = valueStart + value.length;
        continue;
      }
    }
    const word = at(WORD, text, i);
    if (word) {
      tokens.push({ type: 'WORD', position: i, value: word[0] });
      i += word[0].length;
      continue;
    }
    i++; // a ":" on its own
  }
  return tokens;
}
