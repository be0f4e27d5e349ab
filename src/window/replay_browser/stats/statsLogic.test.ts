/*
 * Checks the statistics logic with small hand-made games instead of real replays. Builders with
 * neutral defaults let each case state just the fields it is about, and two helpers, rowOf and
 * shape, shrink table rows and timelines to short strings that can be compared at a glance. The
 * overall numbers pass through toOverallPlayerStats before the table is built, so those cases
 * cover the conversion and the formatting together. The cases share no changing state and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { GameStats, GameStatsConversion, GameStatsStock, PlayerActionCounts, PlayerOverallStats } from '../../../bridge/replays';
import { killEventsOf } from './kills';
import { deathDirectionOf, moveName } from './moves';
import { buildOverallSections, oneDecimal, toOverallPlayerStats, type OverallPlayerStats } from './overallStats';
import { buildPunishTimeline, damageColor, DAMAGE_COLORS, ordinal, type PunishTimelineRow } from './punishTimeline';

/**
 * The ratio is given, not computed from the other two, so a case can pair 3 of 4 with 0.755 or
 * with null.
 */
const r = (count: number, total: number, ratio: number | null) => ({ count, total, ratio });

/**
 * Starts from zero counts and null ratios. The overrides are spread last and replace whole fields.
 */
function overall(o: Partial<PlayerOverallStats> = {}): PlayerOverallStats {
  return {
    playerIndex: 0,
    killCount: 0,
    totalDamage: 0,
    successfulConversions: r(0, 0, null),
    openingsPerKill: r(0, 0, null),
    damagePerOpening: r(0, 0, null),
    neutralWinRatio: r(0, 0, null),
    counterHitRatio: r(0, 0, null),
    beneficialTradeRatio: r(0, 0, null),
    inputsPerMinute: r(0, 0, null),
    digitalInputsPerMinute: r(0, 0, null),
    ...o,
  };
}

/**
 * The merge is shallow: a case that overrides lCancelCount has to give both success and fail.
 */
function actions(a: Partial<PlayerActionCounts> = {}): PlayerActionCounts {
  return { playerIndex: 0, rollCount: 0, airDodgeCount: 0, spotDodgeCount: 0, wavedashCount: 0, wavelandCount: 0, dashDanceCount: 0, ledgegrabCount: 0, lCancelCount: { success: 0, fail: 0 }, ...a };
}

/**
 * Overrides for the totals come first, those for the action counts second.
 */
const stat = (o: Partial<PlayerOverallStats> = {}, a: Partial<PlayerActionCounts> = {}): OverallPlayerStats => toOverallPlayerStats(overall(o), actions(a));

/**
 * Finds a row by its visible label and marks a highlighted value with a star, so 4 kills against 2
 * read as "4*" and "2".
 */
function rowOf(a: OverallPlayerStats, b: OverallPlayerStats, label: string) {
  // A label that matches no row gives undefined despite the assertion, and the test then fails on
  // the next statement.
  const row = buildOverallSections(a, b)
    .flatMap((s) => s.rows)
    .find((x) => x.label === label)!;
  return [row.player, row.opp].map((c) => `${c.value}${c.highlight ? '*' : ''}`);
}

describe('buildOverallSections', () => {
  it('lays out the four sections in order', () => {
    const sections = buildOverallSections(stat(), stat());
    expect(sections.map((s) => [s.title, s.rows.length])).toEqual([
      ['Offense', 5],
      ['Defense', 1],
      ['Neutral', 4],
      ['General', 3],
    ]);
  });

  // The cases cover ties, missing ratios, rounding and the row where less is better. For example,
  // 250.25 times ten is 2502.5, which rounds to 2503 and shows as 250.3. In the openings row 0.0
  // loses to 3.5, and two zeros leave both sides without a star.
  it.each([
    ['Kills', stat({ killCount: 4 }), stat({ killCount: 4 }), ['4', '4']],
    ['Kills', stat({ killCount: 4 }), stat({ killCount: 2 }), ['4*', '2']],
    ['Damage Done', stat({ totalDamage: 250.25 }), stat({ totalDamage: 12.05 }), ['250.3*', '12.1']],
    ['Openings / Kill', stat({ openingsPerKill: r(0, 0, 0) }), stat({ openingsPerKill: r(7, 2, 3.5) }), ['0.0', '3.5*']],
    ['Openings / Kill', stat(), stat(), ['0.0', '0.0']],
    ['Openings / Kill', stat({ openingsPerKill: r(4, 2, 2) }), stat({ openingsPerKill: r(7, 2, 3.5) }), ['2.0*', '3.5']],
    ['Opening Conversion Rate', stat({ successfulConversions: r(0, 5, null) }), stat({ successfulConversions: r(1, 3, 1 / 3) }), ['0.0% (0 / 5)', '33.3% (1 / 3)*']],
    ['Neutral Wins', stat({ neutralWinRatio: r(2, 4, null) }), stat({ neutralWinRatio: r(3, 4, 0.755) }), ['2 (0%)', '3 (76%)*']],
    ['Counter Hits', stat({ counterHitRatio: r(1, 2, 0.5) }), stat({ counterHitRatio: r(1, 2, 0.5) }), ['1 (50%)', '1 (50%)']],
    ['Actions (Roll / Air Dodge / Spot Dodge)', stat({}, { rollCount: 9, airDodgeCount: 2, spotDodgeCount: 5 }), stat(), ['9 / 2 / 5', '0 / 0 / 0']],
    ['Actions (Wavedash / Waveland / Dash Dance / Ledgegrab)', stat({}, { wavedashCount: 1, wavelandCount: 2, dashDanceCount: 3, ledgegrabCount: 4 }), stat(), ['1 / 2 / 3 / 4', '0 / 0 / 0 / 0']],
    ['L-Cancel Success Rate', stat(), stat({}, { lCancelCount: { success: 1, fail: 2 } }), ['0% (0 / 0)', '33% (1 / 3)*']],
    ['Inputs / Minute', stat({ inputsPerMinute: r(100, 2, 50) }), stat({ inputsPerMinute: r(0, 2, null) }), ['50.0*', '0.0']],
  ])('%s: %o against %o', (label, a, b, expected) => {
    // Both cells are compared at once, so a star on the wrong side fails the case too.
    expect(rowOf(a, b, label)).toEqual(expected);
  });

  it('rounds halves away from zero', () => {
    // -0.25 is the case that plain Math.round would turn into -0.2. The last value, 1.04, lies
    // below a half and has to go down.
    expect([0.05, 0.15, 2.25, -0.25, 1.04].map(oneDecimal)).toEqual(['0.1', '0.2', '2.3', '-0.3', '1.0']);
  });
});

