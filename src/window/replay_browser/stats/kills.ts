import type { GameStats } from '../../../bridge/replays';
import { GameStatsMessages as M } from './messages';
import { deathDirectionOf, moveName, type KillDirection } from './moves';

export interface KillEvent {
  startFrame: number;
  endFrame: number | null;
  killMoveName: string | null;
  killDirection: KillDirection | null;
  percent: number;
}

/** The move that took a stock: the last move of the killing punish, or null when none took it. */
export function killMoveName(stats: GameStats, playerIndex: number, frame: number): string | null {
  const punish = stats.conversions.find((c) => c.playerIndex === playerIndex && c.didKill && c.endFrame === frame);
  if (!punish) return null;
  const last = punish.moves.at(-1);
  return last ? moveName(last.moveId) : M.grabRelease();
}

/** Every stock of a player, with how it was lost. */
export function killEventsOf(stats: GameStats, playerIndex: number): KillEvent[] {
  return stats.stocks
    .filter((s) => s.playerIndex === playerIndex)
    .map((s) => {
      const endFrame = s.endFrame ?? null;
      return {
        startFrame: s.startFrame,
        endFrame,
        killMoveName: endFrame !== null ? killMoveName(stats, playerIndex, endFrame) : null,
        killDirection: endFrame !== null ? deathDirectionOf(s.deathAnimation) : null,
        percent: Math.trunc(s.currentPercent),
      };
    });
}
