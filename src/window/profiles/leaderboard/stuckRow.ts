import { useLayoutEffect, useState, type RefObject } from 'react';
import type { StuckEdge } from './LeaderboardRow';

/** The nearest ancestor that scrolls vertically. */
export function findScrollParent(el: Element | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Where my row of the table sticks while the list scrolls: "top" when its natural place is above
 * the view (under the header), "bottom" when below it, else null. Measured at once, then at most
 * once per frame on scroll and on size changes; `rowsKey` changes whenever the shown rows do.
 */
export function useStuckRow(table: RefObject<HTMLTableElement | null>, mineShown: boolean, rowsKey: string): StuckEdge {
  const [stuck, setStuck] = useState<StuckEdge>(null);
  useLayoutEffect(() => {
    const el = table.current;
    const row = mineShown ? el?.querySelector<HTMLTableRowElement>('tbody tr[data-mine]') : null;
    const body = row?.parentElement;
    const scroller = findScrollParent(el ?? null);
    if (!el || !row || !body || !scroller) {
      setStuck(null);
      return;
    }
    let frame: number | null = null;
    const measure = () => {
      frame = null;
      const head = el.querySelector('thead')?.getBoundingClientRect().height ?? 0;
      el.style.setProperty('--leaderboard-head', `${head}px`);
      const view = scroller.getBoundingClientRect();
      const before = row.previousElementSibling;
      const top = before ? before.getBoundingClientRect().bottom : body.getBoundingClientRect().top;
      const bottom = top + row.getBoundingClientRect().height;
      setStuck(top < view.top + head - 0.5 ? 'top' : bottom > view.bottom + 0.5 ? 'bottom' : null);
    };
    const later = () => {
      if (frame === null) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', later, { passive: true });
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later);
    sizes?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', later);
      sizes?.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [table, mineShown, rowsKey]);
  return stuck;
}
