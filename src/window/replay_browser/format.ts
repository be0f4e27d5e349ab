/** Frames per second of the game. */
export const FRAMES_PER_SECOND = 60;

/** Game modes the replay views tell apart. */
export const GameMode = { VS: 2, ONLINE: 8, TARGET_TEST: 15, HOME_RUN_CONTEST: 32 } as const;

const dateFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** The start time of a game as a short local date and time; a missing one is the epoch's moment 0. */
export function formatReplayDate(startTime: string | null | undefined): string {
  const date = new Date(startTime ?? 0);
  return Number.isNaN(date.getTime()) ? '' : dateFormat.format(date);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment of a game, as "m:ss" (or "h:mm:ss"). */
export function formatFramesShort(frames: number): string {
  const total = Math.max(0, Math.floor(frames / FRAMES_PER_SECOND));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}

/** A game's length, as "3m 05s" (or "1h 02m 03s"). */
export function formatFramesLong(frames: number): string {
  const total = Math.max(0, Math.floor(frames / FRAMES_PER_SECOND));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}h ${pad2(m)}m ${pad2(s)}s` : `${m}m ${pad2(s)}s`;
}

/**
 * The in-game timer at a frame: counting down (type 2) from the starting seconds, counting up
 * (type 3), or "Infinite" for any other timer.
 */
export function formatGameTimer(frame: number, timerType: number | null | undefined, startingTimerSeconds: number | null | undefined): string {
  const text = (seconds: number, hundredths: number) => `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}.${pad2(hundredths)}`;
  if (timerType === 2) {
    if (startingTimerSeconds == null) return 'Unknown';
    const seconds = Math.max(0, Math.trunc(startingTimerSeconds - frame / 60));
    const hundredths = Math.ceil((((60 - (frame % 60)) % 60) * 99) / 59);
    return text(seconds, hundredths);
  }
  if (timerType === 3) {
    return text(Math.trunc(frame / 60), Math.floor(((frame % 60) * 99) / 59));
  }
  return 'Infinite';
}

/** The last segment of a path, split at "/" or "\". */
export function fileBaseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? '';
}
