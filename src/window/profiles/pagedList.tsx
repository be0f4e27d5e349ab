import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { keepPreviousData, useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { defineMessages, withArgs } from '../i18n';

// Long server lists (leaderboard, match history) arrive page by page behind a cursor.

export interface CursorPage<T> {
  items: T[];
  next?: string | null;
  total?: number;
}

export interface PagedList<T> {
  items: T[];
  firstPage: CursorPage<T> | undefined;
  isLoading: boolean;
  isPrevious: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  rateLimitedFor: number | null;
  error: Error | null;
  loadMore(): void;
  retry(): void;
}

export const RATE_LIMIT_MAX_RETRIES = 4;
export const RATE_LIMIT_BASE_DELAY_MS = 2000;
export const RATE_LIMIT_MAX_DELAY_MS = 60_000;
export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_MIN_INTERVAL_MS = 1000;
/** LoadMoreList asks for the next page this far before its end scrolls into view. */
export const LOAD_MORE_LOOK_AHEAD_PX = 400;

export const PagedListMessages = defineMessages({
  waiting: withArgs<[seconds: number]>('The server is busy. Trying again in {0} s...'),
  failed: withArgs<[message: string]>("Couldn't load more: {0}"),
  retry: 'Retry',
  loading: 'Loading',
});

/** Only the server's "slow down" is worth trying again by itself. */
export function isRateLimited(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { status?: unknown; code?: unknown };
  return e.status === 429 || e.code === 'rate_limited';
}

/** The wait before retry number attempt + 1: the server's retryAfter, else 2 s doubling; never above 60 s. */
export function rateLimitDelay(error: unknown, attempt: number): number {
  const after = typeof error === 'object' && error !== null ? (error as { retryAfter?: unknown }).retryAfter : undefined;
  const ms = typeof after === 'number' && Number.isFinite(after) && after >= 0 ? after * 1000 : RATE_LIMIT_BASE_DELAY_MS * 2 ** Math.max(0, attempt);
  return Math.min(ms, RATE_LIMIT_MAX_DELAY_MS);
}

export interface PagedQueryOptions<T> {
  queryKey: QueryKey;
  fetchPage: (cursor?: string) => Promise<CursorPage<T>>;
  enabled?: boolean;
  /** Fetch again on every mount and every return of the window focus, even when fresh. */
  refresh?: boolean;
  /** Keep showing the previous key's entries until the new key's first page arrives. */
  keepPrevious?: boolean;
  staleTime?: number;
}

export function usePagedQuery<T>({ queryKey, fetchPage, enabled = true, refresh = false, keepPrevious = false, staleTime }: PagedQueryOptions<T>): PagedList<T> {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: CursorPage<T>) => last.next ?? undefined,
    enabled,
    staleTime,
    placeholderData: keepPrevious ? keepPreviousData : undefined,
    refetchOnMount: refresh ? 'always' : false,
    refetchOnWindowFocus: refresh ? 'always' : false,
    retry: (failures, error) => isRateLimited(error) && failures < RATE_LIMIT_MAX_RETRIES,
    retryDelay: (failures, error) => rateLimitDelay(error, failures),
  });
  const isPrevious = query.isPlaceholderData;
  const fetching = query.isFetching;
  const waiting = fetching && query.failureCount > 0 && isRateLimited(query.failureReason);
  const pages = query.data?.pages;
  return {
    items: pages?.flatMap((p) => p.items) ?? [],
    firstPage: pages?.[0],
    isLoading: enabled && fetching && (query.isPending || isPrevious),
    isPrevious,
    isLoadingMore: query.isFetchingNextPage,
    hasMore: !!query.hasNextPage,
    rateLimitedFor: waiting ? Math.ceil(rateLimitDelay(query.failureReason, query.failureCount - 1) / 1000) : null,
    error: fetching ? null : query.error,
    loadMore: () => {
      if (query.hasNextPage && !query.isFetching && !query.error && !query.isPlaceholderData) void query.fetchNextPage({ cancelRefetch: false });
    },
    retry: () => {
      if (query.isFetching) return;
      if (!query.data) void query.refetch({ cancelRefetch: false });
      else void query.fetchNextPage({ cancelRefetch: false });
    },
  };
}

