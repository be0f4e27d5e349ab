/*
 * Checks how scanned replays and saved manual clips become list rows, and how those rows are
 * filtered, ordered, keyed and named. Two fixture games, one with teams and one without, feed most
 * of the cases, and tests vary them by spreading a copy so the shared objects stay as they are.
 * Expected lists are written in full and in order, so a change to sorting or to the highlights,
 * clips, manual sequence shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { HighlightGame, HighlightListEntry, HighlightedReplay, ManualClip } from './records';
import { favoriteKey, manualClipEntry } from './favorites';
import { clipName, comboMovieFileName, comboMovieName, playerLabel, replayDateStamp } from './names';
import { buildPageRows, emptyNoteFor, replayPanelRows, sameSide, type PageRowsInput } from './pageRows';
import { allSides, highlightSides, largestTeamSize, playersByPort, stocksAtFrame } from './sides';

const p = (port: number, teamId: number | null, name: string, code: string) => ({ port, teamId, characterId: 99, costume: 0, displayName: name, connectCode: code });

/**
 * Ports 1 and 3 form team 0, ports 2 and 4 team 1. The scores 10, 90 and 50 do not follow the
 * start frames, so the two sort orders give different lists.
 */
const teams: HighlightGame = {
  detectorVersion: 1,
  players: [p(1, 0, 'Me', 'ME#1'), p(2, 1, 'Foe', 'FOE#2'), p(3, 0, 'Pal', 'PAL#3'), p(4, 1, 'Ogre', 'OGR#4')],
  isTeams: true,
  recorderPort: 1,
  stocks: [],
  highlights: [
    { kind: 'highlight', attackerPort: 1, victimPort: 2, startFrame: 100, endFrame: 300, score: 10 },
    { kind: 'highlight', attackerPort: 3, victimPort: 4, startFrame: 200, endFrame: 400, score: 90 },
    { kind: 'highlight', attackerPort: 2, victimPort: 1, startFrame: 300, endFrame: 500, score: 50 },
  ],
  clips: [{ kind: 'clip', port: 1, startFrame: 50, endFrame: 1250 }],
};
/**
 * Null team ids and a null recorder port make this the game that the views "mine" and "opponents"
 * must skip.
 */
const single: HighlightGame = {
  ...teams,
  players: [p(1, null, 'Me', 'ME#1'), p(2, null, 'Foe', 'FOE#2')],
  isTeams: false,
  recorderPort: null,
  highlights: [{ kind: 'highlight', attackerPort: 2, victimPort: 1, startFrame: 10, endFrame: 90, score: 30 }],
  clips: [{ kind: 'clip', port: 2, startFrame: 5, endFrame: 1205 }],
};
/**
 * The older replay comes first, so the newest-first order cannot come from the input order.
 */
const games: HighlightedReplay[] = [
  { path: '/r/old.brep', date: '2025-01-01T00:00:00.000Z', highlights: single },
  { path: '/r/new.brep', date: '2025-03-01T00:00:00.000Z', highlights: teams },
];
const manual: ManualClip = { path: '/r/new.brep', startFrame: 7, endFrame: 70, savedAt: '2025-04-01T00:00:00Z', players: teams.players, isTeams: true, recorderPort: 1 };

const base: PageRowsInput = { games, manualClips: [manual], view: 'all', sort: 'newest', picked: [], text: '', favorites: new Set(), favoritesSnapshot: new Set() };
/**
 * For "/r/old.brep", slice(3, 6) is "old"; a row then reads like "old:clip:5".
 */
const describeRow = (e: HighlightListEntry) => `${e.path.slice(3, 6)}:${e.row.kind}:${e.row.startFrame}`;

