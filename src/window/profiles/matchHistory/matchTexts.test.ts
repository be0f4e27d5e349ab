/*
 * Pins down the wording and ordering rules of the match texts: score, sides, status line, mode and
 * place labels, and the count of games without a win. The tests build their matches from two
 * factories and override only the fields a case is about. Most look at the match as the player
 * "me", since score and sides depend on who is asking.
 */
import { describe, expect, it } from 'vitest';
import { countNoWinGames, matchModeLabel, matchScoreText, matchStatusLine, placeLabel, splitSides, type Match, type MatchPlayer } from './matchTexts';
import { MatchHistoryMessages } from './messages';

/**
 * The display name is the uid in capitals, so "kai" becomes "KAI". Place, team and port stay unset
 * unless a test gives them, which lets cases cover players without a result.
 */
const player = (uid: string, change: Partial<MatchPlayer> = {}): MatchPlayer => ({
  uid,
  displayName: uid.toUpperCase(),
  connectCode: `${uid.toUpperCase()}#1`,
  country: null,
  rank: null,
  wins: 0,
  ratingHidden: false,
  ...change,
});

/**
 * Defaults to a completed ranked match of 3 games without players; a test on sides or scores has
 * to supply its own.
 */
const match = (change: Partial<Match>): Match => ({
  matchId: 'm1',
  mode: 'ranked',
  ranked: true,
  status: 'COMPLETE',
  createdAt: '2026-03-01T20:00:00Z',
  games: 3,
  players: [],
  ...change,
});

const uids = (players: MatchPlayer[]) => players.map((p) => p.uid);

describe('scores and sides', () => {
  it('a ranked singles set won 2-1 shows my wins first, whatever the order of the players', () => {
    const m = match({ players: [player('kai', { wins: 1 }), player('me', { wins: 2 })] });
    expect(matchScoreText(m, 'me')).toBe('2 - 1');
    expect(splitSides(m, 'me').map(uids)).toEqual([['me'], ['kai']]);
  });

  // The opponents carry 0 wins here, so the 2 in "3 - 2" can only come from the 5 games less my
  // side's 3. In the second case "me" isn't among the players, and a dash stands in for the score.
  it.each([
    [[player('me', { wins: 3 }), player('p'), player('o1'), player('o2')], '3 - 2'],
    [[player('p', { wins: 3 }), player('o1')], '–'],
  ])('a 2v2 of 5 games scores %#: %s', (players, text) => {
    expect(matchScoreText(match({ mode: 'twos', games: 5, players }), 'me')).toBe(text);
  });

  // Player d has no place and must sort behind those who have one: places 1, 3 and none give a, c,
  // d.
  it('an FFA room where I came second: "2nd", the opponents by place', () => {
    const m = match({
      mode: 'room',
      ranked: false,
      room: { code: 'BCDF', mode: 'ffa' },
      players: [player('c', { place: 3, port: 1 }), player('me', { place: 2, port: 2 }), player('a', { place: 1, port: 3 }), player('d', { port: 4 })],
    });
    expect(matchScoreText(m, 'me')).toBe('2nd');
    expect(splitSides(m, 'me').map(uids)).toEqual([['me'], ['a', 'c', 'd']]);
    expect(matchStatusLine(m)).toBe('Room BCDF');
  });

  it('a team room where my side came first: "Won", my team mate not among the opponents', () => {
    const m = match({
      mode: 'room',
      ranked: false,
      room: { code: 'BCDF', mode: 'teams' },
      players: [player('o1', { team: 1, place: 2 }), player('mate', { team: 0, place: 1, port: 3 }), player('me', { team: 0, place: 1, port: 1 }), player('o2', { team: 1, place: 2 })],
    });
    expect(matchScoreText(m, 'me')).toBe('Won');
    expect(splitSides(m, 'me').map(uids)).toEqual([['me', 'mate'], ['o1', 'o2']]);
  });

  // First place alone isn't a win: with no one placed behind me, or with first place shared, the
  // result is a draw. Without a place of my own there is only a dash.
  it.each([
    [[player('me', { place: 1 }), player('x')], 'Draw'],
    [[player('me', { place: 1 }), player('x', { place: 1 })], 'Draw'],
    [[player('me'), player('x', { place: 1 })], '–'],
  ])('an FFA room with places %# scores %s', (players, text) => {
    expect(matchScoreText(match({ mode: 'room', room: { code: 'BCDF', mode: 'ffa' }, players }), 'me')).toBe(text);
  });

  it('without players both sides are empty', () => {
    expect(splitSides(match({ players: [] }), 'me')).toEqual([[], []]);
  });
});

