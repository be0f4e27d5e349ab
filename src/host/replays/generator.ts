/*
 * Builds made-up replay files from seeded random streams, either one game in memory or a whole
 * folder of them. The folder builder first draws a pool of players, then plans each file on its
 * own stream: date, session, mode, players, stage and fate. Each plan goes to the simulator, which
 * steps all players one frame at a time, packs the frames into chunks and returns header, chunks
 * and trailer as one buffer. That buffer is then written whole, damaged or cut. Results depend on
 * the order of the random draws, so adding, removing or moving one changes everything drawn after
 * it on that stream.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MAIN_STAGE_GRID, STAGES } from '../../common/game/stages';
import { BRAWL_CHARACTERS, REPLAY_CHARACTER_KEYS } from '../../common/game/characters';
import {
  FIRST_FRAME,
  FRAMES_PER_CHUNK,
  FrameFlags,
  PLAYER_FRAME_SIZE,
  encodeChunk,
  encodeFileHeader,
  encodeTrailer,
  writePlayerFrame,
  type PlayerFrame,
  type ReplayEnd,
  type ReplayHeaderInput,
  type ReplayPlayerInfo,
} from './format';
import { ActionState, Button, GameMode, MoveId } from './format/gameFacts';

/**
 * Realistic, deterministic games for tests, benchmarks, the stand-in Dolphin and looking at the
 * app: the same seed always gives the same bytes.
 */

export type Rng = () => number;

