/*
 * Checks the functions that order, filter and label live games and choose what the page shows.
 * Games come from `liveGame`, with just the fields a case cares about spelled out. The current
 * time goes in as an argument, so no result depends on the real clock or on a host.
 */
import { describe, expect, it } from 'vitest';
import { initialSpectateState, type SpectateState } from '../../bridge/spectate';
import {
  filterLiveGames,
  formatElapsed,
  liveGameMeanRating,
  liveGameScore,
  liveGameSides,
  liveGamesViewState,
  pickFeaturedGame,
  readSort,
  sortLiveGames,
  watchedGameId,
  watchStatusText,
} from './liveGames';
import { liveGame } from './testGames';

const ids = (games: { id: string }[]) => games.map((g) => g.id);
const T = (minute: number) => `2026-03-01T00:${String(minute).padStart(2, '0')}:00.000Z`;

describe('sorting', () => {
  it('newest: playing before between before over, then the later start; a between game that started later comes after every playing game', () => {
    // The start times run against the state ranks: the game that is over started last, at 00:09,
    // so sorting by time alone would put it first.
    const games = [
      liveGame('over', { state: 'over', startedAt: T(9) }),
      liveGame('between', { state: 'between', startedAt: T(8) }),
      liveGame('old', { startedAt: T(1) }),
      liveGame('new', { startedAt: T(5) }),
    ];
    expect(ids(sortLiveGames(games, 'newest'))).toEqual(['new', 'old', 'between', 'over']);
    expect(ids(games)).toEqual(['over', 'between', 'old', 'new']); // a copy
  });

  it('newest: a start time that cannot be read ties, so equal games keep the host order', () => {
    // 'soon' and 'later' parse to NaN, and each pair here holds at least one of them, so every
    // comparison is 0 and the stable sort moves nothing.
    const games = [liveGame('a', { startedAt: 'soon' }), liveGame('b', { startedAt: T(2) }), liveGame('c', { startedAt: 'later' })];
    expect(ids(sortLiveGames(games, 'newest'))).toEqual(['a', 'b', 'c']);
  });

  it('elo: over last whatever its rating, unrated after rated, then the newest order', () => {
    // The means are 3000, none, 1500, 1750 and none. The state holds back just the game that is
    // over, so the rated 'between' beats both unrated games; those tie and fall back to start
    // time, 00:03 before the default 00:00.
    const games = [
      liveGame('over', { state: 'over', ratings: [3000, 3000] }),
      liveGame('unrated', {}),
      liveGame('between', { state: 'between', ratings: [1500, undefined] }),
      liveGame('high', { ratings: [1800, 1700] }),
      liveGame('unratedNew', { startedAt: T(3) }),
    ];
    expect(ids(sortLiveGames(games, 'elo'))).toEqual(['high', 'between', 'unratedNew', 'unrated', 'over']);
  });

  it('the mean rating ignores players without one', () => {
    expect(liveGameMeanRating(liveGame('a', { ratings: [1000, undefined] }))).toBe(1000);
    expect(liveGameMeanRating(liveGame('a', { ratings: [1000, 2000] }))).toBe(1500);
    expect(liveGameMeanRating(liveGame('a'))).toBeUndefined();
  });

  it.each([
    ['elo', 'elo'],
    ['newest', 'newest'],
    ['rating', 'newest'],
    [null, 'newest'],
    [3, 'newest'],
  ])('a stored sort of %s reads as %s', (stored, sort) => {
    expect(readSort(stored)).toBe(sort);
  });
});

describe('featured game', () => {
  it('prefers a 1v1 over a higher-rated 2v2', () => {
    const a = liveGame('a', { ratings: [1500, 1500] });
    // Its mean of 1800 beats the 1500 of `a`, yet a single 1v1 among the candidates drops every
    // other kind before the Elo sort.
    const b = liveGame('b', { mode: 'twos', isTeams: true, players: [{ teamId: 0 }, { teamId: 0 }, { teamId: 1 }, { teamId: 1 }], ratings: [1800, 1800, 1800, 1800] });
    expect(pickFeaturedGame([b, a], 'me')?.id).toBe('a');
    expect(pickFeaturedGame([b], 'me')?.id).toBe('b');
  });

  it('skips my own game and games that are over', () => {
    // One matching uid rules the game out. With a null uid that check is off, and the mean of 2500
    // wins over 1200.
    const mine = liveGame('mine', { ratings: [2500, 2500], players: [{ uid: 'me' }, {}] });
    const next = liveGame('next', { ratings: [1200, 1200] });
    expect(pickFeaturedGame([mine, next], 'me')?.id).toBe('next');
    expect(pickFeaturedGame([mine, next], null)?.id).toBe('mine');
    expect(pickFeaturedGame([liveGame('o', { state: 'over' })], 'me')).toBeUndefined();
  });
});

