/*
 * Compares the height the folded column needs with the height it has. The caller attaches the four
 * returned refs; a ResizeObserver and a scroll listener then run one measure function, which puts
 * its answer into state.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { SIDEBAR_MENU_HYSTERESIS_PX, SIDEBAR_OVERFLOW_RESERVE_PX } from './sidebarConstants';

export interface SidebarOverflow {
  /** The tools collapse into the menu button. */
  menu: boolean;
  /** The upper part is scrolled short of its end. */
  cut: boolean;
  sidebarRef: RefObject<HTMLDivElement | null>;
  upperRef: RefObject<HTMLDivElement | null>;
  upperContentRef: RefObject<HTMLDivElement | null>;
  lowerRef: RefObject<HTMLDivElement | null>;
}

/**
 * clientHeight includes padding, so it is taken off; a value that does not parse counts as 0.
 */
function padding(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
}

/** Whether the folded column runs out of room; the tools come back only with 120 px to spare. */
export function useSidebarOverflow(folded: boolean): SidebarOverflow {
  const sidebarRef = useRef<HTMLDivElement | null>(null);
  const upperRef = useRef<HTMLDivElement | null>(null);
  const upperContentRef = useRef<HTMLDivElement | null>(null);
  const lowerRef = useRef<HTMLDivElement | null>(null);
  const [state, setState] = useState({ menu: false, cut: false });
  // Holds the last answer for measure, which can then stay the same function across renders.
  const menuRef = useRef(false);

  const measure = useCallback(() => {
    const sidebar = sidebarRef.current;
    const upper = upperRef.current;
    const content = upperContentRef.current;
    const lower = lowerRef.current;
    if (!sidebar || !upper || !content || !lower) return;
    const room = sidebar.clientHeight - padding(sidebar) - SIDEBAR_OVERFLOW_RESERVE_PX;
    // With room 588 and a lower part of 200, the menu appears at content 389 and goes again at
    // 268, so small changes in between do not flip it back and forth.
    const need = content.offsetHeight + lower.offsetHeight + (menuRef.current ? SIDEBAR_MENU_HYSTERESIS_PX : 0);
    const menu = need - room > 0.5;
    const cut = upper.scrollHeight - upper.scrollTop - upper.clientHeight > 1;
    menuRef.current = menu;
    // Returning the same object lets React skip the redraw when nothing changed.
    setState((s) => (s.menu === menu && s.cut === cut ? s : { menu, cut }));
  }, []);

  const canObserve = typeof ResizeObserver !== 'undefined';
  useEffect(() => {
    if (!folded || !canObserve) {
      // Cleared so that the next fold starts without the 120 px margin.
      menuRef.current = false;
      setState((s) => (s.menu || s.cut ? { menu: false, cut: false } : s));
      return;
    }
    measure();
    const observer = new ResizeObserver(() => measure());
    for (const ref of [sidebarRef, upperRef, upperContentRef, lowerRef]) if (ref.current) observer.observe(ref.current);
    const upper = upperRef.current;
    upper?.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      upper?.removeEventListener('scroll', measure);
    };
  }, [folded, canObserve, measure]);

  return { ...state, sidebarRef, upperRef, upperContentRef, lowerRef };
}