export interface LoadMoreListProps {
  className?: string;
  children: ReactNode;
  onLoadMore: () => void;
  hasMore: boolean;
  /** A new value scrolls back to the top (a new search or tab). */
  resetKey?: string;
  lookAhead?: number;
  'data-testid'?: string;
}

// Inline, so rows drawn only near the visible part find the area they scroll in at once.
const SCROLL_AREA_STYLE = { overflowY: 'auto' } as const;

/** A scrolling area that asks for the next page once its end comes near. */
export function LoadMoreList({ className, children, onLoadMore, hasMore, resetKey, lookAhead = LOAD_MORE_LOOK_AHEAD_PX, ...rest }: LoadMoreListProps) {
  const area = useRef<HTMLDivElement>(null);
  const marker = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = area.current;
    const end = marker.current;
    if (!hasMore || !root || !end || typeof IntersectionObserver === 'undefined') return;
    let frame: number | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting) || frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          onLoadMore();
        });
      },
      { root, rootMargin: `${lookAhead}px 0px`, threshold: 0 },
    );
    observer.observe(end);
    return () => {
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [onLoadMore, hasMore, lookAhead]);

  const shownKey = useRef(resetKey);
  useEffect(() => {
    if (shownKey.current === resetKey) return;
    shownKey.current = resetKey;
    area.current?.scrollTo?.({ top: 0 });
  }, [resetKey]);

  return (
    <Box ref={area} className={className} data-testid={rest['data-testid']} sx={{ height: '100%', minHeight: 0 }} style={SCROLL_AREA_STYLE}>
      {children}
      {hasMore && <div ref={marker} data-testid="load-more-marker" style={{ height: 1 }} />}
    </Box>
  );
}

/** The one line under a paged list: the rate-limit wait, the failure with Retry, or a spinner. */
export function PagedListStatus<T>({ pages }: { pages: PagedList<T> }) {
  let content: ReactNode = null;
  if (pages.rateLimitedFor !== null) content = PagedListMessages.waiting(pages.rateLimitedFor);
  else if (pages.error) {
    content = (
      <>
        {PagedListMessages.failed(pages.error.message)}
        <Button size="small" onClick={() => pages.retry()} sx={{ ml: 1, minWidth: 0, py: 0 }}>
          {PagedListMessages.retry()}
        </Button>
      </>
    );
  } else if (pages.isLoading || pages.isLoadingMore) content = <CircularProgress size={20} aria-label={PagedListMessages.loading()} />;
  return (
    <Typography role="status" variant="body2" component="div" sx={{ textAlign: 'center', color: 'text.secondary', py: content ? 1 : 0 }}>
      {content}
    </Typography>
  );
}

/**
 * A search text settled before it enters a query key: trimmed, `debounceMs` after the last
 * change and at least `minIntervalMs` after the previous search; an empty text at once.
 */
export function useDebouncedSearch(text: string, { debounceMs = SEARCH_DEBOUNCE_MS, minIntervalMs = SEARCH_MIN_INTERVAL_MS } = {}): string {
  const wanted = text.trim();
  const [settled, setSettled] = useState(wanted);
  const lastSettledAt = useRef<number | null>(null);
  useEffect(() => {
    if (wanted === settled) return;
    if (wanted === '') {
      setSettled('');
      return;
    }
    const since = lastSettledAt.current === null ? Infinity : Date.now() - lastSettledAt.current;
    const timer = setTimeout(
      () => {
        lastSettledAt.current = Date.now();
        setSettled(wanted);
      },
      Math.max(debounceMs, minIntervalMs - since),
    );
    return () => clearTimeout(timer);
  }, [wanted, settled, debounceMs, minIntervalMs]);
  return settled;
}