/** mulberry32: small, fast and good enough for made-up games. */
export function createRng(seed: number): Rng {
  // The state is kept as an unsigned 32-bit number private to this closure, so two generators
  // never disturb each other, and seeds that differ by a multiple of 2^32 give the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. The helpers below rely on
    // that, since a 1 would index one past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: for 2 and 4, a draw of 0.99 gives 2 + floor(2.97) = 4.
 */
function int(rng: Rng, lo: number, hi: number): number {
  return lo + Math.floor(rng() * (hi - lo + 1));
}

/**
 * Uses one draw whatever the length. An empty list gives undefined despite the return type, so
 * callers must check first.
 */
function pick<T>(rng: Rng, list: readonly T[]): T {
  return list[Math.floor(rng() * list.length)];
}

/** Character numbers that games record, as the launcher's tables give them. */
export function rosterCharacterIds(): number[] {
  // The ids are sorted as numbers because `pick` chooses by position, so the order is part of what
  // a seed produces.
  return Object.keys(REPLAY_CHARACTER_KEYS).map(Number).sort((a, b) => a - b);
}

/**
 * Falls back from short name to full name to the bare number, so that an id missing from the
 * tables still gives a usable file title.
 */
function characterLabel(id: number): string {
  const key = REPLAY_CHARACTER_KEYS[id];
  const c = BRAWL_CHARACTERS.find((ch) => ch.key === key);
  return c?.shortName ?? c?.name ?? `Character ${id}`;
}

export interface GeneratedPlayer {
  connectCode: string;
  displayName: string;
  tag: string;
  userId: string;
  main: number;
}

const NAME_PARTS = ['Azure', 'Blitz', 'Coco', 'Drift', 'Echo', 'Fable', 'Gale', 'Hex', 'Iris', 'Jolt', 'Kite', 'Lumen', 'Mako', 'Nova', 'Onyx', 'Pixel', 'Quill', 'Rook', 'Sable', 'Tango', 'Umbra', 'Vex', 'Wisp', 'Yuzu', 'Zephyr'];

/** A fixed pool of online players; the first one is "me", the player whose machine recorded. */
export function playerPool(seed: number, size = 48): GeneratedPlayer[] {
  // A changed seed gives the pool its own stream, so the pool and the file plan do not run through
  // the same sequence even though `generateTree` passes one seed to both.
  const rng = createRng(seed ^ 0x5eed);
  const roster = rosterCharacterIds();
  const used = new Set<string>();
  const out: GeneratedPlayer[] = [];
  // A code that was already drawn is thrown away and drawn again, so the pool reaches its full
  // size with distinct codes.
  while (out.length < size) {
    const letters = Array.from({ length: int(rng, 2, 4) }, () => String.fromCharCode(65 + int(rng, 0, 25))).join('');
    const code = `${letters}#${int(rng, 0, 999)}`;
    if (used.has(code)) continue;
    used.add(code);
    const name = `${pick(rng, NAME_PARTS)}${pick(rng, NAME_PARTS)}`.slice(0, 15);
    out.push({
      connectCode: code,
      displayName: name,
      tag: name.slice(0, 4).toUpperCase(),
      userId: Array.from({ length: 20 }, () => int(rng, 0, 15).toString(16)).join(''),
      main: pick(rng, roster),
    });
  }
  return out;
}

/**
 * What the simulator needs to know about a game. A single entry in `players` switches off attacks
 * and the stock rules. In a team game each player needs a `teamId`, because equal ids, null
 * included, count as teammates who cannot hit each other.
 */
export interface GameOptions {
  startTime: Date;
  mode: number;
  stageId: number;
  players: ReplayPlayerInfo[];
  isTeams: boolean;
  isRanked: boolean;
  sessionId?: string | null;
  gameNumber?: number;
  tiebreakNumber?: number;
  recorderPort?: number | null;
  dplusVersion?: string | null;
  dolphinVersion?: string | null;
  platform?: string;
  consoleNickname?: string;
  /** Force an early quit (a short game). */
  quitAt?: number | null;
  /** The recorder presses the clip hotkey this many times. */
  hotkeyPresses?: number;
}

/**
 * One player during the simulation. The frame loop checks `out`, `respawnIn`, `dyingIn` and
 * `hitstun` in that order, and the first that applies decides the whole frame. `f` is a single
 * record changed in place, so whatever is not reset carries over into the next frame.
 */
interface SimPlayer {
  info: ReplayPlayerInfo;
  f: PlayerFrame;
  vx: number;
  hitstun: number;
  /** Frames until a launched player loses the stock. */
  dyingIn: number;
  /**
   * The action state shown on the frame the stock is lost; until then it sets the direction of
   * flight.
   */
  deathState: number;
  respawnIn: number;
  out: boolean;
  /**
   * Port of the last player to land a hit, 0 before the first. It is not cleared afterwards, so it
   * means something only while `hitstun` is above 0.
   */
  lastAttacker: number;
  hotkeyFrames: number;
}

/**
 * Drawn only against a target already above 70 percent; other hits use the list below.
 */
const KILL_MOVES = [MoveId.FORWARD_SMASH, MoveId.UP_SMASH, MoveId.DOWN_SMASH, MoveId.BACK_AIR, MoveId.FORWARD_AIR, MoveId.UP_AIR, MoveId.SIDE_B, MoveId.BACK_THROW, MoveId.UP_B];
const COMBO_MOVES = [MoveId.JAB, MoveId.FORWARD_TILT, MoveId.UP_TILT, MoveId.DOWN_TILT, MoveId.NEUTRAL_AIR, MoveId.UP_AIR, MoveId.DOWN_AIR, MoveId.DASH_ATTACK, MoveId.NEUTRAL_B, MoveId.DOWN_THROW, MoveId.UP_THROW, MoveId.PUMMEL];
/**
 * Lowest and highest damage per move. Each move of the two lists above has an entry; a move added
 * there without one would get the 5 to 10 fallback in the attack step.
 */
const MOVE_DAMAGE: Record<number, [number, number]> = {
  [MoveId.JAB]: [2, 4], [MoveId.FORWARD_TILT]: [8, 12], [MoveId.UP_TILT]: [6, 10], [MoveId.DOWN_TILT]: [6, 11],
  [MoveId.NEUTRAL_AIR]: [8, 12], [MoveId.UP_AIR]: [9, 13], [MoveId.DOWN_AIR]: [10, 15], [MoveId.DASH_ATTACK]: [7, 11],
  [MoveId.NEUTRAL_B]: [3, 9], [MoveId.DOWN_THROW]: [5, 8], [MoveId.UP_THROW]: [6, 9], [MoveId.PUMMEL]: [1, 3],
  [MoveId.FORWARD_SMASH]: [14, 22], [MoveId.UP_SMASH]: [13, 19], [MoveId.DOWN_SMASH]: [12, 18], [MoveId.BACK_AIR]: [11, 16],
  [MoveId.FORWARD_AIR]: [10, 15], [MoveId.SIDE_B]: [8, 14], [MoveId.BACK_THROW]: [9, 12], [MoveId.UP_B]: [10, 16],
};
const GROUND_STATES = [ActionState.WAIT, ActionState.WALK, ActionState.DASH, ActionState.RUN, ActionState.SHIELD, ActionState.ROLL_FORWARD, ActionState.ROLL_BACKWARD, ActionState.SPOT_DODGE, ActionState.LANDING];
const AIR_STATES = [ActionState.JUMP, ActionState.JUMP_AERIAL, ActionState.FALL, ActionState.AIR_DODGE];

/**
 * Players who can be hit now. Those out, respawning or being launched are left out, so a launch
 * under way cannot be restarted by another hit.
 */
function opponents(players: SimPlayer[], me: SimPlayer, teams: boolean): SimPlayer[] {
  return players.filter((p) => p !== me && !p.out && p.respawnIn === 0 && p.dyingIn === 0 && (!teams || p.info.teamId !== me.info.teamId));
}

/**
 * Counts players without stocks as gone, but keeps those who are respawning. In a two against two
 * game the set shrinks to one entry only when both members of a team are out.
 */
function sidesLeft(players: SimPlayer[], teams: boolean): Set<number> {
  return new Set(players.filter((p) => !p.out).map((p) => (teams ? (p.info.teamId ?? p.info.port) : p.info.port)));
}

/** Plays one game frame by frame; yields the file's bytes, whole. */
export function simulateGame(rng: Rng, o: GameOptions): { bytes: Buffer; header: ReplayHeaderInput; end: ReplayEnd } {
  const header: ReplayHeaderInput = {
    startTime: o.startTime.toISOString(),
    stageId: o.stageId,
    mode: o.mode,
    timerType: 2,
    startingTimerSeconds: o.mode === GameMode.HOME_RUN_CONTEST ? 10 : o.mode === GameMode.TARGET_TEST ? 120 : 480,
    sessionId: o.sessionId ?? null,
    gameNumber: o.gameNumber ?? 1,
    tiebreakNumber: o.tiebreakNumber ?? 0,
    platform: o.platform ?? 'dolphin',
    consoleNickname: o.consoleNickname ?? 'Kelvara',
    isRanked: o.isRanked,
    isTeams: o.isTeams,
    dplusVersion: o.dplusVersion ?? null,
    dolphinVersion: o.dolphinVersion ?? null,
    recorderPort: o.recorderPort ?? null,
    players: o.players,
  };
  const playerCount = o.players.length;
  // Players start 40 units apart around the centre: two stand at -20 and 20, four at -60, -20, 20
  // and 60.
  const sims: SimPlayer[] = o.players.map((info, i) => ({
    info,
    f: {
      actionState: ActionState.WAIT,
      x: (i - (playerCount - 1) / 2) * 40,
      y: 0,
      percent: 0,
      stocks: info.startStocks,
      hitByPort: 0,
      hitMoveId: 0,
      flags: i % 2 === 0 ? FrameFlags.FACING_RIGHT : 0,
      buttons: 0,
      stickX: 0,
      stickY: 0,
    },
    vx: 0,
    hitstun: 0,
    dyingIn: 0,
    deathState: 0,
    respawnIn: 0,
    out: false,
    lastAttacker: 0,
    hotkeyFrames: 0,
  }));
  const single = playerCount === 1;
  // The limit in frames at 60 per second: 480 seconds give 28800.
  const timeLimit = (header.startingTimerSeconds ?? 480) * 60;
  const hotkeyAt = new Set<number>();
  // With 28800 frames the presses fall between 600 and 9600. Equal draws merge in the set, and a
  // chosen frame counts only if the recorder is free to act then, so fewer presses may show.
  for (let k = 0; k < (o.hotkeyPresses ?? 0); k++) hotkeyAt.add(int(rng, 600, Math.max(700, timeLimit / 3)));

  const parts: Buffer[] = [encodeFileHeader(header)];
  const chunkBytes = FRAMES_PER_CHUNK * playerCount * PLAYER_FRAME_SIZE;
  let chunk = Buffer.alloc(chunkBytes);
  let inChunk = 0;
  let chunkFirst = FIRST_FRAME;
  let written = 0;
  let frame = FIRST_FRAME;
  let end: ReplayEnd | null = null;
  let homeRunDistance = 0;

  // Adds the gathered frames as one chunk. The fresh buffer keeps later frames from writing into
  // memory already handed to `encodeChunk`, and an empty call does nothing, so the final call
  // after the loop is harmless on a chunk boundary.
  const flush = () => {
    if (inChunk === 0) return;
    parts.push(encodeChunk(chunkFirst, inChunk, playerCount, chunk.subarray(0, inChunk * playerCount * PLAYER_FRAME_SIZE)));
    written += inChunk;
    chunkFirst += inChunk;
    inChunk = 0;
    chunk = Buffer.alloc(chunkBytes);
  };

  // The loop has no condition of its own: it ends only at a break below, and each break sets `end`
  // first. Frames below 0 are the wait before play.
  for (; ; frame++) {
    const playing = frame >= 0;
    for (const s of sims) {
      const f = s.f;
      // Hits and buttons belong to a single frame. They are cleared for every player before the
      // attack step runs, or one hit would be recorded again on each following frame.
      f.hitByPort = 0;
      f.hitMoveId = 0;
      f.buttons = 0;
      if (s.out) {
        f.actionState = ActionState.SLEEP;
        f.flags = FrameFlags.DEAD;
        continue;
      }
      if (s.respawnIn > 0) {
        s.respawnIn--;
        // Of the 90 frames, the first 59 (89 down to 31 left) are spent asleep and the last 31 on
        // the platform.
        f.actionState = s.respawnIn > 30 ? ActionState.SLEEP : ActionState.REBIRTH;
        f.flags = FrameFlags.DEAD | FrameFlags.INVULNERABLE;
        f.x = 0;
        f.y = 40;
        continue;
      }
      if (s.dyingIn > 0) {
        s.dyingIn--;
        f.x += f.x >= 0 ? 4 : -4;
        f.y += s.deathState >= ActionState.DEAD_UP ? 5 : s.deathState === ActionState.DEAD_DOWN ? -5 : 1;
        f.actionState = ActionState.DAMAGE_FLY;
        f.flags = FrameFlags.AIRBORNE | FrameFlags.HITSTUN;
        // The last frame of the flight is the only one that carries the death state, and the stock
        // and the percent change on that same frame.
        if (s.dyingIn === 0) {
          f.actionState = s.deathState;
          f.stocks = Math.max(0, f.stocks - 1);
          f.percent = 0;
          if (f.stocks === 0) s.out = true;
          else s.respawnIn = 90;
        }
        continue;
      }
      if (!playing) {
        f.actionState = ActionState.WAIT;
        continue;
      }
      if (s.hitstun > 0) {
        s.hitstun--;
        // The player rises while more than 8 frames are left and then drops, never below the
        // ground. With a hitstun of 24 that makes 15 frames up and 9 down.
        f.actionState = s.hitstun > 8 ? ActionState.DAMAGE_FLY : ActionState.DAMAGE;
        f.flags = (f.flags | FrameFlags.HITSTUN) & ~FrameFlags.DEAD;
        f.x += f.flags & FrameFlags.FACING_RIGHT ? -1.5 : 1.5;
        f.y = Math.max(0, f.y + (s.hitstun > 8 ? 1.5 : -2));
        continue;
      }
      f.flags &= ~(FrameFlags.HITSTUN | FrameFlags.DEAD | FrameFlags.INVULNERABLE);
      // Movement and the inputs that make it.
      if (rng() < 0.05) s.vx = (rng() - 0.5) * 3;
      // The speed is kept until the 5 percent draw above changes it. The clamp also brings back a
      // player whom hitstun pushed past 70.
      f.x = Math.max(-70, Math.min(70, f.x + s.vx));
      if (f.y > 0) f.y = Math.max(0, f.y - 1.2);
      else if (rng() < 0.02) f.y = 12;
      f.stickX = Math.round(s.vx * 40);
      f.stickY = f.y > 0 ? 60 : 0;
      // Speeds between -0.1 and 0.1 leave the facing as it was, so a player who is nearly still
      // does not flip.
      if (s.vx > 0.1) f.flags |= FrameFlags.FACING_RIGHT;
      else if (s.vx < -0.1) f.flags &= ~FrameFlags.FACING_RIGHT;
      f.flags = f.y > 0 ? f.flags | FrameFlags.AIRBORNE : f.flags & ~FrameFlags.AIRBORNE;
      f.actionState = f.y > 0 ? pick(rng, AIR_STATES) : rng() < 0.85 ? ActionState.WAIT : pick(rng, GROUND_STATES);
      if (f.actionState === ActionState.SHIELD) f.buttons |= Button.R;
      // A jump sets the height to exactly 12, so X shows on the frame the jump starts.
      if (f.y > 0 && f.y === 12) f.buttons |= Button.X;
      if (s.hotkeyFrames > 0) {
        s.hotkeyFrames--;
        f.buttons |= Button.L | Button.R | Button.Z;
      } else if (s.info.port === o.recorderPort && hotkeyAt.has(frame)) {
        // The buttons show on this frame and on the next two to six frames in which the player is
        // free to act.
        s.hotkeyFrames = int(rng, 2, 6);
        f.buttons |= Button.L | Button.R | Button.Z;
      }
    }

    if (playing && !single) {
      // Attacks: each free player may swing; a hit in hitstun is a combo's next move.
      for (const s of sims) {
        // Players swing in list order and a hit counts at once, so someone hit earlier in this
        // pass cannot swing back on the same frame.
        if (s.out || s.respawnIn > 0 || s.dyingIn > 0 || s.hitstun > 0) continue;
        const chance = rng();
        if (chance > 0.09) continue;
        const targets = opponents(sims, s, o.isTeams);
        if (targets.length === 0) continue;
        const target = pick(rng, targets);
        const comboing = target.hitstun > 0 && target.lastAttacker === s.info.port;
        // The one draw serves both tests. A value of 0.05 goes on only when it continues a combo,
        // while 0.003 goes on in either case.
        if (chance > (comboing ? 0.09 : 0.006)) continue;
        s.f.buttons |= rng() < 0.6 ? Button.A : Button.B;
        s.f.actionState = s.f.y > 0 ? ActionState.ATTACK_AIR : ActionState.ATTACK_GROUND;
        // A miss keeps the button and the attack state set above but leaves the target untouched.
        if (rng() < 0.45) continue; // whiffed
        const t = target.f;
        const killMove = t.percent > 70 && rng() < 0.35;
        const move = killMove ? pick(rng, KILL_MOVES) : pick(rng, COMBO_MOVES);
        const [lo, hi] = MOVE_DAMAGE[move] ?? [5, 10];
        t.percent = Math.min(999, t.percent + lo + rng() * (hi - lo));
        // Percent and hit fields change on the frame of the hit, while the target's damage state
        // starts on the next one, because its movement step has already run.
        t.hitByPort = s.info.port;
        t.hitMoveId = move;
        target.lastAttacker = s.info.port;
        // Hitstun grows with the new percent: 60 gives 22 frames, 120 gives 32.
        target.hitstun = Math.round(12 + t.percent / 6);
        // The chance of a kill rises from 0 at 70 percent to one half at 115 and stops at 0.85,
        // reached at 146.5.
        if (killMove && rng() < Math.min(0.85, (t.percent - 70) / 90)) {
          // Cleared because the launch takes over; left standing, it would resume once the player
          // had respawned.
          target.hitstun = 0;
          target.dyingIn = int(rng, 20, 45);
          target.deathState = move === MoveId.UP_SMASH || move === MoveId.UP_AIR || move === MoveId.UP_B ? ActionState.DEAD_UP : t.x >= 0 ? ActionState.DEAD_RIGHT : ActionState.DEAD_LEFT;
        }
      }
      // A rare self-destruct.
      for (const s of sims) {
        if (!s.out && s.respawnIn === 0 && s.dyingIn === 0 && s.hitstun === 0 && rng() < 0.00003) {
          s.dyingIn = 30;
          s.deathState = ActionState.DEAD_DOWN;
        }
      }
    }
    if (playing && single) {
      const s = sims[0];
      if (o.mode === GameMode.HOME_RUN_CONTEST && rng() < 0.08) {
        s.f.buttons |= Button.A;
        s.f.hitMoveId = 0;
        homeRunDistance += rng() * 6;
      }
    }

    const base = inChunk * playerCount * PLAYER_FRAME_SIZE;
    // Frames are stored only after movement and attacks are both done, so each record holds the
    // complete result of its frame.
    sims.forEach((s, p) => writePlayerFrame(chunk, base + p * PLAYER_FRAME_SIZE, s.f));
    inChunk++;
    if (inChunk === FRAMES_PER_CHUNK) flush();

    if (frame < 0) continue;
    // Tested before the other endings, so a quit wins when several fall on the same frame. The
    // quitter is drawn from all players, and nobody is named winner.
    if (o.quitAt != null && frame >= o.quitAt) {
      const quitter = pick(rng, sims).info.port;
      end = { lastFrame: frame, winners: [], ending: 'quit', quitterPort: quitter };
      break;
    }
    if (single) {
      // Frame 0 counts, so a limit of 600 frames ends on frame 599. A target test can also finish
      // earlier, after 2500 frames on average if time did not run out.
      if (frame >= timeLimit - 1 || (o.mode === GameMode.TARGET_TEST && rng() < 0.0004)) {
        end = {
          lastFrame: frame,
          winners: [sims[0].info.port],
          ending: frame >= timeLimit - 1 ? 'time' : 'game',
          homeRun: o.mode === GameMode.HOME_RUN_CONTEST ? { distance: Math.round(homeRunDistance * 10) / 10, units: 'feet' } : null,
        };
        break;
      }
      continue;
    }
    // No result is taken while a launch is under way, so a stock about to be lost still counts. If
    // the last two sides both go out, the winner list is empty.
    const settled = sims.every((s) => s.dyingIn === 0);
    if (settled && sims.some((s) => s.out) && sidesLeft(sims, o.isTeams).size <= 1) {
      const winners = sims.filter((s) => !s.out).map((s) => s.info.port);
      end = { lastFrame: frame, winners, ending: 'game' };
      break;
    }
    if (frame >= timeLimit - 1 && settled) {
      // Percent is capped at 999, so it can never outweigh a stock: two stocks at 150 score 1850,
      // one fresh stock scores 1000.
      const score = (s: SimPlayer) => s.f.stocks * 1000 - s.f.percent;
      const best = Math.max(...sims.map(score));
      const top = sims.filter((s) => score(s) === best);
      end = top.length > 1 && !o.isTeams
        ? { lastFrame: frame, winners: [], ending: 'draw' }
        : { lastFrame: frame, winners: o.isTeams ? sims.filter((s) => s.info.teamId === top[0].info.teamId).map((s) => s.info.port) : [top[0].info.port], ending: 'time' };
      break;
    }
  }
  // The trailer records the number of frames written, so the last partly filled chunk has to go
  // out before it.
  flush();
  if (!end) throw new Error('game without an end');
  parts.push(encodeTrailer(end, written));
  return { bytes: Buffer.concat(parts), header, end };
}

/**
 * An entry listed twice is drawn twice as often.
 */
const DPLUS_VERSIONS = ['v3.1', 'v3.2.0', 'v3.2.1', 'v3.2.1', 'v3.3b2'];
const LEGACY_DOLPHIN = ['v0.1.85', 'v0.1.89', 'v0.1.92', 'v0.1.95'];

export interface TreeOptions {
  out: string;
  count: number;
  seed: number;
  /** Put most games into "yyyy-MM" subfolders (default true). */
  monthly?: boolean;
  /** Share of corrupt and of cut-short files (defaults 0.01 and 0.02). */
  corruptShare?: number;
  cutShortShare?: number;
}

/**
 * What a test can expect of a written file. A corrupt one carries only its path and kind, and a
 * cut-short one has its header with a null `end`.
 */
export interface GeneratedFile {
  path: string;
  kind: 'game' | 'short' | 'corrupt' | 'cut-short';
  header?: ReplayHeaderInput;
  end?: ReplayEnd | null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HHMM" of a moment (UTC, so that the names do not depend on the machine). */
export function replayDateStamp(d: Date): string {
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
}

/**
 * The single-player modes come first because the last line needs a second player.
 */
function fileTitle(h: ReplayHeaderInput): string {
  const ps = h.players;
  if (h.mode === GameMode.HOME_RUN_CONTEST) return `Home-Run Contest ${characterLabel(ps[0].characterId)}`;
  if (h.mode === GameMode.TARGET_TEST) return `Target Test ${characterLabel(ps[0].characterId)}`;
  if (h.isTeams) return 'Teams';
  if (ps.length > 2) return `FFA ${ps.map((p) => characterLabel(p.characterId)).join(' ')}`;
  return `${characterLabel(ps[0].characterId)} vs ${characterLabel(ps[1].characterId)}`;
}

/**
 * Without a pool player this makes a local one: no code, name or user id, and sometimes a tag. The
 * two cases use different numbers of draws.
 */
function toInfo(port: number, p: GeneratedPlayer | null, rng: Rng, characterId: number, teamId: number | null, stocks: number): ReplayPlayerInfo {
  return {
    port,
    type: p ? 0 : rng() < 0.3 ? 1 : 0,
    characterId,
    costume: int(rng, 0, 5),
    teamId,
    startStocks: stocks,
    connectCode: p?.connectCode ?? null,
    displayName: p?.displayName ?? null,
    tag: p ? p.tag : rng() < 0.5 ? pick(rng, NAME_PARTS).toUpperCase().slice(0, 4) : null,
    userId: p?.userId ?? null,
  };
}

/**
 * Spoils a file in one of four equally likely ways: random bytes throughout, a wrong opening mark,
 * one changed byte, or only the first 4 to 30 bytes. Edits are made on a copy, so the caller's
 * buffer stays whole.
 */
function damage(bytes: Buffer, rng: Rng): Buffer {
  switch (int(rng, 0, 3)) {
    case 0:
      return Buffer.from(Array.from({ length: int(rng, 40, 3000) }, () => int(rng, 0, 255)));
    case 1: {
      const b = Buffer.from(bytes);
      b.write('XREP', 0, 'latin1');
      return b;
    }
    case 2: {
      const b = Buffer.from(bytes);
      b[20 + int(rng, 0, 40)] ^= 0x5a; // inside the header's JSON
      return b;
    }
    default:
      return bytes.subarray(0, int(rng, 4, 30));
  }
}

/** Cuts a finished file inside its frames: the game as it stood when the recorder stopped. */
function cutShort(bytes: Buffer, header: ReplayHeaderInput, rng: Rng): Buffer {
  const headerEnd = encodeFileHeader(header).length;
  // The last 16 bytes begin with the length of the end block. In a file of 10000 bytes with a
  // length of 84, the frames stop at 9900.
  const endStart = bytes.length - 16 - bytes.readUInt32LE(bytes.length - 16);
  // Keeps 10 to 90 percent of the frame bytes and none of the end block. The cut can fall inside a
  // chunk, or even before the first whole one ends.
  return bytes.subarray(0, headerEnd + Math.floor((endStart - headerEnd) * (0.1 + rng() * 0.8)));
}

/** Writes `count` files under `out`; returns what each one is. */
export function generateTree(o: TreeOptions): GeneratedFile[] {
  const rng = createRng(o.seed);
  const pool = playerPool(o.seed);
  const me = pool[0];
  const roster = rosterCharacterIds();
  const monthly = o.monthly ?? true;
  const corruptShare = o.corruptShare ?? 0.01;
  const cutShare = o.cutShortShare ?? 0.02;
  const stageIds = STAGES.map((s) => s.id);
  fs.mkdirSync(o.out, { recursive: true });
  const usedNames = new Set<string>();
  const files: GeneratedFile[] = [];
  // Games spread over two years: sessions of one to five games, hours to days apart.
  const span = 730 * 86400_000;
  // Assumes 2.5 games per session: 1000 files make 400 sessions, about 1.8 days apart. The gap
  // drawn below is 0.2 to 1.8 times this, so the span is met only on average.
  const avgGap = span / Math.max(1, o.count / 2.5);
  let t = Date.UTC(2025, 0, 1, 18, 0, 0);
  let session: { id: string | null; left: number; game: number; opponent: GeneratedPlayer; ranked: boolean; meChar: number; oppChar: number; stage: number } | null = null;

  for (let i = 0; i < o.count; i++) {
    if (!session || session.left === 0) {
      t += Math.floor(avgGap * (0.2 + rng() * 1.6));
      const ranked = rng() < 0.55;
      // The file index makes each session id unique within the tree. Opponents are drawn from
      // index 1 up, so the recorder never meets itself.
      session = {
        id: rng() < 0.85 ? `mt-${(o.seed >>> 0).toString(36)}-${i.toString(36)}` : null,
        left: ranked ? int(rng, 2, 3) : int(rng, 1, 5),
        game: 0,
        opponent: pool[int(rng, 1, pool.length - 1)],
        ranked,
        meChar: rng() < 0.7 ? me.main : pick(rng, roster),
        oppChar: 0,
        stage: pick(rng, MAIN_STAGE_GRID),
      };
      // Set afterwards because it depends on the opponent just drawn.
      session.oppChar = rng() < 0.75 ? session.opponent.main : pick(rng, roster);
    } else {
      t += int(rng, 4, 9) * 60_000 + int(rng, 0, 59) * 1000;
    }
    // Each file uses up one game of the session, whatever kind is rolled below, so the game
    // numbers of its online games can have gaps.
    session.left--;
    session.game++;
    const start = new Date(t);
    // Splits the files into 3 percent home-run contests, 2 percent target tests, 7 percent team
    // games, 8 percent local games and 80 percent online duels.
    const roll = rng();
    let opts: GameOptions;
    const dplus = rng() < 0.1 ? null : pick(rng, DPLUS_VERSIONS);
    const dolphin = dplus ? 'v0.2.4' : pick(rng, LEGACY_DOLPHIN);
    const base = { startTime: start, dplusVersion: dplus, dolphinVersion: dolphin, platform: 'dolphin', consoleNickname: 'Kelvara' };
    if (roll < 0.03) {
      opts = { ...base, mode: GameMode.HOME_RUN_CONTEST, stageId: 55, isTeams: false, isRanked: false, recorderPort: 1, players: [toInfo(1, me, rng, pick(rng, roster), null, 1)] };
    } else if (roll < 0.05) {
      opts = { ...base, mode: GameMode.TARGET_TEST, stageId: pick(rng, stageIds), isTeams: false, isRanked: false, recorderPort: 1, players: [toInfo(1, me, rng, pick(rng, roster), null, 1)] };
    } else if (roll < 0.12) {
      // The three index ranges do not overlap and leave out 0, so the four players are always
      // different.
      const others = [pool[int(rng, 1, 15)], pool[int(rng, 16, 31)], pool[int(rng, 32, pool.length - 1)]];
      const all = [me, ...others];
      // Teams alternate by port: 1 and 3 form team 0, 2 and 4 form team 1.
      opts = {
        ...base, mode: GameMode.ONLINE, stageId: pick(rng, MAIN_STAGE_GRID), isTeams: true, isRanked: false, recorderPort: 1,
        sessionId: session.id, gameNumber: session.game,
        players: all.map((p, k) => toInfo(k + 1, p, rng, rng() < 0.6 ? p.main : pick(rng, roster), k % 2, 4)),
      };
    } else if (roll < 0.2) {
      const n = int(rng, 2, 4);
      opts = {
        ...base, mode: GameMode.VERSUS, platform: rng() < 0.5 ? 'console' : 'dolphin', consoleNickname: rng() < 0.5 ? 'Living Room Wii' : 'Kelvara',
        stageId: pick(rng, stageIds), isTeams: false, isRanked: false, recorderPort: null,
        players: Array.from({ length: n }, (_, k) => toInfo(k + 1, null, rng, pick(rng, roster), null, 3)),
      };
    } else {
      const mePort = rng() < 0.5 ? 1 : 2;
      // `3 - mePort` gives the other of ports 1 and 2. The sort puts port 1 first, whoever holds
      // it.
      const players = [toInfo(mePort, me, rng, session.meChar, null, 4), toInfo(3 - mePort, session.opponent, rng, session.oppChar, null, 4)].sort((a, b) => a.port - b.port);
      opts = {
        ...base, mode: GameMode.ONLINE, stageId: session.game === 1 ? session.stage : pick(rng, MAIN_STAGE_GRID), isTeams: false,
        isRanked: session.ranked, recorderPort: mePort, sessionId: session.id, gameNumber: session.game,
        tiebreakNumber: 0, hotkeyPresses: rng() < 0.2 ? int(rng, 1, 3) : 0,
      } as GameOptions;
      opts.players = players;
    }
    const short = rng() < 0.06;
    // The upper bound of 1600 stays below the 1677 tested further down, so these games are listed
    // as short.
    if (short) opts.quitAt = int(rng, 60, 1600);
    else if (rng() < 0.01) opts.quitAt = int(rng, 2000, 9000);

    // Each game has a stream of its own, made from seed and index, so the number of draws a game
    // uses does not shift the plan of the files after it.
    const gameRng = createRng((o.seed * 31 + i) >>> 0);
    const { bytes, header, end } = simulateGame(gameRng, opts);
    const month = `${start.getUTCFullYear()}-${two(start.getUTCMonth() + 1)}`;
    const dir = monthly && rng() < 0.8 ? path.join(o.out, month) : o.out;
    let name = `${replayDateStamp(start)} ${fileTitle(header)}.brep`;
    // Games that share a minute and a title in one folder get " (2)", " (3)" and so on. Only names
    // of this run are known, so a file left by an earlier run is overwritten.
    for (let k = 2; usedNames.has(path.join(dir, name)); k++) name = `${replayDateStamp(start)} ${fileTitle(header)} (${k}).brep`;
    const full = path.join(dir, name);
    usedNames.add(full);
    fs.mkdirSync(dir, { recursive: true });
    const fate = rng();
    // One draw decides: with the default shares, below 0.01 is corrupt, from there to 0.03 cut
    // short, and the rest whole.
    if (fate < corruptShare) {
      fs.writeFileSync(full, damage(bytes, rng));
      files.push({ path: full, kind: 'corrupt' });
    } else if (fate < corruptShare + cutShare) {
      fs.writeFileSync(full, cutShort(bytes, header, rng));
      files.push({ path: full, kind: 'cut-short', header, end: null });
    } else {
      fs.writeFileSync(full, bytes);
      // Judged by the real last frame and not by `quitAt`, so a home-run contest, which ends by
      // frame 599, is listed as short too.
      files.push({ path: full, kind: end.lastFrame < 1677 ? 'short' : 'game', header, end });
    }
  }
  return files;
}
