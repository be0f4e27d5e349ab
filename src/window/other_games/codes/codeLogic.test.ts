/*
 * Checks the pure rules of codeLogic by passing in small code lists and comparing the returned
 * objects. The helpers build codes with filler lines, because most cases depend on names, sources
 * and line counts rather than on what a line does. Together the cases cover turning codes on and
 * off, editing and deleting own codes, and what a section lists and displays.
 */
import { describe, expect, it } from 'vitest';
import type { BuildCodes, GameCode } from '../../../bridge/mods';
import { blocked, deleteOwnCode, displayName, nameTaken, saveOwnCode, sectionCodes, toggleCode, visibleCodes } from './codeLogic';

/**
 * The extra fields are spread last, so a case can override the name, kind or lines as well as add
 * an author.
 */
const gecko = (name: string, lines = 1, extra: Partial<GameCode> = {}): GameCode => ({ name, kind: 'gecko', lines: Array.from({ length: lines }, () => '04000000 00000000'), ...extra });
const ar = (name: string, extra: Partial<GameCode> = {}): GameCode => ({ name, kind: 'ar', lines: ['ABCD-1234-EFGH5'], ...extra });
const codes = (on: GameCode[] = [], yours: GameCode[] = []): BuildCodes => ({ on, yours });

describe('turning codes on and off', () => {
  it('keeps one entry per source, so one code can be on twice', () => {
    // The empty notes string must vanish: entry copies author and notes only when they are
    // non-empty, so the expected entry has an author and no notes key.
    let c = toggleCode(codes(), 'dolphin', gecko('Moon jump', 1, { author: 'Bo', notes: '' }));
    c = toggleCode(c, 'own', gecko('Moon jump'));
    expect(c.on).toEqual([
      { ...gecko('Moon jump'), source: 'dolphin', author: 'Bo' },
      { ...gecko('Moon jump'), source: 'own' },
    ]);
    // Toggling from 'own' removes that entry alone; the equal code from 'dolphin' stays on.
    expect(toggleCode(c, 'own', gecko('Moon jump')).on.map((x) => x.source)).toEqual(['dolphin']);
  });

  // The first case has nothing on, so only its placeholder lines can block it. The two line-limit
  // cases differ in the new code's kind alone: one more line after 407 is refused for Gecko, while
  // an Action Replay code still gets in.
  it.each([
    ['a code with lines to fill in', codes(), { ...gecko('x'), lines: ['04xxxxxx xxxxxxxx'] }, 'Has lines to fill in'],
    ['a full list', codes(Array.from({ length: 256 }, (_, i) => ({ ...ar(`c${i}`), source: 'own' as const }))), ar('new'), 'No room for more codes'],
    ['407 Gecko lines on and a Gecko code', codes([{ ...gecko('big', 407), source: 'own' }]), gecko('new'), 'No room for more codes'],
    ['407 Gecko lines on and an Action Replay code', codes([{ ...gecko('big', 407), source: 'own' }]), ar('new'), null],
  ])('blocks %s', (_what, c, code, text) => expect(blocked(c, 'dolphin', code)).toBe(text));

  it('never blocks a code already on from that source', () => {
    // c3 is one of the 256 entries, so blocked returns null at its isCodeOn check before room is
    // considered; otherwise a full list could not be switched off.
    const full = codes(Array.from({ length: 256 }, (_, i) => ({ ...ar(`c${i}`), source: 'own' as const })));
    expect(blocked(full, 'own', ar('c3'))).toBeNull();
  });
});

describe('own codes', () => {
  it('turns a new code on when it fits and leaves it off otherwise', () => {
    expect(saveOwnCode(codes(), { name: 'A', kind: 'gecko', lines: ['04000000 00000001'] }, null).on).toEqual([{ name: 'A', kind: 'gecko', lines: ['04000000 00000001'], source: 'yours' }]);
    const full = codes([{ ...gecko('big', 407), source: 'own' }]);
    const saved = saveOwnCode(full, { name: 'A', kind: 'gecko', lines: ['04000000 00000001'] }, null);
    expect(saved.on).toHaveLength(1);
    expect(saved.yours.map((c) => c.name)).toEqual(['A']);
  });

  it('replaces the on entry of an edited code even when it no longer fits, and deletes everywhere', () => {
    const a = gecko('A');
    const c = codes([{ ...a, source: 'yours' }, { ...a, source: 'own' }], [a]);
    // An edit skips codesFit, so 500 lines stay on. Only the 'yours' entry changes; the equal code
    // from 'own' keeps its name and single line.
    const edited = saveOwnCode(c, { name: 'A2', kind: 'gecko', lines: Array.from({ length: 500 }, () => '04000000 00000002') }, a);
    expect(edited.on.map((x) => [x.name, x.source, x.lines.length])).toEqual([
      ['A2', 'yours', 500],
      ['A', 'own', 1],
    ]);
    expect(deleteOwnCode(edited, edited.yours[0])).toEqual({ yours: [], on: [{ ...a, source: 'own' }] });
    // An edited code that was off stays off, even though there is room for it.
    expect(saveOwnCode(codes([], [a]), { name: 'B', kind: 'gecko', lines: a.lines }, a).on).toEqual([]);
  });

  it('takes names by case but not by kind, except the edited code’s own', () => {
    const yours = [gecko('Moon jump')];
    expect(nameTaken(yours, ' Moon jump ', null)).toBe(true);
    expect(nameTaken(yours, 'moon jump', null)).toBe(false);
    // Keeping the edited code's own name is allowed, or saving changed lines under the same name
    // would be refused.
    expect(nameTaken(yours, 'Moon jump', yours[0])).toBe(false);
  });
});

describe('sections and names', () => {
  it('keeps on codes visible after their source dropped them, and filters by on, name and author', () => {
    // 'Gone' is on but absent from the offered list, so sectionCodes appends it after 'Here' and
    // it can still be turned off.
    const c = codes([{ ...gecko('Gone'), source: 'dolphin' }]);
    const list = sectionCodes([gecko('Here', 1, { author: 'Zed' })], c, 'dolphin');
    expect(list.map((x) => x.name)).toEqual(['Here', 'Gone']);
    expect(visibleCodes(list, c, 'dolphin', 'on', '').map((x) => x.name)).toEqual(['Gone']);
    expect(visibleCodes(list, c, 'dolphin', 'all', ' zed ').map((x) => x.name)).toEqual(['Here']);
  });

  // Only an Action Replay code without an author is split: "Infinite time [Ann]" loses the bracket
  // and the space before it. A name that is just a bracket leaves an empty title.
  it.each([
    [ar('Infinite time [Ann]'), { name: 'Infinite time', author: 'Ann' }],
    [gecko('Infinite time [Ann]'), { name: 'Infinite time [Ann]' }],
    [ar('[Ann]'), { name: '', author: 'Ann' }],
    [ar('Infinite time [Ann]', { author: 'Bo' }), { name: 'Infinite time [Ann]', author: 'Bo' }],
  ])('shows %j as %j', (code, shown) => expect(displayName(code)).toEqual(shown));
});
