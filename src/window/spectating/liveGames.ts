import type { LiveGame, LiveGamePlayer, SpectateState } from '../../bridge/spectate';
import { formatMinutesSeconds } from '../play/queueTime';
import { LiveGamesMessages as M } from './messages';

export type LiveGamesSort = 'newest' | 'elo';
export const SPECTATE_AUTO_PLAY = 'SPECTATE_AUTO_PLAY';
export const SPECTATE_SORT = 'SPECTATE_SORT';
/** A failed poll keeps the last list on screen this long after the last good one. */
export const STALE_FAIL_MS = 15_000;

export function readSort(value: unknown): LiveGamesSort {
  return value === 'elo' ? 'elo' : 'newest';
}

const stateRank = (game: LiveGame) => (game.game.state === 'playing' ? 0 : game.game.state === 'between' ? 1 : 2);

function compareNewest(a: LiveGame, b: LiveGame): number {
  const rank = stateRank(a) - stateRank(b);
  if (rank !== 0) return rank;
  const ta = Date.parse(a.game.startedAt);
  const tb = Date.parse(b.game.startedAt);
  return Number.isNaN(ta) || Number.isNaN(tb) ? 0 : tb - ta;
}

/** The mean of the numeric ratings, or undefined when no player has one. */
export function liveGameMeanRating(game: LiveGame): number | undefined {
  const ratings = game.players.map((p) => p.rating).filter((r): r is number => typeof r === 'number' && Number.isFinite(r));
  return ratings.length ? ratings.reduce((a, b) => a + b, 0) / ratings.length : undefined;
}

function compareElo(a: LiveGame, b: LiveGame): number {
  const over = Number(a.game.state === 'over') - Number(b.game.state === 'over');
  if (over !== 0) return over;
  const ra = liveGameMeanRating(a);
  const rb = liveGameMeanRating(b);
  if (ra !== undefined || rb !== undefined) {
    if (ra === undefined) return 1;
    if (rb === undefined) return -1;
    if (ra !== rb) return rb - ra;
  }
  return compareNewest(a, b);
}

/** A sorted copy; equal games keep the host's order. */
export function sortLiveGames(games: readonly LiveGame[], sort: LiveGamesSort): LiveGame[] {
  return [...games].sort(sort === 'elo' ? compareElo : compareNewest);
}

export function filterLiveGames(games: readonly LiveGame[], search: string): LiveGame[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...games];
  return games.filter((g) => g.players.some((p) => p.displayName.toLowerCase().includes(needle) || p.connectCode.toLowerCase().includes(needle)));
}

const isOneVsOne = (game: LiveGame) => !game.isTeams && game.players.length === 2;

/** The best game to show on top: not over, not mine, a 1v1 when there is one, highest Elo first. */
export function pickFeaturedGame(games: readonly LiveGame[], myUid?: string | null): LiveGame | undefined {
  let candidates = games.filter((g) => g.game.state !== 'over' && !(myUid && g.players.some((p) => p.uid === myUid)));
  if (candidates.some(isOneVsOne)) candidates = candidates.filter(isOneVsOne);
  return sortLiveGames(candidates, 'elo')[0];
}

/** Teams in the order of each team's first player; one side per player otherwise. */
export function liveGameSides(game: LiveGame): LiveGamePlayer[][] {
  if (!game.isTeams) return game.players.map((p) => [p]);
  const sides = new Map<number | undefined, LiveGamePlayer[]>();
  for (const p of game.players) {
    const side = sides.get(p.teamId);
    if (side) side.push(p);
    else sides.set(p.teamId, [p]);
  }
  return [...sides.values()];
}

/** "2-1" once a side has won a game of the set; undefined before. */
export function liveGameScore(game: LiveGame): string | undefined {
  const wins = liveGameSides(game).map((side) => Math.max(...side.map((p) => (Number.isFinite(p.wins) ? p.wins : 0))));
  return wins.some((w) => w > 0) ? wins.join('-') : undefined;
}

/** m:ss since the start, never below 0:00; minutes grow past 59. */
export function formatElapsed(startedAt: string, now: number): string {
  const start = Date.parse(startedAt);
  return formatMinutesSeconds(Number.isNaN(start) ? 0 : (now - start) / 1000);
}

export function liveGameModeLabel(mode: string): string | undefined {
  switch (mode) {
    case 'ranked':
      return M.modeRanked();
    case 'unranked':
      return M.modeUnranked();
    case 'direct':
      return M.modeDirect();
    case 'room':
      return M.modeRoom();
    case 'twos':
      return M.modeTwos();
    default:
      return undefined;
  }
}

/** The id of the game the host is watching, when a watch runs. */
export function watchedGameId(state: SpectateState): string | null {
  return state.status === 'idle' || state.status === 'error' ? null : state.stream;
}

export function watchStatusText(state: SpectateState): string | undefined {
  if (state.waitingForGame) return M.statusWaiting();
  if (state.status === 'connecting') return M.statusConnecting();
  if (state.status === 'reconnecting') return M.statusReconnecting();
  return undefined;
}

export type LiveGamesViewState = { kind: 'logged-out' } | { kind: 'loading' } | { kind: 'unreachable' } | { kind: 'ready'; games: LiveGame[] };

export interface LiveGamesQueryFacts {
  signedIn: boolean;
  games: LiveGame[] | undefined;
  /** Whether the last fetch failed. */
  failed: boolean;
  /** Time of the last successful fetch, 0 without one. */
  lastSuccessAt: number;
  now: number;
}

/** The last list stays while polls fail, until 15 s after the last good one. */
export function liveGamesViewState({ signedIn, games, failed, lastSuccessAt, now }: LiveGamesQueryFacts): LiveGamesViewState {
  if (!signedIn) return { kind: 'logged-out' };
  const staleFailed = failed && now - lastSuccessAt > STALE_FAIL_MS;
  if (games && !staleFailed) return { kind: 'ready', games };
  return failed ? { kind: 'unreachable' } : { kind: 'loading' };
}
