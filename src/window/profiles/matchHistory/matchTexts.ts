/*
 * Builds the texts and groupings that describe one match from the side of one player, given by
 * uid. The score and side functions first reorder the players with meFirst and then treat the
 * first entry as that player. If the uid is not in the list, the first entry is just the first
 * listed player, so matchScoreText checks for this where the own result matters. The wording comes
 * from MatchMessages.
 */
import type { Match, MatchPlayer } from '../../../bridge/accounts';
import type { MatchReplay } from '../../../bridge/replays';
import { MatchMessages as M } from './messages';

export type { Match, MatchPlayer, MatchReplay };

export const TEAM_COLORS: Readonly<Record<number, string>> = { 0: '#ef5350', 1: '#42a5f5', 2: '#66bb6a' };
export const MATCH_HISTORY_MODES = ['all', 'ranked', 'unranked', 'rooms', 'twos'] as const;
export type MatchHistoryModeValue = (typeof MATCH_HISTORY_MODES)[number];

export function teamName(team: number | null | undefined): string {
  return team === 0 ? M.redTeam() : team === 1 ? M.blueTeam() : team === 2 ? M.greenTeam() : '';
}

export function placeLabel(n: number): string {
  return n === 1 ? '1st' : n === 2 ? '2nd' : n === 3 ? '3rd' : `${n}th`;
}

export function playerDisplayName(player: Pick<MatchPlayer, 'displayName'>): string {
  return player.displayName ? player.displayName : M.unknownPlayer();
}

/** The players of that uid first, then the others, each group in list order. */
export function meFirst(players: readonly MatchPlayer[], uid: string): MatchPlayer[] {
  return [...players.filter((p) => p.uid === uid), ...players.filter((p) => p.uid !== uid)];
}

export function winsScoreText(players: readonly MatchPlayer[]): string {
  return players.map((p) => p.wins ?? 0).join(' - ');
}

/**
 * A room match without room data counts as singles. So does a twos match, as its mode is not
 * 'room', which is why matchScoreText handles twos before asking this.
 */
const isSinglesLike = (match: Match) => match.mode !== 'room' || !match.room || match.room.mode === '1v1';
/**
 * A missing place or port becomes 99, so it sorts after the smaller real ones.
 */
const orderKey = (v: number | null | undefined) => v ?? 99;
const byPlaceThenPort = (a: MatchPlayer, b: MatchPlayer) => orderKey(a.place) - orderKey(b.place) || orderKey(a.port) - orderKey(b.port);

/** My side (me, plus my team in a team room) and the other side. */
export function splitSides(match: Match, uid: string): [MatchPlayer[], MatchPlayer[]] {
  const players = meFirst(match.players ?? [], uid);
  if (players.length === 0) return [[], []];
  const [first, ...rest] = players as [MatchPlayer, ...MatchPlayer[]];
  if (isSinglesLike(match)) return [[first], rest];
  const teams = match.room?.mode === 'teams';
  // Only a teams room adds partners; in other rooms mine stays just the first player. Null and
  // undefined are ruled out first, as two players without a team would otherwise compare as equal.
  const mine = [first, ...rest.filter((p) => teams && p.team !== undefined && p.team !== null && p.team === first.team)];
  const others = players.filter((p) => !mine.includes(p));
  // sort works in place, but both arrays were built here, so match.players keeps its order.
  return [mine.sort(byPlaceThenPort), others.sort(byPlaceThenPort)];
}

export function matchScoreText(match: Match, uid: string): string {
  const players = meFirst(match.players ?? [], uid);
  const first = players[0];
  const mineFirst = first?.uid === uid;
  if (match.mode === 'twos') {
    if (!first || !mineFirst) return '–';
    const wins = first.wins ?? 0;
    // 3 games with 2 wins give "2 - 1". The floor of 0 covers a missing games count, where 0 - 2
    // would print a negative number.
    return `${wins} - ${Math.max(0, (match.games ?? 0) - wins)}`;
  }
  if (isSinglesLike(match)) return winsScoreText(players);
  const place = mineFirst ? first.place : undefined;
  if (place === undefined || place === null) return '–';
  // The own place is known here, so this holds only when it is 1 and no other player has a
  // different place. It has to come before the teams check, which would call a shared first place
  // won.
  if (players.every((p) => p.place === undefined || p.place === null || p.place === 1)) return M.draw();
  if (match.room?.mode === 'teams') return place === 1 ? M.won() : M.lost();
  return placeLabel(place);
}

/** "abandoned by <uid>" with an optional ": <reason>". */
const ABANDONED = /^abandoned by (\S+?)(?:: (.*))?$/;

export function matchStatusLine(match: Match): string | undefined {
  if (match.room) return M.room(match.room.code);
  if (!match.ranked) return undefined;
  switch (match.status) {
    case 'COMPLETE':
      return undefined;
    case 'ASSIGNED':
      return M.inProgress();
    case 'ABANDONED': {
      // 'abandoned by u1: connection lost' gives found[1] 'u1' and found[2] 'connection lost'.
      // Without a reason found[2] is undefined, and a known player gets the plain abandonedBy
      // text.
      const found = ABANDONED.exec(match.endReason ?? '');
      const who = found ? match.players.find((p) => p.uid === found[1]) : undefined;
      if (!found || !who) return M.abandoned();
      const name = playerDisplayName(who);
      if (found[2] === 'match quality low') return M.qualityLossBy(name);
      if (found[2] === 'connection lost') return M.connectionLossBy(name);
      return M.abandonedBy(name);
    }
    case 'TERMINATED':
      return match.endReason === 'match quality low' ? M.voidMatchQuality() : M.voidConnection();
    case 'ERROR':
      return M.voidDisagreement();
    case 'ORPHANED':
      return M.voidNoResult();
    default:
      return M.voidOther();
  }
}

export function matchModeLabel(mode: string, roomMode?: string | null): string {
  switch (mode) {
    case 'ranked':
      return M.ranked();
    case 'direct':
      return M.direct();
    case 'twos':
      return M.twos();
    case 'room':
      return roomMode === 'ffa' ? M.ffa() : roomMode === 'teams' ? M.teams() : M.oneVsOne();
    default:
      return M.unranked();
  }
}

/** Games of the match's replays that added no win: draws, quits, desyncs and unfinished games. */
export function countNoWinGames(replays: readonly MatchReplay[] | null | undefined) {
  // An ending other than these four adds to no count.
  const counts = { draws: 0, quits: 0, desyncs: 0, unfinished: 0 };
  for (const r of replays ?? []) {
    if (r.ending === 'draw') counts.draws++;
    else if (r.ending === 'quit') counts.quits++;
    else if (r.ending === 'desync') counts.desyncs++;
    else if (r.ending === 'unfinished') counts.unfinished++;
  }
  return counts;
}
