/**
 * Runs `task` once `afterMs` have passed and the page is idle, so code for what comes later is
 * fetched when the screen that is up has drawn and settled, not in the middle of it. Returns what
 * cancels it.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  let cancelIdle = () => {};
  const timer = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(task, { timeout: 1000 });
      cancelIdle = () => window.cancelIdleCallback(id);
    } else task();
  }, afterMs);
  return () => {
    window.clearTimeout(timer);
    cancelIdle();
  };
}
