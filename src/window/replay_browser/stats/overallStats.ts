/*
 * Turns the recorded numbers of two players into the rows of a comparison table, already formatted
 * as text. Data passes through two steps: toOverallPlayerStats merges one player's totals and
 * action counts into a flat object without null ratios, and buildOverallSections takes two such
 * objects and sends each line of the table through row. There a value is picked from both players,
 * compared raw and only then written as text. playerInfoOf stands apart from this path and
 * supplies the name and picture. No state is kept between calls.
 */
import type { PlayerActionCounts, PlayerOverallStats, ReplayPlayer } from '../../../bridge/replays';
import { recordedCharacterShortName } from '../pictures';
import { GameStatsMessages as M } from './messages';

export interface PlayerInfo {
  characterIconUrl: string;
  /** Shown in place of the picture when the game files have none. */
  characterShortName: string;
  name: string;
}

/** Name and picture of a player in the statistics tables. */
export function playerInfoOf(player: ReplayPlayer, stockIcon: (characterId: number, costume?: number | null) => string): PlayerInfo {
  // The name uses || rather than ??, so an empty display name or tag also falls through to the
  // next choice. The last resort counts from one: player index 0 is passed as 1.
  return {
    characterIconUrl: stockIcon(player.characterId, player.characterColor),
    characterShortName: recordedCharacterShortName(player.characterId),
    name: player.displayName || player.tag || M.playerN(player.playerIndex + 1),
  };
}

/**
 * The ratio is a fraction, so 0.5 is shown as 50%.
 */
export interface CountRatio {
  count: number;
  ratio: number;
}

/**
 * No ratio is null here, so a missing ratio and a real zero can no longer be told apart.
 */
export interface OverallPlayerStats {
  kills: number;
  totalDamage: number;
  successfulConversions: { count: number; total: number; ratio: number };
  openingsPerKill: number;
  damagePerOpening: number;
  inputsPerMinute: number;
  digitalInputsPerMinute: number;
  neutralWinRatio: CountRatio;
  counterHitRatio: CountRatio;
  beneficialTradeRatio: CountRatio;
  rollCount: number;
  airDodgeCount: number;
  spotDodgeCount: number;
  wavedashCount: number;
  wavelandCount: number;
  dashDanceCount: number;
  ledgegrabCount: number;
  lCancelRate: { rate: number; success: number; fail: number };
}

export interface StatCell {
  value: string;
  highlight: boolean;
}

/**
 * The player cell belongs to the first argument of buildOverallSections, the opp cell to the
 * second.
 */
export interface StatRow {
  label: string;
  player: StatCell;
  opp: StatCell;
}

export interface OverallSection {
  title: string;
  rows: StatRow[];
}

export function toOverallPlayerStats(overall: PlayerOverallStats, actions: PlayerActionCounts): OverallPlayerStats {
  // The rate is divided only when there was at least one attempt, which keeps NaN out of the
  // comparisons. With 1 success and 2 fails it is 1/3.
  const success = actions.lCancelCount.success;
  const fail = actions.lCancelCount.fail;
  // The count survives a missing ratio: a count of 2 with a null ratio ends up as "2 (0%)".
  const countRatio = (r: { count: number; ratio: number | null }) => ({ count: r.count, ratio: r.ratio ?? 0 });
  return {
    kills: overall.killCount,
    totalDamage: overall.totalDamage,
    successfulConversions: { count: overall.successfulConversions.count, total: overall.successfulConversions.total, ratio: overall.successfulConversions.ratio ?? 0 },
    openingsPerKill: overall.openingsPerKill.ratio ?? 0,
    damagePerOpening: overall.damagePerOpening.ratio ?? 0,
    inputsPerMinute: overall.inputsPerMinute.ratio ?? 0,
    digitalInputsPerMinute: overall.digitalInputsPerMinute.ratio ?? 0,
    neutralWinRatio: countRatio(overall.neutralWinRatio),
    counterHitRatio: countRatio(overall.counterHitRatio),
    beneficialTradeRatio: countRatio(overall.beneficialTradeRatio),
    rollCount: actions.rollCount,
    airDodgeCount: actions.airDodgeCount,
    spotDodgeCount: actions.spotDodgeCount,
    wavedashCount: actions.wavedashCount,
    wavelandCount: actions.wavelandCount,
    dashDanceCount: actions.dashDanceCount,
    ledgegrabCount: actions.ledgegrabCount,
    lCancelRate: { rate: success + fail > 0 ? success / (success + fail) : 0, success, fail },
  };
}

