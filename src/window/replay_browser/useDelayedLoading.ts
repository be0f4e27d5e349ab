/*
 * Smooths a busy flag in both directions, so short waits show nothing and an indicator that has
 * appeared does not flicker. One effect holds at most one timer at a time, and its cleanup cancels
 * that timer when an input changes.
 */
import { useEffect, useRef, useState } from 'react';

/** Turns on only after `showDelay` of being busy, and then stays on for at least `leastShowing`. */
export function useDelayedLoading(busy: boolean, showDelay = 300, leastShowing = 500): boolean {
  const [shown, setShown] = useState(false);
  const shownAt = useRef(0);

  useEffect(() => {
    if (busy && !shown) {
      const timer = setTimeout(() => {
        shownAt.current = Date.now();
        setShown(true);
      }, showDelay);
      return () => clearTimeout(timer);
    }
    if (!busy && shown) {
      // Turned on at 1000 and idle at 1200 leaves 500 - 200 = 300 ms with the defaults; becoming
      // busy again in that time cancels the turn-off.
      const rest = leastShowing - (Date.now() - shownAt.current);
      if (rest <= 0) {
        setShown(false);
        return;
      }
      const timer = setTimeout(() => setShown(false), rest);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [busy, shown, showDelay, leastShowing]);

  return shown;
}
