/*
 * Checks the replay statistics in two ways. Hand-scripted frames are encoded and decoded again
 * before the calculation sees them, and the results are compared with exact values that follow
 * from the edited frame ranges. Simulated games from fixed seeds have no hand-written answers, so
 * their statistics are compared with the simulation's end record, the decoded frames and one
 * another. The main scripted game and the simulated ones are computed while the tests are being
 * collected, so several cases share those results and must not change them.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_FRAME, FrameFlags, decodeReplay, encodeReplay, type PlayerFrame, type ReplayHeaderInput } from '../format';
import { ActionState, Button, GameMode, MoveId } from '../format/gameFacts';
import { createRng, simulateGame, type GameOptions } from '../generator';
import { computeGameStats } from './gameStats';

const header: ReplayHeaderInput = {
  startTime: '2025-03-01T18:00:00.000Z',
  stageId: 1,
  mode: GameMode.ONLINE,
  players: [
    { port: 1, type: 0, characterId: 1, costume: 0, startStocks: 2 },
    { port: 2, type: 0, characterId: 2, costume: 0, startStocks: 2 },
  ],
};

const LAST = 520;

/** A scripted two-player game: frames −123 to LAST, edited by frame ranges. */
function script() {
  // The objects are built inside the callbacks so that each frame and player has its own; a shared
  // one would spread a patch over the whole game. There are 520 + 123 + 1 = 644 frames, with frame
  // f at index f + 123.
  const frames: PlayerFrame[][] = Array.from({ length: LAST - FIRST_FRAME + 1 }, () =>
    [0, 1].map(() => ({ actionState: ActionState.WAIT, x: 0, y: 0, percent: 0, stocks: 2, hitByPort: 0, hitMoveId: 0, flags: 0, buttons: 0, stickX: 0, stickY: 0 })),
  );
  // Both ends of the range are included. A later call overwrites the fields it names, so the order
  // of calls matters, and flags are replaced as a whole, not merged.
  const set = (p: number, from: number, to: number, patch: Partial<PlayerFrame>) => {
    for (let f = from; f <= to; f++) Object.assign(frames[f - FIRST_FRAME][p], patch);
  };
  return { frames, set };
}

/**
 * Player 1 opens with two hits (one punish), player 2 answers while still under it (a counter
 * hit), player 1 kills with a forward smash, player 2 then self-destructs. Player 1 also rolls,
 * spot dodges, grabs the ledge, L-cancels once and misses once, wavedashes, wavelands, air
 * dodges and dash dances.
 */