/** Fixed point with one digit after the point, halves away from zero. */
export function oneDecimal(value: number): string {
  // Rounding works on the magnitude because Math.round alone sends negative halves upwards: -0.25
  // becomes 2.5, then 3, then 0.3, and gets its sign back below. The epsilon lifts small values
  // stored just under a half; from 4 upwards it is too small to change the number.
  const rounded = Math.round((Math.abs(value) + Number.EPSILON) * 10) / 10;
  // The sign returns only on a nonzero result, so -0.04 gives "0.0".
  return (value < 0 && rounded !== 0 ? -rounded : rounded).toFixed(1);
}

/** A whole number, halves up. */
function whole(value: number): string {
  return String(Math.round(value));
}

type Stats = OverallPlayerStats;

/**
 * The same test runs twice with its arguments swapped, so a strict comparison leaves a tie without
 * highlight. It sees the picked values, not the text: 10.04 beats 10.01 although both read "10.0".
 */
function row<T>(label: string, a: Stats, b: Stats, pick: (s: Stats) => T, show: (v: T) => string, better: (x: T, y: T) => boolean): StatRow {
  const x = pick(a);
  const y = pick(b);
  return { label, player: { value: show(x), highlight: better(x, y) }, opp: { value: show(y), highlight: better(y, x) } };
}

const greater = (x: number, y: number) => x > y;
/**
 * For rows that join several counts into one string, where neither side can be called better.
 */
const never = () => false;
const countWithPercent = (r: CountRatio) => `${r.count} (${whole(r.ratio * 100)}%)`;
/**
 * The count decides, not the percentage: 3 (50%) beats 2 (100%).
 */
const moreCount = (x: CountRatio, y: CountRatio) => x.count > y.count;

/** The rows of the overall table, each value compared both ways. */
export function buildOverallSections(a: Stats, b: Stats): OverallSection[] {
  // The order here is the order on screen. Openings per kill is the one row where less is better,
  // and 0 cannot win there because it also stands for a missing ratio: 2 beats 3.5, and 3.5 beats
  // 0.
  return [
    {
      title: M.offense(),
      rows: [
        row(M.kills(), a, b, (s) => s.kills, whole, greater),
        row(M.damageDone(), a, b, (s) => s.totalDamage, oneDecimal, greater),
        row(
          M.openingConversionRate(),
          a,
          b,
          (s) => s.successfulConversions,
          (r) => `${oneDecimal(r.ratio * 100)}% (${r.count} / ${r.total})`,
          (x, y) => x.ratio > y.ratio,
        ),
        row(M.openingsPerKill(), a, b, (s) => s.openingsPerKill, oneDecimal, (x, y) => x > 0 && (y === 0 || x < y)),
        row(M.damagePerOpening(), a, b, (s) => s.damagePerOpening, oneDecimal, greater),
      ],
    },
    {
      title: M.defense(),
      rows: [row(M.defensiveActions(), a, b, (s) => [s.rollCount, s.airDodgeCount, s.spotDodgeCount].join(' / '), (v) => v, never)],
    },
    {
      title: M.neutral(),
      rows: [
        row(M.neutralWins(), a, b, (s) => s.neutralWinRatio, countWithPercent, moreCount),
        row(M.counterHits(), a, b, (s) => s.counterHitRatio, countWithPercent, moreCount),
        row(M.beneficialTrades(), a, b, (s) => s.beneficialTradeRatio, countWithPercent, moreCount),
        row(M.neutralActions(), a, b, (s) => [s.wavedashCount, s.wavelandCount, s.dashDanceCount, s.ledgegrabCount].join(' / '), (v) => v, never),
      ],
    },
    {
      title: M.general(),
      rows: [
        row(M.inputsPerMinute(), a, b, (s) => s.inputsPerMinute, oneDecimal, greater),
        row(M.digitalInputsPerMinute(), a, b, (s) => s.digitalInputsPerMinute, oneDecimal, greater),
        row(
          M.lCancelSuccessRate(),
          a,
          b,
          (s) => s.lCancelRate,
          (r) => `${whole(r.success + r.fail > 0 ? (r.success * 100) / (r.success + r.fail) : 0)}% (${r.success} / ${r.success + r.fail})`,
          (x, y) => x.rate > y.rate,
        ),
      ],
    },
  ];
}
