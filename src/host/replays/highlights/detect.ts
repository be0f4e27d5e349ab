import type { Highlight, HighlightGame, HotkeyClip } from '../../../bridge/replays';
import { CONTROLLER_BUTTON_MASK } from '../../../common/clipHotkeys';
import { FrameFlags, type DecodedReplay, type ReplayHeader } from '../format';
import { isDeathState } from '../format/gameFacts';

/** Raised whenever what the detector finds changes, so that cached results are found again. */
export const DETECTOR_VERSION = 1;

/** A victim that has been out of hitstun this long has escaped: the string of hits ends. */
export const COMBO_RESET_FRAMES = 45;
/** A string of at least this many hits is a combo worth showing, whatever it ends in. */
export const MIN_COMBO_HITS = 5;
/** ... or one that did at least this much damage. */
export const MIN_COMBO_DAMAGE = 50;
/** Frames shown before the first hit and after the last hit (or the KO). */
export const LEAD_IN_FRAMES = 90;
export const TAIL_FRAMES = 60;
/** A hotkey clip keeps the 20 seconds before the press. */
export const HOTKEY_CLIP_FRAMES = 20 * 60;
/** Presses closer together than this are one press (a hand that lets go for a frame). */
export const HOTKEY_DEBOUNCE_FRAMES = 60;

interface OpenString {
  attacker: number;
  firstHit: number;
  lastHit: number;
  hits: number;
  startPercent: number;
  percent: number;
  freeFrames: number;
}

/** The header part of a HighlightGame: who played, where, and who recorded. */
export function gameFromHeader(header: ReplayHeader): HighlightGame {
  return {
    detectorVersion: DETECTOR_VERSION,
    players: header.players.map((p) => ({
      port: p.port,
      teamId: header.isTeams ? (p.teamId ?? null) : null,
      characterId: p.characterId,
      costume: p.costume,
      displayName: p.displayName ?? '',
      connectCode: p.connectCode ?? '',
    })),
    isTeams: header.isTeams,
    recorderPort: header.recorderPort ?? null,
    stageId: header.stageId ?? null,
    stocks: header.players.map((p) => ({ frame: -123, port: p.port, stocks: p.startStocks })),
    highlights: [],
    clips: [],
  };
}

/** Combo and KO score: damage, one point per extra hit beyond the first times 6, a KO counts 30. */
export function highlightScore(damage: number, hits: number, kill: boolean): number {
  return Math.round((damage + 6 * Math.max(0, hits - 1) + (kill ? 30 : 0)) * 10) / 10;
}

/**
 * Finds the combos, KOs and clip-hotkey presses of one replay. `hotkey` is the clip-hotkey
 * combination that was in effect when the game was played; a press is the first frame on which
 * the recorder (every human player when the recorder is unknown) holds all its buttons.
 */
export function detectHighlights(replay: DecodedReplay, hotkey: number): HighlightGame {
  const { header, frames } = replay;
  const game = gameFromHeader(header);
  if (frames.count === 0) return { ...game, error: 'The replay holds no frames.' };

  const players = header.players;
  const firstFrame = frames.firstFrame;
  const lastFrame = Math.max(replay.end?.lastFrame ?? frames.frameNumber(frames.count - 1), frames.frameNumber(frames.count - 1));
  const clampFrame = (f: number) => Math.max(firstFrame, Math.min(lastFrame, f));
  const teamOf = new Map(players.map((p) => [p.port, header.isTeams ? (p.teamId ?? null) : null]));
  const sameTeam = (a: number, b: number) => a === b || (teamOf.get(a) != null && teamOf.get(a) === teamOf.get(b));

  const stocks: HighlightGame['stocks'] = [];
  const lastStocks = players.map(() => -1);
  const wasDead = players.map(() => false);
  const open: (OpenString | null)[] = players.map(() => null);
  const highlights: Highlight[] = [];

  const hotkeyMask = hotkey & CONTROLLER_BUTTON_MASK;
  const clipPorts = new Set(
    header.recorderPort != null ? [header.recorderPort] : players.filter((p) => p.type === 0).map((p) => p.port),
  );
  const held = players.map(() => false);
  const lastPress = players.map(() => -Infinity);
  const clips: HotkeyClip[] = [];

  const close = (v: number, kill: boolean, frame: number) => {
    const s = open[v];
    open[v] = null;
    if (!s) return;
    const victimPort = players[v].port;
    if (sameTeam(s.attacker, victimPort)) return;
    const damage = Math.max(0, s.percent - s.startPercent);
    if (!kill && s.hits < MIN_COMBO_HITS && damage < MIN_COMBO_DAMAGE) return;
    highlights.push({
      kind: 'highlight',
      attackerPort: s.attacker,
      victimPort,
      startFrame: clampFrame(s.firstHit - LEAD_IN_FRAMES),
      endFrame: clampFrame((kill ? frame : s.lastHit) + TAIL_FRAMES),
      score: highlightScore(damage, s.hits, kill),
    });
  };

  for (let i = 0; i < frames.count; i++) {
    const frame = frames.frameNumber(i);
    for (let p = 0; p < players.length; p++) {
      const f = frames.player(i, p);
      const port = players[p].port;

      if (f.stocks !== lastStocks[p]) stocks.push({ frame, port, stocks: f.stocks });
      const lostStock = lastStocks[p] !== -1 && f.stocks < lastStocks[p];
      const dying = isDeathState(f.actionState) && !(f.flags & FrameFlags.DEAD) && !wasDead[p];
      lastStocks[p] = f.stocks;

      // A lost stock ends the string that was running on this player as a KO.
      if (lostStock || dying) {
        close(p, true, frame);
        wasDead[p] = true;
      } else if (!(f.flags & FrameFlags.DEAD) && !isDeathState(f.actionState)) {
        wasDead[p] = false;
      }

      if (f.hitByPort > 0 && f.hitByPort !== port) {
        const s = open[p];
        if (s && s.attacker === f.hitByPort) {
          s.hits++;
          s.lastHit = frame;
          s.percent = f.percent;
          s.freeFrames = 0;
        } else {
          if (s) close(p, false, frame);
          // The percent before the hit is not in the frame; the previous frame holds it.
          const before = i > 0 ? frames.player(i - 1, p).percent : 0;
          open[p] = { attacker: f.hitByPort, firstHit: frame, lastHit: frame, hits: 1, startPercent: before, percent: f.percent, freeFrames: 0 };
        }
      } else {
        const s = open[p];
        if (s) {
          s.percent = Math.max(s.percent, f.percent);
          if (f.flags & FrameFlags.HITSTUN) s.freeFrames = 0;
          else if (++s.freeFrames > COMBO_RESET_FRAMES) close(p, false, frame);
        }
      }

      if (hotkeyMask !== 0 && clipPorts.has(port)) {
        const down = (f.buttons & hotkeyMask) === hotkeyMask;
        if (down && !held[p] && frame - lastPress[p] >= HOTKEY_DEBOUNCE_FRAMES) {
          lastPress[p] = frame;
          clips.push({ kind: 'clip', port, startFrame: clampFrame(frame - HOTKEY_CLIP_FRAMES), endFrame: frame });
        }
        held[p] = down;
      }
    }
  }
  for (let p = 0; p < players.length; p++) close(p, false, lastFrame);

  highlights.sort((a, b) => a.startFrame - b.startFrame || a.endFrame - b.endFrame);
  return { ...game, stocks, highlights, clips };
}