function scriptedGame() {
  const { frames, set } = script();
  // Player 2 (index 1): hits, the kill, the respawn and the self-destruct.
  set(1, 100, 114, { percent: 3 });
  // The step from 3 to 13 makes the second hit worth 10, and 13 is also the start percent of the
  // punish that begins at frame 300.
  set(1, 115, 299, { percent: 13 });
  set(1, 300, 329, { percent: 30 });
  set(1, 100, 100, { hitByPort: 1, hitMoveId: MoveId.JAB });
  // Hitstun from the first hit ends at 110, so only frames 111 to 114 are free. Four is within the
  // reset window of 45, and this hit joins the open punish.
  set(1, 115, 115, { hitByPort: 1, hitMoveId: MoveId.FORWARD_TILT });
  set(1, 300, 300, { hitByPort: 1, hitMoveId: MoveId.FORWARD_SMASH });
  set(1, 100, 110, { flags: FrameFlags.HITSTUN });
  // Frames 131 to 175 are the 45 free frames allowed. Frame 176 exceeds them and closes the
  // punish, whose end frame is still 130.
  set(1, 115, 130, { flags: FrameFlags.HITSTUN });
  set(1, 300, 329, { flags: FrameFlags.HITSTUN | FrameFlags.AIRBORNE });
  // No percent is patched from here on, so it falls back to 0 at 330. The lost stock's 30 must
  // therefore come from frame 329.
  set(1, 330, LAST, { stocks: 1 });
  set(1, 330, 330, { actionState: ActionState.DEAD_UP });
  // Frame 401 is the first one neither flagged dead nor in a death state, so the second stock
  // starts there.
  set(1, 331, 400, { actionState: ActionState.SLEEP, flags: FrameFlags.DEAD });
  // No punish is open at 500, so the kill can only be credited through the single-opponent rule.
  // With 0 stocks left, no further stock begins.
  set(1, 500, LAST, { stocks: 0 });
  set(1, 500, 500, { actionState: ActionState.DEAD_DOWN });
  set(1, 501, LAST, { actionState: ActionState.SLEEP, flags: FrameFlags.DEAD });
  // Player 1 (index 0): hit once, inputs and actions.
  set(0, 150, LAST, { percent: 10 });
  // Frame 150 lies before 176, where player 1's punish runs out, which makes this hit a
  // counter-attack.
  set(0, 150, 150, { hitByPort: 2, hitMoveId: MoveId.NEUTRAL_AIR });
  set(0, 150, 160, { flags: FrameFlags.HITSTUN });
  set(0, -50, -48, { buttons: Button.A }); // the countdown does not count
  set(0, 50, 60, { stickX: 100 });
  // The button is held for three frames but is expected to count as one input.
  set(0, 100, 102, { buttons: Button.A });
  set(0, 200, 210, { actionState: ActionState.ROLL_FORWARD });
  set(0, 220, 225, { actionState: ActionState.SPOT_DODGE });
  set(0, 240, 245, { actionState: ActionState.CLIFF_CATCH });
  // This press comes four frames before the landing at 263 and gives the successful L-cancel. The
  // second aerial lands at 280 with no new press and gives the failed one.
  set(0, 259, 259, { buttons: Button.L });
  set(0, 260, 262, { actionState: ActionState.ATTACK_AIR, flags: FrameFlags.AIRBORNE });
  set(0, 263, 263, { actionState: ActionState.LANDING });
  set(0, 277, 279, { actionState: ActionState.ATTACK_AIR, flags: FrameFlags.AIRBORNE });
  set(0, 280, 280, { actionState: ActionState.LANDING });
  set(0, 419, 419, { actionState: ActionState.JUMP, flags: FrameFlags.AIRBORNE });
  set(0, 420, 422, { actionState: ActionState.AIR_DODGE, flags: FrameFlags.AIRBORNE });
  set(0, 423, 423, { actionState: ActionState.LANDING });
  set(0, 440, 449, { actionState: ActionState.FALL, flags: FrameFlags.AIRBORNE });
  set(0, 450, 451, { actionState: ActionState.AIR_DODGE, flags: FrameFlags.AIRBORNE });
  set(0, 452, 452, { actionState: ActionState.LANDING });
  set(0, 455, 469, { actionState: ActionState.FALL, flags: FrameFlags.AIRBORNE });
  // This dodge goes back to falling instead of landing. It is the one expected in airDodgeCount,
  // since the two that land at 423 and 452 count as wavedash and waveland.
  set(0, 470, 475, { actionState: ActionState.AIR_DODGE, flags: FrameFlags.AIRBORNE });
  set(0, 476, 485, { actionState: ActionState.FALL, flags: FrameFlags.AIRBORNE });
  set(0, 490, 494, { actionState: ActionState.DASH, flags: FrameFlags.FACING_RIGHT });
  // Leaving out FACING_RIGHT turns the player round after the dash that ended at 494, which gives
  // the dash dance.
  set(0, 498, 503, { actionState: ActionState.DASH });
  return decodeReplay(encodeReplay(header, frames, { lastFrame: LAST, winners: [1], ending: 'game' }));
}