/**
 * By default a first stock of player 1 that is still in play, since it has no end frame.
 */
const stock = (s: Partial<GameStatsStock>): GameStatsStock => ({ playerIndex: 1, startFrame: -123, endFrame: null, count: 4, currentPercent: 0, deathAnimation: null, ...s });
/**
 * By default a punish on player 1 that does not kill; a case has to set didKill before a kill move
 * can be found.
 */
const conv = (c: Partial<GameStatsConversion>): GameStatsConversion => ({
  playerIndex: 1,
  startFrame: 0,
  endFrame: 10,
  startPercent: 0,
  currentPercent: 10,
  moves: [{ moveId: 2 }],
  didKill: false,
  openingType: 'neutral-win',
  ...c,
});
/**
 * The overall numbers stay empty because the kill list and the timeline read only stocks and
 * conversions.
 */
const game = (stocks: GameStatsStock[], conversions: GameStatsConversion[]): GameStats => ({ lastFrame: 9000, overall: [], actionCounts: [], stocks, conversions });

describe('killEventsOf', () => {
  it('names the kill move, the direction and the percent of each stock', () => {
    // One stock for each outcome: a kill on frame 500 whose last move has id 10, a loss on 900
    // without a conversion, a killing conversion on 1500 without moves, and a stock never lost.
    // The stock and conversion of player 0 must not show up.
    const stats = game(
      [
        stock({ endFrame: 500, currentPercent: 123.9, deathAnimation: 3 }),
        stock({ startFrame: 600, count: 3, endFrame: 900, currentPercent: 40, deathAnimation: 0 }),
        stock({ startFrame: 1000, count: 2, endFrame: 1500, currentPercent: 80, deathAnimation: 11 }),
        stock({ startFrame: 1600, count: 1, currentPercent: 33.3 }),
        stock({ playerIndex: 0, endFrame: 700 }),
      ],
      [
        conv({ startFrame: 400, endFrame: 500, didKill: true, moves: [{ moveId: 2 }, { moveId: 10 }] }),
        conv({ startFrame: 1400, endFrame: 1500, didKill: true, moves: [] }),
        conv({ playerIndex: 0, startFrame: 600, endFrame: 700, didKill: true }),
      ],
    );
    // Percents are cut, not rounded: 123.9 becomes 123. The open stock has neither a move nor a
    // direction.
    expect(killEventsOf(stats, 1)).toEqual([
      { startFrame: -123, endFrame: 500, killMoveName: 'Forward Smash', killDirection: 'up', percent: 123 },
      { startFrame: 600, endFrame: 900, killMoveName: null, killDirection: 'down', percent: 40 },
      { startFrame: 1000, endFrame: 1500, killMoveName: 'Grab Release', killDirection: null, percent: 80 },
      { startFrame: 1600, endFrame: null, killMoveName: null, killDirection: null, percent: 33 },
    ]);
  });

  // The values 3 and 10 are the two ends of the range that means up; 11 is the first one past it.
  it.each([
    [null, null],
    [0, 'down'],
    [1, 'left'],
    [2, 'right'],
    [3, 'up'],
    [10, 'up'],
    [11, null],
  ])('death animation %j points %j', (animation, direction) => expect(deathDirectionOf(animation)).toBe(direction));

  it('names moves by id', () => {
    // map also hands over the index and the array, which does no harm because moveName takes a
    // single parameter. The ids 0 and 99 are not in the table.
    expect([1, 3, 52, 62, 0, 99].map(moveName)).toEqual(['Miscellaneous', 'Jab', 'Grab Pummel', 'Edge Attack', 'Unknown Move', 'Unknown Move']);
  });
});

