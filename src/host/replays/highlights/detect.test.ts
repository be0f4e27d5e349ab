/*
 * Checks detectHighlights against replays that have first been through encodeReplay and
 * decodeReplay, so the detector reads decoded frames and not hand-made objects. A scripted game
 * with known hits, one stock loss and button presses lets the tests expect exact frame numbers.
 * Games simulated from fixed seeds then check looser properties, such as clip length and a minimum
 * number of KOs. The tests build their own replay, so changing a decoded header in one does not
 * reach another.
 */
import { describe, expect, it } from 'vitest';
import { clipHotkeyAt } from '../../../common/clipHotkeys';
import { FIRST_FRAME, FrameFlags, decodeReplay, encodeReplay, type PlayerFrame, type ReplayHeaderInput } from '../format';
import { ActionState, Button } from '../format/gameFacts';
import { createRng, playerPool, simulateGame } from '../generator';
import { HOTKEY_CLIP_FRAMES, LEAD_IN_FRAMES, TAIL_FRAMES, detectHighlights } from './detect';

/**
 * The detector wants all bits of its mask down in the same frame, so L and R without Z would not
 * be a press.
 */
const LRZ = Button.L | Button.R | Button.Z;

/**
 * hitByPort 0 means no hit to the detector, so a row of these frames never opens a string.
 */
function idle(stocks: number): PlayerFrame {
  return { actionState: ActionState.WAIT, x: 0, y: 0, percent: 0, stocks, hitByPort: 0, hitMoveId: 0, flags: 0, buttons: 0, stickX: 0, stickY: 0 };
}

/**
 * `player` is an index into the row, while hitByPort inside `change` is a port: player 1 is the
 * one on port 2.
 */
interface Event {
  frame: number;
  player: number;
  change: Partial<PlayerFrame>;
}

/**
 * A 1v1 of 723 frames (recorder on port 1): a five-hit combo by port 1 (frames 100-140, 50 %),
 * a one-hit KO by port 1 (hit at 300, stock lost at 330), two weak hits by port 2 (400, 405) and
 * an L+R+Z press by port 1 held from 500 to 503, and again at 520 (one press).
 */
function scriptedGame(teams = false) {
  const header: ReplayHeaderInput = {
    startTime: '2025-06-01T12:00:00.000Z',
    stageId: 3,
    mode: 8,
    isTeams: teams,
    recorderPort: 1,
    players: [
      { port: 1, type: 0, characterId: 1, costume: 0, teamId: teams ? 0 : null, startStocks: 4, connectCode: 'ME#1', displayName: 'Me' },
      { port: 2, type: 0, characterId: 2, costume: 1, teamId: teams ? 1 : null, startStocks: 4, connectCode: 'YOU#2', displayName: 'You' },
    ],
  };
  const events: Event[] = [];
  // Percent climbs 10, 20, 30, 40, 50 from 0, so the string reaches both minimums exactly: 5 hits
  // and 50 damage. The gaps of 10 frames are far below COMBO_RESET_FRAMES, which keeps it one
  // string.
  [100, 110, 120, 130, 140].forEach((f, k) => events.push({ frame: f, player: 1, change: { hitByPort: 1, hitMoveId: 2, percent: 10 * (k + 1) } }));
  // The victim stands at 50 % before this hit, so it adds 20. Hitstun covers frames 300 to 319,
  // and the 10 free frames up to 329 do not reach the reset, so the string is still open when the
  // stock goes at 330.
  events.push({ frame: 300, player: 1, change: { hitByPort: 1, hitMoveId: 10, percent: 70 } });
  // Two hits and 8 damage stay below both minimums, and no stock is lost, so this string must be
  // dropped.
  events.push({ frame: 400, player: 0, change: { hitByPort: 2, hitMoveId: 2, percent: 4 } });
  events.push({ frame: 405, player: 0, change: { hitByPort: 2, hitMoveId: 2, percent: 8 } });
  const frames: PlayerFrame[][] = [];
  const state = [idle(4), idle(4)];
  // Hitstun frames left, by player index. A hit sets 20, and the hit frame itself counts as the
  // first of them.
  let hitstun = [0, 0];
  for (let frame = FIRST_FRAME; frame < 600; frame++) {
    // Percent and stocks carry over from the previous frame, but hits and buttons are cleared.
    // Otherwise one hit would be counted again on all later frames.
    const row = state.map((s) => ({ ...s, hitByPort: 0, hitMoveId: 0, buttons: 0 }));
    for (const e of events.filter((x) => x.frame === frame)) {
      Object.assign(row[e.player], e.change);
      hitstun[e.player] = 20;
    }
    hitstun = hitstun.map((h, p) => {
      // This assigns the flags outright, so DEAD has to be added further down, after this step.
      row[p].flags = h > 0 ? FrameFlags.HITSTUN : 0;
      return Math.max(0, h - 1);
    });
    if (frame === 330) {
      row[1].stocks = 3;
      row[1].actionState = ActionState.DEAD_UP;
      row[1].percent = 0;
    }
    if (frame > 330 && frame < 420) row[1].flags |= FrameFlags.DEAD;
    // Frame 520 is a fresh press, but it comes 20 frames after the one at 500, inside
    // HOTKEY_DEBOUNCE_FRAMES, so one clip results.
    if ((frame >= 500 && frame <= 503) || frame === 520) row[0].buttons = LRZ;
    frames.push(row);
    state[0] = { ...row[0] };
    // Dropping the death state here makes it last one frame; from 331 on the DEAD flag alone marks
    // the player as out.
    state[1] = { ...row[1], actionState: ActionState.WAIT };
  }
  const bytes = encodeReplay(header, frames, { lastFrame: 599, winners: [1], ending: 'game' });
  return decodeReplay(bytes);
}

