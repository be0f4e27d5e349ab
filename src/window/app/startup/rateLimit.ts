/**
 * Passes at most one call per `intervalMs`: the first of a burst at once, the last one of a
 * burst when the interval ends, so the newest value is always delivered.
 */
export function rateLimit<A extends unknown[]>(fn: (...args: A) => void, intervalMs: number): (...args: A) => void {
  let last = -Infinity;
  let pending: A | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = () => {
    timer = null;
    if (!pending) return;
    const args = pending;
    pending = null;
    last = Date.now();
    fn(...args);
  };

  return (...args: A) => {
    const wait = last + intervalMs - Date.now();
    if (wait <= 0 && !timer) {
      last = Date.now();
      fn(...args);
      return;
    }
    pending = args;
    if (!timer) timer = setTimeout(flush, Math.max(0, wait));
  };
}
