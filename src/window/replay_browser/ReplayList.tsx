import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ReplayFile } from '../../bridge/replays';
import { useReplayHighlightStore, useReplayListScrollStore } from './listStores';
import { ReplayListItem } from './ReplayRow';
import { useMatchRenderJobs } from './useMatchRenderJobs';

/** Paging starts this far before the end of the list. */
const LOAD_MORE_MARGIN_PX = 800;
/** A replay that is not in the folder costs at most this many pages per request. */
export const MAX_HIGHLIGHT_LOAD_MORE = 40;

export interface ReplayListProps {
  currentFolder: string;
  files: ReplayFile[];
  hasMoreReplays: boolean;
  onSelect: (index: number) => void;
  onPlay: (index: number) => void;
  onOpenMenu: (index: number, anchor: HTMLElement) => void;
  onLoadMore: () => void;
}

export function ReplayList({ currentFolder, files, hasMoreReplays, onSelect, onPlay, onOpenMenu, onLoadMore }: ReplayListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  const offset = useRef(useReplayListScrollStore.getState().scrollPixelOffset);
  const renderJobs = useMatchRenderJobs();
  const highlightPaths = useReplayHighlightStore((s) => s.paths);
  const nonce = useReplayHighlightStore((s) => s.nonce);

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
      useReplayListScrollStore.getState().setScrollPixelOffset(offset.current);
    };
  }, []);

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

  // Highlight seeking: load pages until the named row shows, then centre it.
  const active = highlightPaths.length > 0 ? nonce : 0;
  const seek = useRef({ n: 0, reached: false, calls: 0 });
  useEffect(() => {
    if (active === 0) return;
    if (seek.current.n !== active) seek.current = { n: active, reached: false, calls: 0 };
    if (seek.current.reached) return;
    const row = scrollRef.current?.querySelector<HTMLElement>(`[data-highlight="${active}"]`);
    if (row) {
      seek.current.reached = true;
      row.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      return;
    }
    if (hasMoreReplays && files.length > 0 && seek.current.calls < MAX_HIGHLIGHT_LOAD_MORE) {
      seek.current.calls += 1;
      onLoadMore();
    }
  }, [active, highlightPaths, files, hasMoreReplays, onLoadMore]);

  const wanted = new Set(highlightPaths);
  return (
    <Box
      ref={scrollRef}
      data-testid="replay-list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', scrollbarGutter: 'stable', pr: 1 }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: 2 }}>
        {files.map((file, index) => (
          <ReplayListItem
            key={file.fullPath}
            file={file}
            index={index}
            onSelect={onSelect}
            onPlay={onPlay}
            onOpenMenu={onOpenMenu}
            renderJob={renderJobs.get(file.fullPath)}
            highlightKey={wanted.has(file.fullPath) ? nonce : 0}
          />
        ))}
      </Box>
      {hasMoreReplays ? <Box ref={markerRef} data-testid="replay-list-end" sx={{ height: '1px' }} /> : null}
    </Box>
  );
}