describe('buildPageRows', () => {
  it.each([
    ['all, newest', {}, ['new:highlight:100', 'new:highlight:200', 'new:highlight:300', 'old:highlight:10', 'new:clip:50', 'old:clip:5', 'new:manual:7']],
    ['all, best', { sort: 'best' }, ['new:highlight:200', 'new:highlight:300', 'old:highlight:10', 'new:highlight:100', 'new:clip:50', 'old:clip:5', 'new:manual:7']],
    // The teammate's highlight (port 3) is in neither; a game without recorder adds nothing.
    ['mine', { view: 'mine' }, ['new:highlight:100']],
    ['opponents', { view: 'opponents' }, ['new:highlight:300']],
    ['clips', { view: 'clips' }, ['new:clip:50', 'old:clip:5']],
    ['manual', { view: 'manual' }, ['new:manual:7']],
    // Teammates count as involved: port 3 on port 4 involves ports 1 and 2 too.
    ['two picked players must both be involved', { picked: [{ connectCode: 'me#1' }, { connectCode: 'FOE#2' }] }, ['new:highlight:100', 'new:highlight:200', 'new:highlight:300', 'old:highlight:10', 'new:manual:7']],
    ['typed text matches names, case aside', { text: '  OGRE ' }, ['new:highlight:100', 'new:highlight:200', 'new:highlight:300', 'new:manual:7']],
  ] as const)('%s', (_name, over, expected) => {
    // With two picked players the hotkey clips drop out: a clip involves just the clipper's side,
    // so the one by port 1 brings in port 3 but not FOE#2. In the best order, scores 90, 50, 30
    // and 10 interleave the two replays, while clips and manual clips keep their places behind the
    // highlights.
    expect(buildPageRows({ ...base, ...(over as Partial<PageRowsInput>) }).map(describeRow)).toEqual(expected);
  });

  it('keeps a row un-starred in the favourites view until the view changes', () => {
    const rows = buildPageRows(base);
    const key = favoriteKey(rows[0]);
    const fav = { ...base, view: 'favorites' as const };
    // The key is in the snapshot alone, as after un-starring; either set is enough to keep the
    // row. With both sets empty, the next check expects no rows.
    expect(buildPageRows({ ...fav, favorites: new Set(), favoritesSnapshot: new Set([key]) }).map(describeRow)).toEqual(['new:highlight:100']);
    expect(buildPageRows({ ...fav, favorites: new Set(), favoritesSnapshot: new Set() })).toEqual([]);
  });

  it('gives the same manual clip stored twice two keys, on the page and in the replay tab', () => {
    // The copies differ in savedAt, which is not part of the key, so both would get
    // "manual:/r/new.brep|7|70" without the "#2" suffix.
    const twice = { ...base, manualClips: [manual, { ...manual, savedAt: '2025-04-02T00:00:00Z' }], view: 'manual' as const };
    expect(buildPageRows(twice).map((e) => e.key)).toEqual(['manual:/r/new.brep|7|70', 'manual:/r/new.brep|7|70#2']);
    // The last two rows are the manual ones; the detected rows before them are keyed by index.
    // Equal start frames leave the copies in their given order, and the second one gets the
    // suffix.
    expect(replayPanelRows('/r/new.brep', teams, twice.manualClips).slice(-2).map((e) => e.key)).toEqual(['manual:/r/new.brep|7|70', 'manual:/r/new.brep|7|70#2']);
  });

  it('a manual clip takes the stocks and the stage of its scanned replay', () => {
    const scanned = { ...teams, stageId: 5, stocks: [{ frame: -123, port: 1, stocks: 4 }] };
    const entry = manualClipEntry(manual, scanned);
    expect(entry.key).toBe('manual:/r/new.brep|7|70');
    expect(entry.game.stocks).toEqual(scanned.stocks);
    expect(entry.game.stageId).toBe(5);
    // A stage stored on the clip itself wins over the scanned one: 9, not 5.
    expect(manualClipEntry({ ...manual, stageId: 9 }, scanned).game.stageId).toBe(9);
    expect(manualClipEntry(manual, null).game.stocks).toEqual([]);
  });
});

describe('emptyNoteFor', () => {
  const none = { rows: 0, hasCondition: false, loadError: null, detectionOff: false, clipsOff: false, busy: false };
  it.each([
    [{ view: 'manual', loadError: 'x', detectionOff: true, clipsOff: true }, 'noManual'],
    [{ view: 'manual', hasCondition: true }, 'noMatch'],
    [{ view: 'all', loadError: 'x' }, 'couldNotLoad'],
    [{ view: 'favorites', detectionOff: true, clipsOff: true }, 'detectionOff'],
    [{ view: 'mine', detectionOff: true, rows: 3 }, 'highlightsOff'],
    [{ view: 'clips', clipsOff: true, rows: 2 }, 'clipsOff'],
    [{ view: 'all', busy: true }, null],
    [{ view: 'opponents', hasCondition: true }, 'noMatch'],
    [{ view: 'favorites' }, 'noFavorites'],
    [{ view: 'clips' }, 'noClips'],
    [{ view: 'all' }, 'none'],
    [{ view: 'all', rows: 1 }, null],
  ] as const)('%j gives %s', (over, expected) => {
    // The cases fix the order of the rules. The manual view is decided before load errors and
    // switched-off detection, and a load error comes before both switches. "highlightsOff" and
    // "clipsOff" show even above existing rows (3 and 2 here), while busy holds back the notes for
    // an empty list.
    expect(emptyNoteFor({ ...none, ...over })).toBe(expected);
  });
});

