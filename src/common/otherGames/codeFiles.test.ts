/*
 * Checks both directions of the code file format: parseCodeFile on hand-written text with CRLF
 * line ends, then writeCodeFile on a list of codes whose output is parsed again. The second test
 * compares what comes back, so a format change in just one of the two functions shows up as a
 * mismatch.
 */
import { describe, expect, it } from 'vitest';
import { parseCodeFile, writeCodeFile } from './codeFiles';

describe('game settings code files', () => {
  it('reads Gecko and Action Replay codes with authors, notes, placeholders and the enabled lists', () => {
    const parsed = parseCodeFile(
      [
        '[Core]',
        'CPUThread = True',
        '[Gecko]',
        '$Moon jump [Bo]',
        '*Hold B',
        '04abcdef 00000001',
        '$Fill me',
        '04xxxxxx xxxxxxxx',
        '[Gecko_Enabled]',
        '$Moon jump',
        '[ActionReplay]',
        '$Max coins [Ann]',
        'abcd-1234-efgh5',
        '[ActionReplay_Enabled]',
        '$Max coins [Ann]',
      ].join('\r\n'),
    );
    // The valid Gecko line comes back in upper case, while the line with x digits fails
    // normalisation and keeps its case.
    expect(parsed.codes).toEqual([
      { name: 'Moon jump', kind: 'gecko', author: 'Bo', notes: 'Hold B', lines: ['04ABCDEF 00000001'] },
      { name: 'Fill me', kind: 'gecko', lines: ['04xxxxxx xxxxxxxx'] },
      // Action Replay names keep their brackets: the window shows them as the author.
      { name: 'Max coins [Ann]', kind: 'ar', lines: ['ABCD-1234-EFGH5'] },
    ]);
    // Enabled entries are taken whole after the $, with no author split off, so they equal a
    // code's name only if they spell it the same way.
    expect(parsed.enabled).toEqual({ gecko: ['Moon jump'], ar: ['Max coins [Ann]'] });
  });

  it('writes the runnable codes that are on, once each, and reads back the same', () => {
    const on = [
      { name: 'Moon jump', kind: 'gecko' as const, author: 'Bo', notes: 'Hold B', lines: ['04ABCDEF 00000001'], source: 'own' as const },
      { name: 'Moon jump', kind: 'gecko' as const, author: 'Bo', notes: 'Hold B', lines: ['04ABCDEF 00000001'], source: 'dolphin' as const },
      { name: 'Broken\n[Core]', kind: 'gecko' as const, lines: ['04ABCDEF 00000001'] },
      { name: 'Fill me', kind: 'gecko' as const, lines: ['04xxxxxx xxxxxxxx'] },
      { name: 'Coins', kind: 'ar' as const, lines: ['ABCD-1234-EFGH5', '04000000 00000001'] },
    ];
    const text = writeCodeFile(on);
    // The line break in "Broken\n[Core]" becomes a blank and its brackets parentheses, so the name
    // cannot open a section of its own.
    expect(text).not.toMatch(/^\[Core\]/m);
    const back = parseCodeFile(text);
    // Five codes go in and three come out: the second Moon jump repeats kind and name despite its
    // other source, and Fill me is not runnable.
    expect(back.codes.map((c) => c.name)).toEqual(['Moon jump', 'Broken (Core)', 'Coins']);
    expect(back.enabled).toEqual({ gecko: ['Moon jump', 'Broken (Core)'], ar: ['Coins'] });
    expect(writeCodeFile([])).toBe('');
  });
});
