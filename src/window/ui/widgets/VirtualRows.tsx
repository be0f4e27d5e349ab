import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 8;
/** Rows drawn before the scroll area is known (the first draw). */
export const FIRST_DRAW_ROWS = 30;

export function findScrollArea(el: Element | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** The scroll area around `ref`'s element, and where that element starts inside it. */
export function useScrollArea(ref: { current: Element | null }): { area: HTMLElement | null; margin: number; known: boolean } {
  const [state, setState] = useState<{ area: HTMLElement | null; margin: number; known: boolean }>({ area: null, margin: 0, known: false });
  useLayoutEffect(() => {
    const area = findScrollArea(ref.current);
    // An area without height has no layout (not shown yet, or a test page): everything is drawn.
    if (!area || area.clientHeight === 0 || !ref.current) {
      setState({ area: null, margin: 0, known: true });
      return;
    }
    const margin = ref.current.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    setState({ area, margin, known: true });
  }, [ref]);
  return state;
}

/**
 * The virtualiser of a list of `items` inside whatever scrolls `ref`'s element, with that scroll
 * area; `area` is null (and nothing is virtualised) until it is known or where there is no layout.
 */
export function useRowVirtualizer<T>(ref: { current: Element | null }, items: readonly T[], getKey: (item: T) => string, estimateSize: number, overscan: number) {
  const { area, margin, known } = useScrollArea(ref);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => area,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index]),
    overscan,
    scrollMargin: margin,
    enabled: area !== null,
  });
  return { area, margin, known, virtualizer };
}

export interface VirtualRowsProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** A row's height before it is measured. */
  estimateSize: number;
}

/**
 * A list that draws only the rows near the visible part of whatever scrolls it; the rest are room
 * kept above and below.
 */
export function VirtualRows<T>({ items, getKey, renderRow, estimateSize }: VirtualRowsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const { area, margin, known, virtualizer } = useRowVirtualizer(list, items, getKey, estimateSize, OVERSCAN_ROWS);
  if (!area) {
    const shown = known ? items : items.slice(0, FIRST_DRAW_ROWS);
    return (
      <div ref={list}>
        {shown.map((item) => (
          <div key={getKey(item)}>{renderRow(item)}</div>
        ))}
      </div>
    );
  }
  const rows = virtualizer.getVirtualItems();
  const before = rows.length > 0 ? rows[0].start - margin : 0;
  const after = rows.length > 0 ? virtualizer.getTotalSize() - (rows[rows.length - 1].end - margin) : 0;
  return (
    <div ref={list} style={{ paddingTop: before, paddingBottom: after }}>
      {rows.map((row) => (
        <div key={row.key} data-index={row.index} ref={virtualizer.measureElement}>
          {renderRow(items[row.index])}
        </div>
      ))}
    </div>
  );
}
