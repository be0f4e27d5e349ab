import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReplayFile } from '../../bridge/replays';
import { useReplayHighlightStore, useReplayListScrollStore } from './listStores';
import { ReplayListItem, ReplayRowStyles } from './ReplayRow';
import { useMatchRenderJobs } from './useMatchRenderJobs';

/** Paging starts this far before the end of the list. */
const LOAD_MORE_MARGIN_PX = 800;
/** A replay that is not in the folder costs at most this many pages per request. */
export const MAX_HIGHLIGHT_LOAD_MORE = 40;
/** A one-line row and the gap under it; taller rows are measured once drawn. */
const ROW_ESTIMATE_PX = 90;
const ROW_GAP_PX = 10;
/** Rows drawn beyond each edge of the visible part, so a fast scroll shows no blank band. */
const OVERSCAN_ROWS = 6;

const LIST_STYLE = { flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarGutter: 'stable', paddingRight: 8 } as const;

// Row heights learnt while the list was shown, so coming back lands on the same offset.
let measured: VirtualItem[] = [];

export interface ReplayListProps {
  currentFolder: string;
  files: ReplayFile[];
  hasMoreReplays: boolean;
  onSelect: (index: number) => void;
  onPlay: (index: number) => void;
  onOpenMenu: (index: number, anchor: HTMLElement) => void;
  onLoadMore: () => void;
}

/** Keeps a handler's identity across draws while calling its latest version. */
function useStableHandler<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

/** Draws only the rows near the visible part of the list; the rest are room kept by height. */
export function ReplayList({ currentFolder, files, hasMoreReplays, onSelect, onPlay, onOpenMenu, onLoadMore }: ReplayListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  const offset = useRef(useReplayListScrollStore.getState().scrollPixelOffset);
  const renderJobs = useMatchRenderJobs();
  const highlightPaths = useReplayHighlightStore((s) => s.paths);
  const nonce = useReplayHighlightStore((s) => s.nonce);
  const select = useStableHandler(onSelect);
  const play = useStableHandler(onPlay);
  const openMenu = useStableHandler(onOpenMenu);

  const virtualizer = useVirtualizer({
    count: files.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: (index) => files[index].fullPath,
    overscan: OVERSCAN_ROWS,
    paddingEnd: 16,
    initialOffset: offset.current,
    initialMeasurementsCache: measured,
  });

  // Scroll keeping: restore once, record while shown, write back when the list goes.
  useLayoutEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    area.scrollTop = offset.current;
    const record = () => {
      offset.current = area.scrollTop;
    };
    area.addEventListener('scroll', record, { passive: true });
    return () => {
      area.removeEventListener('scroll', record);
      measured = virtualizer.measurementsCache;
      useReplayListScrollStore.getState().setScrollPixelOffset(offset.current);
    };
  }, [virtualizer]);

  const firstFolder = useRef(currentFolder);
  useEffect(() => {
    if (currentFolder === firstFolder.current) return;
    firstFolder.current = currentFolder;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
    offset.current = 0;
  }, [currentFolder]);

  // Paging: the end marker entering the margin asks for the next page in the next frame.
  useEffect(() => {
    const marker = markerRef.current;
    const area = scrollRef.current;
    if (!marker || !area || typeof IntersectionObserver === 'undefined') return;
    let frame: number | null = null;
    const watch = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        if (frame !== null) cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          frame = null;
          onLoadMore();
        });
      },
      { root: area, rootMargin: `${LOAD_MORE_MARGIN_PX}px` },
    );
    watch.observe(marker);
    return () => {
      watch.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [onLoadMore, hasMoreReplays]);

  // Highlight seeking: load pages until the named row is loaded, then centre it. The row may
  // not be drawn yet, so it is looked for among the loaded files rather than on the page.
  const active = highlightPaths.length > 0 ? nonce : 0;
  const seek = useRef({ n: 0, reached: false, calls: 0 });
  useEffect(() => {
    if (active === 0) return;
    if (seek.current.n !== active) seek.current = { n: active, reached: false, calls: 0 };
    if (seek.current.reached) return;
    const wanted = new Set(highlightPaths);
    const index = files.findIndex((f) => wanted.has(f.fullPath));
    if (index >= 0) {
      seek.current.reached = true;
      virtualizer.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
      return;
    }
    if (hasMoreReplays && files.length > 0 && seek.current.calls < MAX_HIGHLIGHT_LOAD_MORE) {
      seek.current.calls += 1;
      onLoadMore();
    }
  }, [active, highlightPaths, files, hasMoreReplays, onLoadMore, virtualizer]);

  const wanted = new Set(highlightPaths);
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={scrollRef} data-testid="replay-list" style={LIST_STYLE}>
      <ReplayRowStyles />
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const file = files[row.index];
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, width: '100%', paddingBottom: ROW_GAP_PX, transform: `translateY(${row.start}px)` }}
            >
              <ReplayListItem
                file={file}
                index={row.index}
                onSelect={select}
                onPlay={play}
                onOpenMenu={openMenu}
                renderJob={renderJobs.get(file.fullPath)}
                highlightKey={wanted.has(file.fullPath) ? nonce : 0}
              />
            </div>
          );
        })}
      </div>
      {hasMoreReplays ? <div ref={markerRef} data-testid="replay-list-end" style={{ height: 1 }} /> : null}
    </div>
  );
}