describe('search', () => {
  // Game b keeps its default names and codes, which match none of the words, so it stays just for
  // a blank search.
  const games = [liveGame('a', { players: [{ displayName: 'Marth Main' }, { connectCode: 'ZED#42' }] }), liveGame('b')];
  it.each([
    ['', ['a', 'b']],
    ['   ', ['a', 'b']],
    [' marth ', ['a']],
    ['zed#4', ['a']],
    ['nobody', []],
  ])('"%s" leaves %j', (search, expected) => {
    expect(ids(filterLiveGames(games, search))).toEqual(expected);
  });
});

describe('sides, score and time', () => {
  it('teams side up in the order of each team first player', () => {
    // The first player is on team 1, so that team forms the first side although 0 is the smaller
    // id.
    const game = liveGame('t', { isTeams: true, players: [{ uid: 'a', teamId: 1 }, { uid: 'b', teamId: 0 }, { uid: 'c', teamId: 1 }, { uid: 'd', teamId: 0 }] });
    expect(liveGameSides(game).map((s) => s.map((p) => p.uid))).toEqual([
      ['a', 'c'],
      ['b', 'd'],
    ]);
    expect(liveGameSides(liveGame('s')).map((s) => s.length)).toEqual([1, 1]);
  });

  it('shows a score once a side has won a game; a team counts its best player', () => {
    expect(liveGameScore(liveGame('a'))).toBeUndefined();
    expect(liveGameScore(liveGame('a', { players: [{ wins: 1 }, { wins: 0 }] }))).toBe('1-0');
    // Both partners carry the team's 2 wins, so a side takes the maximum; a sum would read 4-2.
    const teams = liveGame('t', { isTeams: true, players: [{ teamId: 0, wins: 2 }, { teamId: 1, wins: 1 }, { teamId: 0, wins: 2 }, { teamId: 1, wins: 1 }] });
    expect(liveGameScore(teams)).toBe('2-1');
  });

  // 3725 s is 62 times 60 plus 5, so minutes run on without an hour field; 59.9 drops its fraction
  // instead of rounding up to 1:00.
  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [59.9, '0:59'],
    [3725, '62:05'],
    [75 * 60 + 3, '75:03'],
  ])('%s s ago shows %s', (seconds, text) => {
    const start = Date.parse(T(0));
    expect(formatElapsed(T(0), start + seconds * 1000)).toBe(text);
  });
});

describe('watch state', () => {
  // The error row has a stream id yet no watched game, because the status decides first. The
  // waiting flag gives its text even when the status is idle.
  it.each<[Partial<SpectateState>, string | undefined, string | null]>([
    [{ status: 'idle' }, undefined, null],
    [{ status: 'error', stream: 'g' }, undefined, null],
    [{ status: 'connecting', stream: 'g' }, 'Getting the game…', 'g'],
    [{ status: 'reconnecting', stream: 'g' }, 'Reconnecting…', 'g'],
    [{ status: 'watching', stream: 'g' }, undefined, 'g'],
    [{ status: 'idle', waitingForGame: true }, 'Waiting for the next live game…', null],
  ])('%j: text %s, watched %s', (change, text, watched) => {
    const state = { ...initialSpectateState(), ...change };
    expect(watchStatusText(state)).toBe(text);
    expect(watchedGameId(state)).toBe(watched);
  });
});

describe('view state', () => {
  const games = [liveGame('a')];
  // The last success is at 1000 ms and the limit is 15 s: now 11 000 is 10 s later and keeps the
  // list, 17 000 is 16 s later and gives it up. Age without a failure changes nothing, as the 60
  // 000 row shows.
  const base = { signedIn: true, games, failed: false, lastSuccessAt: 1000, now: 2000 };
  it.each([
    ['signed out', { signedIn: false }, 'logged-out'],
    ['first load', { games: undefined, lastSuccessAt: 0 }, 'loading'],
    ['first fetch failed', { games: undefined, failed: true, lastSuccessAt: 0 }, 'unreachable'],
    ['a failed poll 10 s after the last good one', { failed: true, now: 11_000 }, 'ready'],
    ['a failed poll 16 s after the last good one', { failed: true, now: 17_000 }, 'unreachable'],
    ['an old list that is fine', { now: 60_000 }, 'ready'],
  ])('%s: %s', (_what, change, kind) => {
    expect(liveGamesViewState({ ...base, ...change }).kind).toBe(kind);
  });
});