describe('computeGameStats on a scripted game', () => {
  const stats = computeGameStats(scriptedGame());

  it('follows the stocks: losses, death animations, percents and the respawn', () => {
    expect(stats.lastFrame).toBe(LAST);
    // Stocks are listed player by player, then in time order. A stock still held has no end and
    // carries the percent of the last frame.
    expect(stats.stocks).toEqual([
      { playerIndex: 0, startFrame: FIRST_FRAME, endFrame: null, count: 2, currentPercent: 10, deathAnimation: null },
      { playerIndex: 1, startFrame: FIRST_FRAME, endFrame: 330, count: 2, currentPercent: 30, deathAnimation: ActionState.DEAD_UP },
      { playerIndex: 1, startFrame: 401, endFrame: 500, count: 1, currentPercent: 0, deathAnimation: ActionState.DEAD_DOWN },
    ]);
  });

  it('groups hits into punishes, ends them after the reset window or at the kill, and tells the openings', () => {
    expect(
      stats.conversions.map((c) => ({ ...c, moves: c.moves.map((m) => m.moveId) })),
    ).toEqual([
      { playerIndex: 1, startFrame: 100, endFrame: 130, startPercent: 0, currentPercent: 13, moves: [MoveId.JAB, MoveId.FORWARD_TILT], didKill: false, openingType: 'neutral-win' },
      { playerIndex: 0, startFrame: 150, endFrame: 160, startPercent: 0, currentPercent: 10, moves: [MoveId.NEUTRAL_AIR], didKill: false, openingType: 'counter-attack' },
      { playerIndex: 1, startFrame: 300, endFrame: 330, startPercent: 13, currentPercent: 30, moves: [MoveId.FORWARD_SMASH], didKill: true, openingType: 'neutral-win' },
    ]);
    expect(stats.conversions[0].moves.map((m) => m.damage)).toEqual([3, 10]);
  });

  it('credits the kill and the self-destruct to the only opponent and derives the ratios', () => {
    const [p1, p2] = stats.overall;
    // Only the first of the two punishes has more than one move, hence 1 of 2. The opening totals
    // for neutral wins and counter hits cover punishes in both directions, so player 2's counter
    // hit appears here as 0 of 1.
    expect(p1).toMatchObject({
      playerIndex: 0,
      killCount: 2,
      totalDamage: 30,
      successfulConversions: { count: 1, total: 2, ratio: 0.5 },
      openingsPerKill: { count: 2, total: 2, ratio: 1 },
      damagePerOpening: { count: 30, total: 2, ratio: 15 },
      neutralWinRatio: { count: 2, total: 2, ratio: 1 },
      counterHitRatio: { count: 0, total: 1, ratio: 0 },
      beneficialTradeRatio: { count: 0, total: 0, ratio: null },
    });
    // A total of 0 gives a null ratio instead of a division by zero.
    expect(p2).toMatchObject({
      playerIndex: 1,
      killCount: 0,
      totalDamage: 10,
      openingsPerKill: { count: 1, total: 0, ratio: null },
      neutralWinRatio: { count: 0, total: 2, ratio: 0 },
      counterHitRatio: { count: 1, total: 1, ratio: 1 },
    });
  });

  it('counts inputs from the start of play and the actions', () => {
    // Frames 0 to 520 make 521 played frames; the 123 countdown frames are left out.
    const minutes = (LAST + 1) / 3600;
    expect(stats.overall[0].digitalInputsPerMinute).toEqual({ count: 2, total: minutes, ratio: 2 / minutes });
    expect(stats.overall[0].inputsPerMinute.count).toBe(3);
    expect(stats.actionCounts[0]).toEqual({
      playerIndex: 0,
      rollCount: 1,
      airDodgeCount: 1,
      spotDodgeCount: 1,
      wavedashCount: 1,
      wavelandCount: 1,
      dashDanceCount: 1,
      ledgegrabCount: 1,
      lCancelCount: { success: 1, fail: 1 },
    });
  });

  it('gives a file without frames its starting stocks and nothing else', () => {
    // With no frames, the last frame comes from the end record and the stock counts from the
    // header. The playing time is 0, so the rates are null.
    const empty = computeGameStats(decodeReplay(encodeReplay(header, [], { lastFrame: 900, winners: [], ending: 'quit' })));
    expect(empty.lastFrame).toBe(900);
    expect(empty.stocks.map((s) => [s.playerIndex, s.count, s.endFrame])).toEqual([[0, 2, null], [1, 2, null]]);
    expect(empty.conversions).toEqual([]);
    expect(empty.overall[0].inputsPerMinute.ratio).toBeNull();
  });

  it('leaves a punish that runs into the end of a cut-short file open', () => {
    const { frames, set } = script();
    set(1, 500, 500, { hitByPort: 1, hitMoveId: MoveId.JAB, percent: 4 });
    // Hitstun lasts to the final frame, so the free-frame count stays at 0 and nothing closes the
    // punish.
    set(1, 501, LAST, { percent: 4, flags: FrameFlags.HITSTUN });
    // Passing null leaves out the end record, so the last frame has to be worked out from the
    // frame count: −123 + 644 − 1 = 520.
    const cut = computeGameStats(decodeReplay(encodeReplay(header, frames, null)));
    expect(cut.lastFrame).toBe(LAST);
    expect(cut.conversions).toMatchObject([{ startFrame: 500, endFrame: null, currentPercent: 4, didKill: false }]);
    expect(cut.stocks.every((s) => s.endFrame === null)).toBe(true);
  });
});

