/** Names of the attacks that land, by the move id the frames record. */
const MOVE_NAMES: Readonly<Record<number, string>> = {
  1: 'Miscellaneous',
  2: 'Jab',
  3: 'Jab',
  4: 'Jab',
  5: 'Rapid Jabs',
  6: 'Dash Attack',
  7: 'Forward Tilt',
  8: 'Up Tilt',
  9: 'Down Tilt',
  10: 'Forward Smash',
  11: 'Up Smash',
  12: 'Down Smash',
  13: 'Neutral Air',
  14: 'Forward Air',
  15: 'Back Air',
  16: 'Up Air',
  17: 'Down Air',
  18: 'Neutral B',
  19: 'Side B',
  20: 'Up B',
  21: 'Down B',
  50: 'Getup Attack',
  51: 'Getup Attack (Slow)',
  52: 'Grab Pummel',
  53: 'Forward Throw',
  54: 'Back Throw',
  55: 'Up Throw',
  56: 'Down Throw',
  61: 'Edge Attack (Slow)',
  62: 'Edge Attack',
};

export function moveName(moveId: number): string {
  return Object.hasOwn(MOVE_NAMES, moveId) ? MOVE_NAMES[moveId] : 'Unknown Move';
}

/** The first frame of a replay (the countdown); a stock that begins there is a starting stock. */
export const FIRST_REPLAY_FRAME = -123;

export type KillDirection = 'up' | 'down' | 'left' | 'right';

/** The direction a player was sent by the death animation; null for none or an unknown one. */
export function deathDirectionOf(animation: number | null | undefined): KillDirection | null {
  if (animation == null) return null;
  if (animation === 0) return 'down';
  if (animation === 1) return 'left';
  if (animation === 2) return 'right';
  if (animation <= 10) return 'up';
  return null;
}
