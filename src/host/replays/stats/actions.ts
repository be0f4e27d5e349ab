import type { PlayerActionCounts } from '../../../bridge/replays';
import { FrameFlags, type PlayerFrame } from '../format';
import { ALL_BUTTONS, ActionState, Button, isDeathState } from '../format/gameFacts';

/**
 * Action counts and input rates of one player, from the game's start (frame 0) on.
 *
 * - Rolls, spot dodges and ledge grabs: entries into their action states.
 * - Air dodges: entries into the air-dodge state. One that lands within WAVE_LAND_FRAMES is a
 *   wavedash when the player was on the ground within WAVEDASH_JUMP_FRAMES before it, else a
 *   waveland; only the others count as air dodges.
 * - Dash dances: a dash begun facing the other way within DASH_DANCE_FRAMES of the last dash.
 * - L-cancels: a landing straight out of an aerial attack; it succeeds when L, R or Z was pressed
 *   within the L_CANCEL_FRAMES frames up to and including the landing.
 * - Inputs: every newly pressed button, plus every move of the main stick into another region
 *   (one of eight directions; the dead zone does not count). Digital inputs: the buttons only.
 */

export const WAVEDASH_JUMP_FRAMES = 5;
export const WAVE_LAND_FRAMES = 10;
export const DASH_DANCE_FRAMES = 20;
export const L_CANCEL_FRAMES = 7;
/** Stick deflection (of full) below which the stick counts as at rest. */
export const STICK_DEAD_ZONE = 0.2875;

const L_CANCEL_BUTTONS = Button.L | Button.R | Button.Z;

/** One player's frames, decoded when read, so that a long game is not held as objects. */
export interface FrameSeries {
  readonly length: number;
  at(i: number): PlayerFrame;
}

export interface InputCounts {
  inputs: number;
  digital: number;
}

function bits(mask: number): number {
  let n = 0;
  for (let m = mask; m; m &= m - 1) n++;
  return n;
}

function pressed(prev: PlayerFrame | undefined, f: PlayerFrame): number {
  return f.buttons & ~(prev?.buttons ?? 0) & ALL_BUTTONS;
}

/** 0 for the dead zone, else 1 to 8: the direction of the stick, counter-clockwise from the right. */
export function stickRegion(x: number, y: number): number {
  const nx = x / 127;
  const ny = y / 127;
  const right = nx >= STICK_DEAD_ZONE;
  const left = nx <= -STICK_DEAD_ZONE;
  const up = ny >= STICK_DEAD_ZONE;
  const down = ny <= -STICK_DEAD_ZONE;
  if (up) return right ? 2 : left ? 4 : 3;
  if (down) return right ? 8 : left ? 6 : 7;
  if (right) return 1;
  if (left) return 5;
  return 0;
}

function alive(f: PlayerFrame): boolean {
  return (f.flags & FrameFlags.DEAD) === 0 && !isDeathState(f.actionState);
}

function airborne(f: PlayerFrame): boolean {
  return (f.flags & FrameFlags.AIRBORNE) !== 0;
}

export function countInputs(frames: FrameSeries, firstFrame: number): InputCounts {
  let inputs = 0;
  let digital = 0;
  for (let i = Math.max(1, -firstFrame); i < frames.length; i++) {
    const prev = frames.at(i - 1);
    const f = frames.at(i);
    const buttons = bits(pressed(prev, f));
    digital += buttons;
    inputs += buttons;
    const region = stickRegion(f.stickX, f.stickY);
    if (region !== 0 && region !== stickRegion(prev.stickX, prev.stickY)) inputs++;
  }
  return { inputs, digital };
}

export function countActions(frames: FrameSeries, firstFrame: number): Omit<PlayerActionCounts, 'playerIndex'> {
  const c: Omit<PlayerActionCounts, 'playerIndex'> = {
    rollCount: 0,
    airDodgeCount: 0,
    spotDodgeCount: 0,
    wavedashCount: 0,
    wavelandCount: 0,
    dashDanceCount: 0,
    ledgegrabCount: 0,
    lCancelCount: { success: 0, fail: 0 },
  };
  let lastDash: { at: number; facingRight: boolean } | null = null;
  const start = Math.max(1, -firstFrame);
  for (let i = start; i < frames.length; i++) {
    const prev = frames.at(i - 1);
    const f = frames.at(i);
    if (!alive(f) || !alive(prev)) continue;
    const s = f.actionState;
    const entered = s !== prev.actionState;
    if (entered && (s === ActionState.ROLL_FORWARD || s === ActionState.ROLL_BACKWARD)) c.rollCount++;
    if (entered && s === ActionState.SPOT_DODGE) c.spotDodgeCount++;
    if (entered && s === ActionState.CLIFF_CATCH) c.ledgegrabCount++;

    if (entered && s === ActionState.AIR_DODGE) {
      let landsAt = -1;
      for (let j = i + 1; j < Math.min(frames.length, i + 1 + WAVE_LAND_FRAMES); j++) {
        if (!airborne(frames.at(j)) || frames.at(j).actionState === ActionState.LANDING) {
          landsAt = j;
          break;
        }
      }
      if (landsAt < 0) c.airDodgeCount++;
      else {
        let grounded = false;
        for (let j = Math.max(0, i - WAVEDASH_JUMP_FRAMES); j < i; j++) if (!airborne(frames.at(j))) grounded = true;
        if (grounded) c.wavedashCount++;
        else c.wavelandCount++;
      }
    }

    if (s === ActionState.DASH) {
      const facingRight = (f.flags & FrameFlags.FACING_RIGHT) !== 0;
      if (entered && lastDash && i - lastDash.at <= DASH_DANCE_FRAMES && lastDash.facingRight !== facingRight) c.dashDanceCount++;
      lastDash = { at: i, facingRight };
    }

    const landed = prev.actionState === ActionState.ATTACK_AIR && airborne(prev) && (!airborne(f) || s === ActionState.LANDING);
    if (landed) {
      let hit = false;
      for (let k = Math.max(start, i - L_CANCEL_FRAMES + 1); k <= i; k++) if (pressed(frames.at(k - 1), frames.at(k)) & L_CANCEL_BUTTONS) hit = true;
      if (hit) c.lCancelCount.success++;
      else c.lCancelCount.fail++;
    }
  }
  return c;
}
