/*
 * Checks how single code lines and whole editor texts are normalised or refused, and then where
 * the limits for the codes that are on begin to bite. The two small factories build codes with a
 * chosen number of identical valid lines, so the limit tests can step exactly over a border such
 * as 407 to 408.
 */
import { describe, expect, it } from 'vitest';
import type { GameCode } from './records';
import { codesFit, hasActionReplayLine, isRunnableCode, normalizeCodeLine, parseCodeText } from './codes';

const gecko = (name: string, lines = 1): GameCode => ({ name, kind: 'gecko', lines: Array.from({ length: lines }, () => '04000000 00000000') });
const ar = (name: string, lines = 1): GameCode => ({ name, kind: 'ar', lines: Array.from({ length: lines }, () => 'ABCD-1234-EFGH5') });

describe('code lines', () => {
  it.each([
    [' 04abcdef \u00a0  0000ffff ', 'gecko', '04ABCDEF 0000FFFF'],
    ['04abcdef0000ffff', 'gecko', null],
    ['04abcde 0000ffff', 'gecko', null],
    ['ABCD-1234-EFGH5', 'gecko', null],
    ['abcd-1234-efgh5', 'ar', 'ABCD-1234-EFGH5'],
    ['04abcdef 0000ffff', 'ar', '04ABCDEF 0000FFFF'],
    ['04xxxxxx xxxxxxxx', 'ar', null],
  ] as const)('%j as %s -> %j', (line, kind, expected) => {
    expect(normalizeCodeLine(line, kind)).toBe(expected);
  });

  it('parses editor text: one Action Replay line makes the whole code Action Replay', () => {
    // The first line overrules the chosen 'gecko', and the second still passes because an Action
    // Replay code also takes lines in the Gecko form.
    expect(parseCodeText('ABCD-1234-EFGH5\r\n\n  04abcdef 0000ffff ', 'gecko')).toEqual({ kind: 'ar', lines: ['ABCD-1234-EFGH5', '04ABCDEF 0000FFFF'] });
    expect(parseCodeText('04abcdef 0000ffff', 'gecko')).toEqual({ kind: 'gecko', lines: ['04ABCDEF 0000FFFF'] });
    // One line that does not normalise refuses the whole text, rather than being dropped from it.
    expect(parseCodeText('04xxxxxx xxxxxxxx', 'gecko')).toBeNull();
    expect(parseCodeText(' \n ', 'gecko')).toBeNull();
    expect(hasActionReplayLine('x\n abcd-1234-efgh5 ')).toBe(true);
    expect(isRunnableCode({ kind: 'gecko', lines: ['04xxxxxx xxxxxxxx'] })).toBe(false);
    expect(isRunnableCode({ kind: 'gecko', lines: [] })).toBe(false);
  });
});

describe('codesFit', () => {
  // In the short rows the named limit decides, not the JSON length: 256 one-line Action Replay
  // codes make about 14,200 characters, below 20000. With 400 Gecko and 8 Action Replay lines the
  // list fits, since just the 400 count toward the 407.
  it.each([
    ['256 codes', Array.from({ length: 256 }, (_, i) => ar(`c${i}`)), true],
    ['257 codes', Array.from({ length: 257 }, (_, i) => ar(`c${i}`)), false],
    ['407 Gecko lines', [gecko('g', 407)], true],
    ['408 Gecko lines', [gecko('g', 408)], false],
    ['408 lines, Action Replay', [gecko('g', 400), ar('a', 8)], true],
    ['2049 lines', [ar('a', 1000), ar('b', 1049)], false],
  ])('%s', (_what, codes, fits) => {
    // The JSON limit is left out of the line tests by short lines; see below.
    if (codes.reduce((n, c) => n + c.lines.length, 0) > 1000) expect(codesFit(codes)).toBe(false);
    else expect(codesFit(codes)).toBe(fits);
  });

  it('counts the JSON text of names, kinds and lines in UTF-16 units', () => {
    const base = [{ name: '', kind: 'ar' as const, lines: [] }];
    const empty = JSON.stringify(base).length;
    expect(codesFit([{ ...base[0], name: 'é'.repeat(20000 - empty) }])).toBe(true);
    expect(codesFit([{ ...base[0], name: 'é'.repeat(20001 - empty) }])).toBe(false);
    // Each quote is escaped to two characters, so 10000 of them already fill the 20000 before the
    // surrounding JSON is added.
    expect(codesFit([{ ...base[0], name: '"'.repeat(10000) }])).toBe(false);
  });
});
