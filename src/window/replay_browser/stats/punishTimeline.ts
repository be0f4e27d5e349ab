/*
 * Builds the list of events that tells how one player was punished and lost stocks over a game.
 * buildPunishTimeline filters and sorts the conversions and stocks of that player, then walks both
 * lists together, so each loss lands before the first punish that starts after it. The helpers for
 * labels, colours and ordinals are pure and independent of that walk.
 */
import type { GameStats, GameStatsConversion, GameStatsStock } from '../../../bridge/replays';

export interface PunishEvent {
  startFrame: number;
  endFrame: number | null;
  damage: number;
  damageRange: string;
  movesCount: number;
  openingType: string;
}

/**
 * With 4 stocks in total, losing the one with count 4 gives ordinal 1 and leaves a stockCount of
 * 3.
 */
export interface StockLoss {
  stockCount: number;
  stockOrdinal: number;
  totalStocks: number;
  characterIconUrl: string;
  /** Shown in place of the picture when the game files have none. */
  characterShortName?: string;
  hasPunishesBeforeDeath: boolean;
}

export type PunishTimelineRow =
  | { kind: 'punish'; punish: PunishEvent }
  | { kind: 'stock-loss'; stockLoss: StockLoss }
  | { kind: 'empty-state'; stockOrdinal: number };

export const OPENING_TYPE_LABELS: Readonly<Record<string, string>> = {
  'counter-attack': 'Counter Hit',
  'neutral-win': 'Neutral',
  trade: 'Trade',
};

/**
 * An unknown opening type is shown as it is. The own-property check keeps inherited names such as
 * "constructor" from matching.
 */
export function openingLabel(openingType: string): string {
  return Object.hasOwn(OPENING_TYPE_LABELS, openingType) ? OPENING_TYPE_LABELS[openingType] : openingType;
}

export const DAMAGE_COLORS = { low: '#4CAF50', mid: '#FFC107', high: '#F44336' } as const;

/** Green below 35 %, yellow from 35, red from 70, on the unrounded damage. */
export function damageColor(damage: number): string {
  if (damage >= 70) return DAMAGE_COLORS.high;
  if (damage >= 35) return DAMAGE_COLORS.mid;
  return DAMAGE_COLORS.low;
}

/** 1st, 2nd, 3rd, 4th, …, 11th, 12th, 13th, …, 21st. */
export function ordinal(n: number): string {
  // The teens are tested first, on the last two digits: 111 leaves 11 and gets "th", while 101
  // gets "st".
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const last = n % 10;
  return `${n}${last === 1 ? 'st' : last === 2 ? 'nd' : last === 3 ? 'rd' : 'th'}`;
}

function punishEventOf(c: GameStatsConversion): PunishEvent {
  // Only the range text is truncated; the damage keeps its fraction. From 12.7 to 82.4 the text is
  // "(12% - 82%)" and the damage about 69.7.
  return {
    startFrame: c.startFrame,
    endFrame: c.endFrame ?? null,
    damage: c.currentPercent - c.startPercent,
    damageRange: `(${Math.trunc(c.startPercent)}% - ${Math.trunc(c.currentPercent)}%)`,
    movesCount: c.moves.length,
    openingType: c.openingType,
  };
}

function byStart<T extends { startFrame: number }>(list: T[]): T[] {
  // Array sort is stable: ties keep the list's order.
  return [...list].sort((a, b) => a.startFrame - b.startFrame);
}

/**
 * The punishes a player landed on the opponent, in time order, with the opponent's stock losses
 * between them and a note for every stock that passed without a punish.
 */
export function buildPunishTimeline(
  stats: GameStats,
  opponentIndex: number,
  opponentIconUrl: string,
  opponentStartStocks?: number | null,
  opponentShortName?: string,
): PunishTimelineRow[] {
  // A conversion carries the index of the player who was hit, so the opponent's index selects from
  // both lists.
  const punishes = byStart(stats.conversions.filter((c) => c.playerIndex === opponentIndex));
  const stocks = byStart(stats.stocks.filter((s) => s.playerIndex === opponentIndex));
  // Without start stocks the highest count seen is the total. The length check matters because
  // Math.max of nothing is -Infinity.
  const total = opponentStartStocks ?? (stocks.length ? Math.max(...stocks.map((s) => s.count)) : 0);
  const rows: PunishTimelineRow[] = [];
  const loss = (s: GameStatsStock, punished: boolean): PunishTimelineRow => ({
    kind: 'stock-loss',
    stockLoss: {
      stockCount: s.count - 1,
      stockOrdinal: total - s.count + 1,
      totalStocks: total,
      characterIconUrl: opponentIconUrl,
      ...(opponentShortName ? { characterShortName: opponentShortName } : {}),
      hasPunishesBeforeDeath: punished,
    },
  });

  let j = 0;
  let punished = false;
  for (const c of punishes) {
    // Strictly greater: after a loss on frame 300, a punish starting on 300 still belongs to the
    // lost stock and one on 301 to the next. The loop may write several losses before one punish,
    // and only the first of them can count as punished.
    while (j < stocks.length && stocks[j].endFrame != null && c.startFrame > (stocks[j].endFrame as number)) {
      rows.push(loss(stocks[j], punished));
      j++;
      punished = false;
    }
    rows.push({ kind: 'punish', punish: punishEventOf(c) });
    punished = true;
  }
  let lostHere = false;
  while (j < stocks.length) {
    const s = stocks[j];
    // The stock still in play ends the list. It gets a note only if a loss was written in this
    // second loop; otherwise a punish came after the last loss, or no stock was lost at all.
    if (s.endFrame == null) {
      if (lostHere) rows.push({ kind: 'empty-state', stockOrdinal: total - s.count + 1 });
      break;
    }
    rows.push(loss(s, punished));
    j++;
    punished = false;
    lostHere = true;
  }
  return rows;
}
