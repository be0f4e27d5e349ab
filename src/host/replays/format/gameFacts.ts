/**
 * Numbers the frames carry. Action states follow the game's numbering for the states that the
 * statistics and highlights look at; a death state's number is also its death direction
 * (0 down, 1 left, 2 right, 3 to 10 up).
 */
export const ActionState = {
  DEAD_DOWN: 0,
  DEAD_LEFT: 1,
  DEAD_RIGHT: 2,
  DEAD_UP: 3,
  DEAD_UP_STAR: 4,
  /** Off stage, waiting to come back. */
  SLEEP: 11,
  /** On the respawn platform. */
  REBIRTH: 12,
  WAIT: 14,
  WALK: 15,
  DASH: 20,
  RUN: 21,
  JUMP: 25,
  JUMP_AERIAL: 27,
  FALL: 29,
  LANDING: 42,
  ATTACK_GROUND: 44,
  ATTACK_AIR: 65,
  DAMAGE: 75,
  DAMAGE_FLY: 87,
  SHIELD: 179,
  DOWN: 183,
  GRAB: 212,
  ROLL_FORWARD: 233,
  ROLL_BACKWARD: 234,
  SPOT_DODGE: 235,
  AIR_DODGE: 236,
  CLIFF_CATCH: 252,
} as const;

export function isDeathState(state: number): boolean {
  return state >= ActionState.DEAD_DOWN && state <= 10;
}

/** Move ids of the attacks that land (the statistics name them). */
export const MoveId = {
  MISC: 1,
  JAB: 2,
  RAPID_JABS: 5,
  DASH_ATTACK: 6,
  FORWARD_TILT: 7,
  UP_TILT: 8,
  DOWN_TILT: 9,
  FORWARD_SMASH: 10,
  UP_SMASH: 11,
  DOWN_SMASH: 12,
  NEUTRAL_AIR: 13,
  FORWARD_AIR: 14,
  BACK_AIR: 15,
  UP_AIR: 16,
  DOWN_AIR: 17,
  NEUTRAL_B: 18,
  SIDE_B: 19,
  UP_B: 20,
  DOWN_B: 21,
  GETUP_ATTACK: 50,
  PUMMEL: 52,
  FORWARD_THROW: 53,
  BACK_THROW: 54,
  UP_THROW: 55,
  DOWN_THROW: 56,
  EDGE_ATTACK: 62,
} as const;

/** Controller buttons as bits of the mask. */
export const Button = {
  DPAD_LEFT: 1,
  DPAD_RIGHT: 2,
  DPAD_DOWN: 4,
  DPAD_UP: 8,
  Z: 16,
  R: 32,
  L: 64,
  A: 256,
  B: 512,
  X: 1024,
  Y: 2048,
  START: 4096,
} as const;

export const ALL_BUTTONS = 0x1f7f;

/** Game modes as the header records them. */
export const GameMode = {
  VERSUS: 2,
  ONLINE: 8,
  TARGET_TEST: 15,
  HOME_RUN_CONTEST: 32,
} as const;