/** A compact picture of a timeline: P<start>, L<ordinal><punished?"":"!"> (icons <left>), E<ordinal>. */
function shape(rows: PunishTimelineRow[]): string[] {
  // "L2!:2/4" reads as the second stock lost without a punish, with two of four left.
  return rows.map((row) => {
    if (row.kind === 'punish') return `P${row.punish.startFrame}`;
    if (row.kind === 'empty-state') return `E${row.stockOrdinal}`;
    const s = row.stockLoss;
    return `L${s.stockOrdinal}${s.hasPunishesBeforeDeath ? '' : '!'}:${s.stockCount}/${s.totalStocks}`;
  });
}

describe('buildPunishTimeline', () => {
  // Each new stock starts 60 frames after the loss before it. Losses on 300 and 900 give stocks
  // from -123 to 300, from 360 to 900, and an open one from 960 with count 2. The list needs at
  // least one loss, or the open stock would have no valid start.
  const fourStocks = (losses: number[]) => [
    ...losses.map((end, i) => stock({ startFrame: i === 0 ? -123 : losses[i - 1] + 60, count: 4 - i, endFrame: end })),
    stock({ startFrame: losses.at(-1)! + 60, count: 4 - losses.length }),
  ];

  // The cases pin where a loss falls between punishes and when the closing note appears. With
  // losses on 300 and 900 and punishes only before 300, the first loss counts as punished, the
  // second does not, and the open third stock gets the note.
  it.each([
    ['a stock lost before any punish', fourStocks([300]), [conv({ startFrame: 500 })], ['L1!:3/4', 'P500']],
    ['two punishes, then losses without punishes', fourStocks([300, 900]), [conv({ startFrame: 10 }), conv({ startFrame: 200 })], ['P10', 'P200', 'L1:3/4', 'L2!:2/4', 'E3']],
    ['a last stock that was punished', fourStocks([300]), [conv({ startFrame: 10 }), conv({ startFrame: 400 })], ['P10', 'L1:3/4', 'P400']],
    ['no punishes and no stock lost', [stock({})], [], []],
    ['a punish starting on the frame of a loss', fourStocks([300]), [conv({ startFrame: 300 }), conv({ startFrame: 301 })], ['P300', 'L1:3/4', 'P301']],
    ['punishes on the other player only', fourStocks([300]), [conv({ playerIndex: 0, startFrame: 10 })], ['L1!:3/4', 'E2']],
  ])('%s', (_what, stocks, conversions, expected) => {
    expect(shape(buildPunishTimeline(game(stocks, conversions), 1, 'icon.png', 4))).toEqual(expected);
  });

  it('sorts by start frame and, without start stocks, counts the greatest stock count', () => {
    // The conversions are listed out of order on purpose. The total comes from the highest count,
    // 3, so the first loss leaves 2 of 3.
    const stats = game([stock({ count: 3, endFrame: 100 }), stock({ startFrame: 200, count: 2 })], [conv({ startFrame: 150 }), conv({ startFrame: 20 })]);
    expect(shape(buildPunishTimeline(stats, 1, 'icon.png'))).toEqual(['P20', 'L1:2/3', 'P150']);
  });

  it('describes each punish', () => {
    const [row] = buildPunishTimeline(game([], [conv({ startPercent: 12.7, currentPercent: 82.4, endFrame: null, moves: [{ moveId: 1 }, { moveId: 2 }], openingType: 'trade' })]), 1, 'i');
    // The expected damage is the same subtraction as in the code, so both sides carry the same
    // floating point error and strict equality holds.
    expect(row).toEqual({ kind: 'punish', punish: { startFrame: 0, endFrame: null, damage: 82.4 - 12.7, damageRange: '(12% - 82%)', movesCount: 2, openingType: 'trade' } });
  });

  // Each threshold is tested on its own value and just below it.
  it.each([
    [34.9, DAMAGE_COLORS.low],
    [35, DAMAGE_COLORS.mid],
    [69.9, DAMAGE_COLORS.mid],
    [70, DAMAGE_COLORS.high],
  ])('damage %d is coloured %s', (damage, colour) => expect(damageColor(damage)).toBe(colour));

  it('writes ordinals', () => {
    // 11 to 13 and 111 check the teens; 21 to 23 and 101 check that the last digit decides again
    // outside them.
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 23, 101, 111].map(ordinal)).toEqual(['1st', '2nd', '3rd', '4th', '11th', '12th', '13th', '21st', '22nd', '23rd', '101st', '111th']);
  });
});
