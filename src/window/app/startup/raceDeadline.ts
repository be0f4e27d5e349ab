/** Stands for a race that the deadline won. */
export const TIMED_OUT: unique symbol = Symbol('timed out');
export type TimedOut = typeof TIMED_OUT;

/** How long start-up waits for the account server. */
export const START_DEADLINE_MS = 5000;

/**
 * The task's result, or TIMED_OUT when the deadline (a time in ms since the epoch) passes
 * first. The task is not cancelled; the timer is always cleared when the race ends.
 */
export function raceDeadline<T>(task: Promise<T>, deadline: number): Promise<T | TimedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<TimedOut>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([task, timeout]).finally(() => clearTimeout(timer));
}