describe('status line', () => {
  // Named "Kai" rather than the factory's "KAI", so the expected lines prove that the uid in the
  // end reason is replaced by the display name.
  const kai = player('kai', { displayName: 'Kai' });
  // The uid after "abandoned by" is looked up among the players; "nobody" isn't found, so the line
  // falls back to a plain "Abandoned" and drops the cause. An unknown status still reads as void,
  // while a completed match and an unranked one in progress have no line.
  it.each([
    [{ status: 'ABANDONED', endReason: 'abandoned by kai: connection lost' }, "Kai's connection dropped, their loss"],
    [{ status: 'ABANDONED', endReason: 'abandoned by kai: match quality low' }, "Aborted: match quality low on Kai's end, their loss"],
    [{ status: 'ABANDONED', endReason: 'abandoned by kai' }, 'Abandoned by Kai'],
    [{ status: 'ABANDONED', endReason: 'abandoned by nobody: connection lost' }, 'Abandoned'],
    [{ status: 'ABANDONED' }, 'Abandoned'],
    [{ status: 'ASSIGNED' }, 'In progress'],
    [{ status: 'TERMINATED', endReason: 'match quality low' }, 'Void: match quality low, no rating change'],
    [{ status: 'TERMINATED' }, 'Void: the connection broke, no rating change'],
    [{ status: 'ERROR' }, 'Void: the reports disagree, no rating change'],
    [{ status: 'ORPHANED' }, 'Void: no result was reported, no rating change'],
    [{ status: 'WEIRD' }, 'Void: no rating change'],
    [{ status: 'COMPLETE' }, undefined],
    [{ status: 'ASSIGNED', ranked: false }, undefined],
  ])('%j reads %s', (change, text) => {
    expect(matchStatusLine(match({ players: [player('me'), kai], ...(change as Partial<Match>) }))).toBe(text);
  });
});

describe('labels', () => {
  // The room mode matters only for rooms, where a missing one counts as 1v1. An unknown mode falls
  // back to "Unranked".
  it.each([
    ['ranked', undefined, 'Ranked'],
    ['direct', undefined, 'Direct'],
    ['twos', undefined, '2v2'],
    ['room', 'ffa', 'FFA'],
    ['room', 'teams', 'Teams'],
    ['room', '1v1', '1v1'],
    ['room', undefined, '1v1'],
    ['something', undefined, 'Unranked'],
  ])('mode %s / %s is %s', (mode, roomMode, label) => {
    expect(matchModeLabel(mode, roomMode)).toBe(label);
  });

  // 11 guards against a rule that looks at the last digit alone, which would give "11st".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
  ])('place %i is %s', (n, text) => {
    expect(placeLabel(n)).toBe(text);
  });

  // The endings "game" and "time" add nothing to the count, so five replays yield two draws and
  // one desync. Missing replays give an empty text, which GamesWithoutWin relies on to draw no
  // line.
  it('counts the games that added no win', () => {
    const replays = ['draw', 'draw', 'desync', 'game', 'time'].map((ending, i) => ({ path: `/r/${i}`, ending }));
    expect(MatchHistoryMessages.noWinGames(countNoWinGames(replays))).toBe('2 draws · 1 desynced, not counted');
    expect(MatchHistoryMessages.noWinGames(countNoWinGames([{ path: '/r', ending: 'quit' }, { path: '/s', ending: 'unfinished' }]))).toBe(
      '1 quit, not counted · 1 unfinished',
    );
    expect(MatchHistoryMessages.noWinGames(countNoWinGames(undefined))).toBe('');
  });
});
