import TableBody from '@mui/material/TableBody';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 10;

/** What a drawn row puts on its own row element, so its height is measured. */
export interface VirtualRowProps {
  ref: Ref<HTMLTableRowElement>;
  'data-index': number;
}

function scrollParent(el: Element | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

export interface VirtualTableBodyProps<T> {
  items: readonly T[];
  getKey: (item: T) => string;
  renderRow: (item: T, row: VirtualRowProps) => ReactNode;
  /** A row's height before it is measured. */
  estimateSize: number;
  colSpan: number;
}

/**
 * A table body that draws only the rows near the visible part of whatever scrolls the table;
 * the rest are room kept above and below by two empty rows.
 */
export function VirtualTableBody<T>({ items, getKey, renderRow, estimateSize, colSpan }: VirtualTableBodyProps<T>) {
  const body = useRef<HTMLTableSectionElement>(null);
  const [area, setArea] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const found = scrollParent(body.current);
    setArea(found);
    if (found && body.current) setMargin(body.current.getBoundingClientRect().top - found.getBoundingClientRect().top + found.scrollTop);
  }, []);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => area,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index]),
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
  });
  const rows = virtualizer.getVirtualItems();
  const before = rows.length > 0 ? rows[0].start - margin : 0;
  const after = rows.length > 0 ? virtualizer.getTotalSize() - (rows[rows.length - 1].end - margin) : 0;
  return (
    <TableBody ref={body}>
      {before > 0 ? (
        <tr aria-hidden style={{ height: before }}>
          <td colSpan={colSpan} style={{ padding: 0, border: 0 }} />
        </tr>
      ) : null}
      {rows.map((row) => renderRow(items[row.index], { ref: virtualizer.measureElement, 'data-index': row.index }))}
      {after > 0 ? (
        <tr aria-hidden style={{ height: after }}>
          <td colSpan={colSpan} style={{ padding: 0, border: 0 }} />
        </tr>
      ) : null}
    </TableBody>
  );
}
