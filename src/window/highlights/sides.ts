import type { HighlightGame, HighlightListEntry, HighlightPlayer } from './records';

export interface StockCount {
  left: number;
  start: number;
}

export const MAX_STOCK_PIPS = 5;

/** Each port's count at a frame: the last one at or before it, and the port's first count. */
export function stocksAtFrame(timeline: HighlightGame['stocks'], frame: number): Map<number, StockCount> {
  const out = new Map<number, StockCount>();
  for (const e of timeline ?? []) {
    const had = out.get(e.port);
    if (e.frame > frame && had) continue;
    out.set(e.port, { left: e.stocks, start: had ? had.start : e.stocks });
  }
  return out;
}

function sideOf(player: HighlightPlayer, game: HighlightGame): HighlightPlayer[] {
  if (!game.isTeams || player.teamId == null) return [player];
  return [player, ...game.players.filter((p) => p !== player && p.teamId === player.teamId)];
}

/** [attacker's side, victim's side] of a highlight row. */
export function highlightSides(entry: HighlightListEntry, players: Map<number, HighlightPlayer>): HighlightPlayer[][] {
  if (entry.row.kind !== 'highlight') return allSides(entry.game);
  const sides: HighlightPlayer[][] = [];
  for (const port of [entry.row.attackerPort, entry.row.victimPort]) {
    const p = players.get(port);
    sides.push(p ? sideOf(p, entry.game) : []);
  }
  return sides;
}

/** One side per team (in order of the teams' first players) in a teams game, else one per player. */
export function allSides(game: HighlightGame): HighlightPlayer[][] {
  if (!game.isTeams) return game.players.map((p) => [p]);
  const teams = new Map<unknown, HighlightPlayer[]>();
  for (const p of game.players) {
    const key = p.teamId ?? `solo:${p.port}`;
    const side = teams.get(key);
    if (side) side.push(p);
    else teams.set(key, [p]);
  }
  return [...teams.values()];
}

/** Players of the most numerous team (players without team count as one group), at least 1. */
export function largestTeamSize(game: HighlightGame): number {
  const counts = new Map<unknown, number>();
  for (const p of game.players) counts.set(p.teamId ?? null, (counts.get(p.teamId ?? null) ?? 0) + 1);
  return Math.max(1, ...counts.values());
}

export function playersByPort(game: HighlightGame): Map<number, HighlightPlayer> {
  return new Map(game.players.map((p) => [p.port, p]));
}
