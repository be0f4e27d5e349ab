/*
 * Loads a cursor-paged list through the query cache and renders the scrolling container and status
 * line around it. usePagedQuery flattens the pages into one item array and turns the query's state
 * into flags. LoadMoreList calls back when the end is near, which is where loadMore belongs, and
 * PagedListStatus shows the wait, error or loading state of the same result.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { RulesetsMessages as M } from './messages';

// A small paged list of the query cache: pages with a cursor, rate-limit retries, load-more at
// the end of a scrolling container.

export interface Page<T> {
  items: T[];
  /**
   * Cursor for the following page; leaving it out ends the list.
   */
  next?: string;
}

const MAX_RATE_LIMIT_RETRIES = 4;
const MAX_WAIT_MS = 60_000;

function rateLimited(error: unknown): boolean {
  const e = error as { status?: unknown; code?: unknown } | null;
  return e?.status === 429 || e?.code === 'rate_limited';
}

/**
 * A valid retryAfter is taken as seconds and wins over the backoff, so 5 gives 5000 ms. Without
 * one the wait doubles with the failure count: 1 gives 2000 ms, 3 gives 8000 ms, and 6 would give
 * 64000 ms but is capped at 60000.
 */
export function rateLimitWaitMs(failures: number, error: unknown): number {
  const after = (error as { retryAfter?: unknown } | null)?.retryAfter;
  const ms = typeof after === 'number' && Number.isFinite(after) && after >= 0 ? after * 1000 : 2000 * 2 ** (failures - 1);
  return Math.min(ms, MAX_WAIT_MS);
}

export function usePagedQuery<T>({ queryKey, fetchPage, enabled = true }: { queryKey: QueryKey; fetchPage: (cursor?: string) => Promise<Page<T>>; enabled?: boolean }) {
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => fetchPage(pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: Page<T>) => last.next,
    enabled,
    // The count starts at 0, so a rate-limited request gets four retries after the first attempt;
    // other errors fail at once.
    retry: (failures, error) => rateLimited(error) && failures < MAX_RATE_LIMIT_RETRIES,
    retryDelay: (failures, error) => rateLimitWaitMs(failures, error),
  });
  // A query still counts as fetching while it waits between attempts, so this is true during the
  // backoff and false once the retries are used up.
  const waiting = query.isFetching && rateLimited(query.failureReason);
  const after = (query.failureReason as { retryAfter?: unknown } | null)?.retryAfter;
  return {
    items: query.data?.pages.flatMap((p) => p.items) ?? [],
    isLoading: query.isLoading,
    isLoadingMore: query.isFetchingNextPage,
    hasMore: !!query.hasNextPage,
    rateLimitedFor: waiting ? Math.ceil(typeof after === 'number' && after >= 0 ? after : rateLimitWaitMs(query.failureCount, null) / 1000) : null,
    error: query.isFetching ? null : query.error,
    loadMore: () => {
      // After an error, scrolling must not keep requesting the failed page; the user has to press
      // retry first.
      if (query.hasNextPage && !query.isFetching && !query.isError) void query.fetchNextPage();
    },
    // Refetching reloads the pages already held, and success clears the error that blocks
    // loadMore.
    retry: () => void query.refetch(),
  };
}

export type PagedQuery = ReturnType<typeof usePagedQuery>;

/** A scrolling container that asks for more when its end comes within `lookAhead` px of view. */
export function LoadMoreList({
  onLoadMore,
  hasMore,
  isLoading,
  lookAhead = 300,
  children,
}: {
  onLoadMore: () => void;
  hasMore: boolean;
  isLoading?: boolean;
  lookAhead?: number;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onLoadMore);
  // Updated on each render so that a frame scheduled earlier still calls the newest callback.
  latest.current = onLoadMore;
  const check = () => {
    const el = ref.current;
    if (!el || !hasMore || isLoading) return;
    // With a scroll height of 2000, a scroll top of 1100 and a view of 600, 300 px remain, which
    // just meets the default look-ahead.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= lookAhead) requestAnimationFrame(() => latest.current());
  };
  // A first page shorter than the view asks for the next one at once.
  useEffect(check);
  return (
    <Box ref={ref} onScroll={check} aria-busy={isLoading} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
    </Box>
  );
}

/**
 * The rate-limit notice is tested first because a waiting query may also be loading, and the
 * spinner would hide the reason for the delay.
 */
export function PagedListStatus({ pages }: { pages: PagedQuery }) {
  if (pages.rateLimitedFor !== null) {
    return (
      <Typography variant="caption" sx={{ display: 'block', textAlign: 'center', color: 'text.secondary', py: 1 }}>
        {M.rateLimited(pages.rateLimitedFor)}
      </Typography>
    );
  }
  if (pages.error) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, py: 1 }}>
        <Typography variant="caption" sx={{ color: 'error.light' }}>
          {M.couldntLoadPage()}
        </Typography>
        <Button size="small" onClick={pages.retry}>
          {M.retry()}
        </Button>
      </Box>
    );
  }
  if (pages.isLoading || pages.isLoadingMore) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
        <CircularProgress size={20} />
      </Box>
    );
  }
  return null;
}
