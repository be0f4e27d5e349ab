import TableBody from '@mui/material/TableBody';
import { useRef, type ReactNode, type Ref } from 'react';
import { FIRST_DRAW_ROWS, useRowVirtualizer } from './VirtualRows';

/** Rows drawn beyond each edge of the visible part. */
const OVERSCAN_ROWS = 10;

/** What a drawn row puts on its own row element, so its height is measured. */
export interface VirtualRowProps {
  ref: Ref<HTMLTableRowElement>;
  'data-index': number;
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
  const { area, margin, known, virtualizer } = useRowVirtualizer(body, items, getKey, estimateSize, OVERSCAN_ROWS);
  if (!area) {
    // Before the area is known, a first screenful; without layout, every row.
    const shown = known ? items : items.slice(0, FIRST_DRAW_ROWS);
    return <TableBody ref={body}>{shown.map((item, index) => renderRow(item, { ref: null, 'data-index': index }))}</TableBody>;
  }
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