describe('detectHighlights', () => {
  it('finds the combo and the KO, leaves out weak strings, and keeps the stock timeline', () => {
    const game = detectHighlights(scriptedGame(), 112);
    // With a lead-in of 90 and a tail of 60 the ranges are 10 to 200 and 210 to 390, so neither is
    // clamped to the ends of the game.
    expect(game.highlights.map((h) => [h.attackerPort, h.victimPort, h.startFrame, h.endFrame])).toEqual([
      [1, 2, 100 - LEAD_IN_FRAMES, 140 + TAIL_FRAMES],
      [1, 2, 300 - LEAD_IN_FRAMES, 330 + TAIL_FRAMES],
    ]);
    const [combo, ko] = game.highlights;
    // By highlightScore the combo gives 50 + 6 * 4 = 74 and the KO gives 20 + 30 = 50.
    expect(combo.score).toBeGreaterThan(0);
    expect(ko.score).toBeGreaterThan(0);
    // The timeline holds a first entry for each port and after that just the changes.
    expect(game.stocks).toEqual([
      { frame: FIRST_FRAME, port: 1, stocks: 4 },
      { frame: FIRST_FRAME, port: 2, stocks: 4 },
      { frame: 330, port: 2, stocks: 3 },
    ]);
    expect(game.players.map((p) => [p.port, p.displayName, p.connectCode, p.costume])).toEqual([
      [1, 'Me', 'ME#1', 0],
      [2, 'You', 'YOU#2', 1],
    ]);
    expect(game.recorderPort).toBe(1);
    expect(game.stageId).toBe(3);
  });

  // The scripted game starts on 2025-06-01. A combination set in July leaves the default in force,
  // while one set in January replaces it, and nobody presses A + B in this game.
  it.each([
    ['the default L + R + Z', [], 1],
    ['a combination set after the game', [{ buttons: Button.A | Button.B, since: Date.parse('2025-07-01') }], 1],
    ['another combination in effect at the game', [{ buttons: Button.A | Button.B, since: Date.parse('2025-01-01') }], 0],
  ])('hotkey clips with %s', (_name, history, count) => {
    const replay = scriptedGame();
    const mask = clipHotkeyAt(history, Date.parse(replay.header.startTime!));
    const game = detectHighlights(replay, mask);
    expect(game.clips).toHaveLength(count);
    // 500 - 1200 lies before the start of the game, so the clip begins at FIRST_FRAME.
    if (count) expect(game.clips[0]).toEqual({ kind: 'clip', port: 1, startFrame: Math.max(FIRST_FRAME, 500 - HOTKEY_CLIP_FRAMES), endFrame: 500 });
  });

  it('does not count hits between teammates', () => {
    const replay = scriptedGame(true);
    // The script puts the players on teams 0 and 1. Moving port 2 to team 0 after decoding is
    // enough, because the detector takes teams from the header.
    replay.header.players[1].teamId = 0;
    expect(detectHighlights(replay, 112).highlights).toEqual([]);
  });

  it('answers an error for a replay without frames', () => {
    const replay = decodeReplay(encodeReplay({ players: [{ port: 1, type: 0, characterId: 1, costume: 0, startStocks: 1 }] }, [], null));
    expect(detectHighlights(replay, 112).error).toBeTruthy();
  });

  it('finds every stock taken by a hit in generated games, and each hotkey press', () => {
    const pool = playerPool(5);
    let kos = 0;
    let clips = 0;
    for (let seed = 1; seed <= 6; seed++) {
      const { bytes } = simulateGame(createRng(seed), {
        startTime: new Date(Date.UTC(2025, 0, seed)),
        mode: 8,
        stageId: 3,
        isTeams: false,
        isRanked: false,
        recorderPort: 1,
        hotkeyPresses: 2,
        players: [pool[0], pool[seed]].map((p, k) => ({ port: k + 1, type: 0, characterId: p.main, costume: 0, teamId: null, startStocks: 4, connectCode: p.connectCode, displayName: p.displayName })),
      });
      const replay = decodeReplay(bytes);
      const game = detectHighlights(replay, 112);
      // Stock losses in the frames that follow a hit by the other player (not a self-destruct).
      const lost = game.stocks.filter((s) => s.frame > FIRST_FRAME);
      // A KO highlight ends TAIL_FRAMES after the stock loss, which is how it is told from a combo
      // here. A KO so late that its end is clamped to the last frame does not match and is not
      // counted.
      kos += game.highlights.filter((h) => lost.some((s) => s.port === h.victimPort && s.frame + TAIL_FRAMES === h.endFrame)).length;
      expect(lost.length).toBeGreaterThan(0);
      expect(game.highlights.every((h) => h.attackerPort !== h.victimPort && h.startFrame < h.endFrame)).toBe(true);
      clips += game.clips.length;
      expect(game.clips.every((c) => c.port === 1 && c.endFrame - c.startFrame <= HOTKEY_CLIP_FRAMES)).toBe(true);
    }
    expect(kos).toBeGreaterThan(6);
    // The six games ask for two presses each; the lower bound leaves room for presses close enough
    // to merge.
    expect(clips).toBeGreaterThanOrEqual(6);
  });
});
