/*
 * Works out which slice of a long list to draw and how much empty space stands in for the rest.
 * Measured heights, kept by key, feed an array of row offsets; scrolling, resizing or new offsets
 * run an update that finds the view in list coordinates and searches that array for the range.
 * Refs hold the heights, the elements and the newest offsets, so callbacks stay the same between
 * renders, and a version counter turns a changed height into new offsets.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

export const ROW_HEIGHT_ESTIMATE_PX = 64;
export const INITIAL_VISIBLE_ROWS = 40;
export const OVERSCAN_PX = 500;
export const SCROLL_MARGIN_PX = 8;
/** A new range is taken only when fewer drawn pixels than this remain on a side. */
const KEEP_PX = OVERSCAN_PX / 2;

const KEY_ATTRIBUTE = 'data-virtual-key';

/**
 * The search begins at the parent, so the element's own overflow does not count. An ancestor with
 * hidden or visible overflow is passed over.
 */
export function findScrollParent(el: Element | null): HTMLElement | null {
  let node = el?.parentElement ?? null;
  while (node) {
    const overflowY = getComputedStyle(node).overflowY;
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
    node = node.parentElement;
  }
  return null;
}

/** offsets[i] is the top of row i; offsets[count] the total height. */
export function buildOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>): number[] {
  let sum = 0;
  for (const h of heights.values()) sum += h;
  // Unmeasured rows take the mean of the heights known so far: after 60 and 100 they count as 80.
  // The fixed estimate also avoids dividing by zero before the first measurement.
  const estimate = heights.size ? sum / heights.size : ROW_HEIGHT_ESTIMATE_PX;
  const offsets = new Array<number>(keys.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  return offsets;
}

/** The smallest i with offsets[i + 1] > y; 0 above the list, the count below it. */
export function rowAt(offsets: readonly number[], y: number): number {
  const count = offsets.length - 1;
  if (y < 0) return 0;
  // Offsets never decrease, so halving works. With [0, 64, 128, 192] and y = 64, mid 1 sets hi to
  // 1, then mid 0 sets lo to 1: a row's bottom edge belongs to the next row.
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface VirtualRows {
  start: number;
  end: number;
  before: number;
  after: number;
  measure: (key: string) => (el: HTMLElement | null) => void;
  scrollToRow: (index: number, topInset?: number, bottomInset?: number) => void;
}

/**
 * Draws only the rows near the visible part of whatever ancestor scrolls the list, learning
 * row heights as they are laid out.
 */
export function useVirtualRows(keys: readonly string[], listEl: HTMLElement | null): VirtualRows {
  const heights = useRef(new Map<string, number>());
  const [heightsVersion, setHeightsVersion] = useState(0);
  const [range, setRange] = useState({ start: 0, end: INITIAL_VISIBLE_ROWS });
  const callbacks = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const elements = useRef(new Map<string, HTMLElement>());
  const observer = useRef<ResizeObserver | null>(null);

  // heightsVersion makes the offsets follow the measured heights.
  const offsets = useMemo(() => buildOffsets(keys, heights.current), [keys, heightsVersion]); // eslint-disable-line react-hooks/exhaustive-deps
  const offsetsRef = useRef(offsets);
  // Update and scrollToRow read the offsets through this ref, so they need not be rebuilt, and the
  // scroll listener need not be reattached, when keys or heights change.
  offsetsRef.current = offsets;
  const count = keys.length;

  const update = useCallback(() => {
    const ancestor = listEl ? findScrollParent(listEl) : null;
    // An ancestor with no height shows nothing to measure against, so the current range stays.
    if (!listEl || !ancestor || ancestor.clientHeight === 0) return;
    const offs = offsetsRef.current;
    const n = offs.length - 1;
    // The top of the view counted from the top of the list; it is negative while the list starts
    // below the ancestor's top.
    const top = ancestor.getBoundingClientRect().top - listEl.getBoundingClientRect().top;
    const bottom = top + ancestor.clientHeight;
    setRange((cur) => {
      const needStart = rowAt(offs, top - KEEP_PX);
      const needEnd = Math.min(n, rowAt(offs, bottom + KEEP_PX) + 1);
      // Returning the same object lets React skip the redraw. The check against n forces a new
      // range when the list has become shorter than the drawn end.
      if (needStart >= cur.start && needEnd <= cur.end && cur.end <= n) return cur;
      return { start: rowAt(offs, top - OVERSCAN_PX), end: Math.min(n, rowAt(offs, bottom + OVERSCAN_PX) + 1) };
    });
  }, [listEl]);

  // Runs before the browser paints. A new range leaves the offsets alone, so this effect does not
  // trigger itself.
  useLayoutEffect(() => {
    update();
  }, [update, offsets]);

  useLayoutEffect(() => {
    const ancestor = listEl ? findScrollParent(listEl) : null;
    if (!ancestor) return;
    let frame = 0;
    const schedule = () => {
      // Several scroll or resize events within one frame share a single update.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    ancestor.addEventListener('scroll', schedule, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;
    resize?.observe(ancestor);
    return () => {
      ancestor.removeEventListener('scroll', schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [listEl, update]);

  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.getAttribute(KEY_ATTRIBUTE);
        if (key == null) continue;
        const h = el.getBoundingClientRect().height;
        // A zero height, as of a hidden row, would drag the estimate down. Skipping equal heights
        // keeps the observer's repeated reports from causing redraws.
        if (h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      if (changed) setHeightsVersion((v) => v + 1);
    });
    observer.current = ro;
    // Row refs attached before this effect ran found no observer, so their elements are picked up
    // here.
    for (const el of elements.current.values()) ro.observe(el);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, []);

  const measure = useCallback((key: string) => {
    let cb = callbacks.current.get(key);
    // Each key keeps one callback. A new function on each render would make React call the old one
    // with null and the new one with the element, observing the row afresh every time.
    if (!cb) {
      cb = (el: HTMLElement | null) => {
        const old = elements.current.get(key);
        // A row that leaves the range is no longer observed, but its height stays in the map, so
        // the spacer that replaces it has the measured size.
        if (old && old !== el) {
          observer.current?.unobserve(old);
          elements.current.delete(key);
        }
        if (el) {
          el.setAttribute(KEY_ATTRIBUTE, key);
          elements.current.set(key, el);
          observer.current?.observe(el);
        }
      };
      callbacks.current.set(key, cb);
    }
    return cb;
  }, []);

  const scrollToRow = useCallback(
    (index: number, topInset = 0, bottomInset = 0) => {
      const ancestor = listEl ? findScrollParent(listEl) : null;
      const offs = offsetsRef.current;
      // The offsets hold one entry more than there are rows, so the last valid index is length -
      // 2.
      if (!listEl || !ancestor || index < 0 || index >= offs.length - 1) return;
      const base = listEl.getBoundingClientRect().top - ancestor.getBoundingClientRect().top;
      const rowTop = base + offs[index];
      const rowBottom = base + offs[index + 1];
      // The top is tested first, so a row too tall for the free space lines up by its top when
      // that is hidden. With rowTop -360 and a 40 px inset the scroll changes by -408.
      if (rowTop < topInset) ancestor.scrollTop += rowTop - topInset - SCROLL_MARGIN_PX;
      else if (rowBottom > ancestor.clientHeight - bottomInset) ancestor.scrollTop += rowBottom - (ancestor.clientHeight - bottomInset) + SCROLL_MARGIN_PX;
    },
    [listEl],
  );

  // The stored range can lag behind a list that has just shrunk. Unclamped, it would read past the
  // offsets and give undefined spacers.
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  return { start, end, before: offsets[start], after: offsets[count] - offsets[end], measure, scrollToRow };
}