describe('sides and stocks', () => {
  it('groups teams and measures the largest', () => {
    const entry: HighlightListEntry = { key: 'k', path: '/r/new.brep', game: teams, row: teams.highlights[0] };
    expect(highlightSides(entry, playersByPort(teams)).map((s) => s.map((x) => x.port))).toEqual([
      [1, 3],
      [2, 4],
    ]);
    expect(allSides(teams).map((s) => s.map((x) => x.port))).toEqual([
      [1, 3],
      [2, 4],
    ]);
    // Without teams each player is a side of their own.
    expect(allSides(single).map((s) => s.map((x) => x.port))).toEqual([[1], [2]]);
    expect(largestTeamSize(teams)).toBe(2);
    expect(sameSide(teams, 1, 3)).toBe(true);
    expect(sameSide(teams, 1, 2)).toBe(false);
  });

  it('reads the stocks at a frame; a port first seen later shows its first count', () => {
    const timeline = [
      { frame: -123, port: 1, stocks: 4 },
      { frame: 500, port: 1, stocks: 3 },
      { frame: 900, port: 1, stocks: 2 },
      { frame: 700, port: 2, stocks: 6 },
    ];
    // At frame 600 port 1 has passed its entries at -123 and 500, so 3 of 4 are left; the one at
    // 900 is still ahead. Port 2 has its first entry at 700, so that count of 6 serves as both
    // left and start.
    expect(Object.fromEntries(stocksAtFrame(timeline, 600))).toEqual({ 1: { left: 3, start: 4 }, 2: { left: 6, start: 6 } });
  });
});

describe('names', () => {
  // Port 1 has neither name nor code, so its label falls back to "P1"; port 2 falls back to its
  // connect code. Character id 250 must give no character name, since the expected texts show the
  // bare code.
  const players = playersByPort({ ...single, players: [p(1, null, '', ''), { ...p(2, null, '', 'ABCD#123'), characterId: 250 }] });
  it.each([
    [{ kind: 'clip', port: 2, startFrame: 0, endFrame: 1 }, '2024-03-09 2115 Clip by ABCD#123'],
    [{ kind: 'highlight', attackerPort: 1, victimPort: 2, startFrame: 0, endFrame: 1, score: 1 }, '2024-03-09 2115 P1 vs ABCD#123'],
    [{ kind: 'manual', startFrame: 0, endFrame: 1, savedAt: '' }, '2024-03-09 2115 Clip - P1 vs ABCD#123'],
  ] as const)('clipName of %j', (row, expected) => {
    // The label of port 1 is computed here, so the test does not depend on what character id 99 is
    // called.
    expect(clipName(row, players, '/r/2024-03-09 2115 vs Fox.brep')).toBe(expected.replace(/P1/, playerLabel(players.get(1))));
  });

  it('date stamps and combo names', () => {
    expect(replayDateStamp('C:\\r\\2024-03-09 2115 vs Fox.brep')).toBe('2024-03-09 2115');
    expect(replayDateStamp('/r/Game 1.brep')).toBe('');
    // No date in the file name and no players leave two empty parts, which are dropped before
    // joining, so no space stands in front.
    expect(comboMovieName([], 3, '/r/x.brep')).toBe('- combo movie (3)');
    // Month 0 is January and becomes "01"; hour 7 and minute 4 are padded to "0704".
    expect(comboMovieFileName(12, new Date(2026, 0, 5, 7, 4))).toBe('2026-01-05 0704 Combo movie (12 highlights)');
  });
});

describe('replayPanelRows', () => {
  it('lists highlights, clips, then the replay manual clips by start; a replay without data only its manual clips', () => {
    const later = { ...manual, startFrame: 900, endFrame: 990 };
    const other = { ...manual, path: '/r/old.brep' };
    // Passed out of order and with a clip of another replay, to show both the path filter and the
    // sort by start frame. The hotkey clip gets key "3" because its index continues after the
    // three highlights.
    const rows = replayPanelRows('/r/new.brep', teams, [later, other, manual]);
    expect(rows.map((r) => [r.key, r.row.kind, r.row.startFrame])).toEqual([
      ['0', 'highlight', 100],
      ['1', 'highlight', 200],
      ['2', 'highlight', 300],
      ['3', 'clip', 50],
      ['manual:/r/new.brep|7|70', 'manual', 7],
      ['manual:/r/new.brep|900|990', 'manual', 900],
    ]);
    // The highlights are still in the object, but a set error field makes them count as no data.
    expect(replayPanelRows('/r/new.brep', { ...teams, error: 'old' }, [manual]).map((r) => r.row.kind)).toEqual(['manual']);
  });
});