describe('computeGameStats on generated games', () => {
  const players = header.players.map((p) => ({ ...p, startStocks: 4 }));
  const games = [3, 17, 29, 41].map((seed) => {
    const options: GameOptions = { startTime: new Date(Date.UTC(2025, 0, 1)), mode: GameMode.ONLINE, stageId: 1, players, isTeams: false, isRanked: true };
    const { bytes, end } = simulateGame(createRng(seed), options);
    const replay = decodeReplay(bytes);
    return { seed, end, replay, stats: computeGameStats(replay) };
  });

  it.each(games.map((g) => [g.seed, g] as const))('seed %i agrees with what the game recorded', (_seed, { end, replay, stats }) => {
    expect(stats.lastFrame).toBe(end.lastFrame);
    const last = replay.frames.count - 1;
    // Here p is the attacker and q the victim, taken in both directions.
    for (const [p, q] of [[0, 1], [1, 0]]) {
      const lost = stats.stocks.filter((s) => s.playerIndex === q && s.endFrame !== null).length;
      // Kills are the opponent's lost stocks, and those are the stocks the game took from them.
      expect(stats.overall[p].killCount).toBe(lost);
      expect(lost).toBe(4 - replay.frames.player(last, q).stocks);
      // The damage of the punishes is the damage dealt.
      const punishDamage = stats.conversions.filter((c) => c.playerIndex === q).reduce((sum, c) => sum + c.currentPercent - c.startPercent, 0);
      // The two sides are reached separately: one sums percent gained on hit frames, the other
      // subtracts start from end percent per punish. Decimal sums can differ in the last digits,
      // hence the tolerance.
      expect(stats.overall[p].totalDamage).toBeCloseTo(punishDamage, 6);
      expect(stats.overall[p].damagePerOpening.count).toBeCloseTo(punishDamage, 6);
    }
    // The loser of a finished game lost every stock; the winner ends on a stock still held.
    if (end.ending === 'game') {
      // Winners are recorded as ports, which start at 1. Subtracting 1 also gives the header
      // position because the players use ports 1 and 2 in order.
      const winner = end.winners[0] - 1;
      expect(stats.overall[winner].killCount).toBe(4);
      expect(stats.stocks.filter((s) => s.playerIndex === winner).at(-1)?.endFrame).toBeNull();
    }
    for (const c of stats.conversions) {
      expect(c.moves.length).toBeGreaterThan(0);
      expect(c.endFrame === null || (c.endFrame >= c.startFrame && c.endFrame <= end.lastFrame)).toBe(true);
      // A killing punish ends on the very frame of the stock loss; overallOf relies on that
      // equality to find the punish behind a lost stock.
      if (c.didKill) expect(stats.stocks.some((s) => s.playerIndex === c.playerIndex && s.endFrame === c.endFrame)).toBe(true);
    }
    const starts = stats.conversions.map((c) => c.startFrame);
    // The copy is needed because sort works in place, and without it the array would be compared
    // with itself.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
  });

  it('gives the same statistics for the same game', () => {
    // A second run over the same decoded replay would differ if the first had altered the frames
    // or left state behind.
    expect(computeGameStats(games[0].replay)).toEqual(games[0].stats);
  });
});
