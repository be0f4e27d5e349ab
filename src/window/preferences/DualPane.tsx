/*
 * Lays out two panes in a grid whose first column has a pixel width and whose second takes the
 * rest. When resizing is allowed, pressing the handle starts a drag that listens on the window,
 * updates the width on each move and saves it to local storage at intervals. The saved width is
 * read back when the component next mounts.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface DualPaneProps {
  id?: string;
  resizable?: boolean;
  leftStyle?: CSSProperties;
  rightStyle?: CSSProperties;
  leftSide: ReactNode;
  rightSide: ReactNode;
  minWidth?: number;
  maxWidth?: number;
  width?: number;
  resizeHandleWidth?: number;
  className?: string;
  style?: CSSProperties;
}

export const DUAL_PANE_WIDTH_KEY = 'dual-pane-width-';
const STORE_EVERY_MS = 100;

export function paneWidthKey(id?: string): string {
  // `||` sends an empty id to "default" as well, so all panes without an id share one stored
  // width.
  return `${DUAL_PANE_WIDTH_KEY}${id || 'default'}`;
}

/** The stored width of a pane, when one is stored and reads as a whole number. */
export function storedPaneWidth(id?: string): number | null {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(paneWidthKey(id));
  } catch {
    // Access to local storage can throw, in which case the pane behaves as if nothing were stored.
    return null;
  }
  // Only the start of the text must be a number: "250px" gives 250, while "wide" gives null.
  if (text === null || !/^\s*-?\d+/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : null;
}

/** Two side-by-side panes, each scrolling on its own; the left one may be resized by a handle. */
export function DualPane({
  id,
  resizable = false,
  leftStyle,
  rightStyle,
  leftSide,
  rightSide,
  minWidth,
  maxWidth,
  width = 250,
  resizeHandleWidth = 6,
  className,
  style,
}: DualPaneProps) {
  // The function form reads storage on the first render only. A later change of `width` therefore
  // does not move a resizable pane.
  const [current, setCurrent] = useState(() => (resizable ? (storedPaneWidth(id) ?? width) : width));
  const cleanup = useRef<(() => void) | null>(null);
  // Ends a drag that is still running at unmount, which removes the window listeners and saves the
  // last width.
  useEffect(() => () => cleanup.current?.(), []);

  const startResize = () => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let pending: number | null = null;
    const flush = () => {
      timer = null;
      if (pending === null) return;
      try {
        window.localStorage.setItem(paneWidthKey(id), String(pending));
      } catch {
        // the width is only a convenience
      }
      pending = null;
    };
    const onMove = (event: MouseEvent) => {
      const limit = (maxWidth ?? window.innerWidth) - resizeHandleWidth;
      // With a window of 1000 and a handle of 6 the limit is 994, so a pointer at 1200 gives 994.
      // The minimum is applied last and wins if the two conflict.
      const next = Math.round(Math.max(minWidth ?? 0, Math.min(limit, event.clientX)));
      setCurrent(next);
      pending = next;
      // A move starts a timer only if none is waiting; later moves just replace `pending`. Storage
      // is thus written about every 100 ms during a drag rather than on every move.
      timer ??= setTimeout(flush, STORE_EVERY_MS);
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      if (timer) clearTimeout(timer);
      // Saves the final width at once, since the timer that would have done so has just been
      // cleared.
      flush();
      cleanup.current = null;
    };
    // Listening on the window keeps the drag going when the pointer leaves the narrow handle.
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    cleanup.current = onUp;
  };

  const column = resizable ? current : width;
  return (
    <Box
      className={className}
      style={style}
      sx={{ position: 'relative', display: 'grid', gridTemplateColumns: `${column}px 1fr`, height: '100%', minHeight: 0 }}
    >
      <Box style={leftStyle} sx={{ overflowY: 'auto', height: '100%', minHeight: 0 }}>
        {leftSide}
      </Box>
      <Box style={rightStyle} sx={{ overflowY: 'auto', height: '100%', minHeight: 0 }}>
        {rightSide}
      </Box>
      {resizable ? (
        <Box
          role="separator"
          aria-orientation="vertical"
          onMouseDown={(e) => {
            // Stops the browser from selecting text while the handle is dragged.
            e.preventDefault();
            startResize();
          }}
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: column - Math.floor(resizeHandleWidth / 2),
            width: resizeHandleWidth,
            cursor: 'ew-resize',
            opacity: 0,
            bgcolor: 'divider',
            '&:hover': { opacity: 0.7 },
          }}
        />
      ) : null}
    </Box>
  );
}
