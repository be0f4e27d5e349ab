/**
 * The input delay is one signed number: 0, -1 and -2 are the automatic modes (Normal,
 * Aggressive, Smooth), 1 to 8 a fixed number of frames, and -3 a fixed 0 frames (0 itself
 * already means automatic Normal).
 */
export const INPUT_DELAY_AUTO_NORMAL = 0;
export const INPUT_DELAY_AUTO_AGGRESSIVE = -1;
export const INPUT_DELAY_AUTO_SMOOTH = -2;
export const INPUT_DELAY_FIXED_ZERO = -3;

/** In slider order: Aggressive, Normal, Smooth. */
export const AUTOMATIC_INPUT_DELAYS: readonly number[] = [INPUT_DELAY_AUTO_AGGRESSIVE, INPUT_DELAY_AUTO_NORMAL, INPUT_DELAY_AUTO_SMOOTH];
export const FIXED_INPUT_DELAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
export const DEFAULT_FIXED_INPUT_DELAY = 2;

export function isAutomaticInputDelay(value: number): boolean {
  return AUTOMATIC_INPUT_DELAYS.includes(value);
}

export function fixedInputDelayFrames(value: number): number | null {
  if (value === INPUT_DELAY_FIXED_ZERO) return 0;
  return value > 0 ? value : null;
}

export function encodeFixedInputDelay(frames: number): number {
  return frames === 0 ? INPUT_DELAY_FIXED_ZERO : frames;
}

/** The stored value as one of the encoded values; anything unreadable is automatic Normal. */
export function parseInputDelay(stored: unknown): number {
  let value: number | null = null;
  if (typeof stored === 'number') value = stored;
  else if (typeof stored === 'string' && stored.trim() !== '') value = Number(stored);
  if (value === null || !Number.isFinite(value)) return INPUT_DELAY_AUTO_NORMAL;
  if (isAutomaticInputDelay(value)) return value;
  const frames = fixedInputDelayFrames(value);
  return frames !== null && FIXED_INPUT_DELAYS.includes(frames) ? value : INPUT_DELAY_AUTO_NORMAL;
}
