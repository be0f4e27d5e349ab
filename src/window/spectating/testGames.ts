/*
 * Builds complete `LiveGame` objects for the tests from an id and the few fields a test wants to
 * differ.
 */
import type { LiveGame, LiveGamePlayer } from '../../bridge/spectate';

/** A live game for tests: 1v1 ranked, playing, players p1 and p2 unless told otherwise. */
export function liveGame(id: string, extra: { state?: string; startedAt?: string; ratings?: (number | undefined)[]; players?: Partial<LiveGamePlayer>[]; isTeams?: boolean; mode?: string; number?: number; stageId?: number; spectators?: number } = {}): LiveGame {
  // `players` sets how many there are; `ratings` go by index and extra ones are ignored. The
  // spread of `p` comes last, so a player's own field, a `rating` included, beats the default.
  const players = (extra.players ?? [{}, {}]).map((p, i) => ({
    uid: `${id}-p${i + 1}`,
    displayName: `${id.toUpperCase()} Player ${i + 1}`,
    connectCode: `${id.toUpperCase().slice(0, 3)}#${i + 1}`,
    characterId: 7,
    costume: 0,
    wins: 0,
    ...(extra.ratings?.[i] !== undefined ? { rating: extra.ratings[i] } : {}),
    ...p,
  }));
  return {
    id,
    mode: extra.mode ?? 'ranked',
    isTeams: extra.isTeams ?? false,
    players,
    game: { state: extra.state ?? 'playing', startedAt: extra.startedAt ?? '2026-03-01T00:00:00.000Z', number: extra.number ?? 1, stageId: extra.stageId ?? 2 },
    ...(extra.spectators !== undefined ? { spectators: extra.spectators } : {}),
  };
}
