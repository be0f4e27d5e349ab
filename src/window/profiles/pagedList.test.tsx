/*
 * Checks how long server lists are loaded page by page: which errors are retried and after what
 * wait, how a search text settles, how usePagedQuery moves through cursors and keys, and what the
 * list and its status line show. The timing tests run on fake timers and check just before and
 * just after a limit. The query tests drive the hook through a fake fetchPage and read its calls
 * to prove that nothing extra was fetched. The list test replaces IntersectionObserver and fires
 * its callback by hand.
 */
import { act, renderHook, screen, fireEvent, render, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestQueryClient } from '../testing';
import { isRateLimited, LoadMoreList, PagedListStatus, rateLimitDelay, useDebouncedSearch, usePagedQuery, type CursorPage, type PagedList } from './pagedList';

describe('rate limits', () => {
  // null needs its own row because typeof null is 'object', and reading status from it would
  // throw. The bare string '429' is no object and does not count either.
  it.each([
    [{ status: 429 }, true],
    [{ code: 'rate_limited' }, true],
    [{ status: 500 }, false],
    [null, false],
    ['429', false],
  ])('isRateLimited(%j) is %s', (error, expected) => {
    expect(isRateLimited(error)).toBe(expected);
  });

  // A finite retryAfter of 0 or more is taken as seconds, so 0 means no wait and 90 is cut to 60
  // s. A negative number or a string is ignored in favour of 2000 * 2 ** attempt: '5' at attempt 1
  // gives 4000, and attempt 9 would give 1,024,000 but is capped.
  it.each([
    [{ retryAfter: 90 }, 0, 60_000],
    [{ retryAfter: 0 }, 3, 0],
    [{ retryAfter: 7 }, 2, 7000],
    [{ retryAfter: -1 }, 0, 2000],
    [{ retryAfter: '5' }, 1, 4000],
    [{}, 3, 16_000],
    [{}, 9, 60_000],
  ])('rateLimitDelay(%j, %i) waits %i ms', (error, attempt, ms) => {
    expect(rateLimitDelay(error, attempt)).toBe(ms);
  });
});

describe('useDebouncedSearch', () => {
  // The fake timers replace Date too, which the hook reads to measure the time since the last
  // search.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles 300 ms after the last key, keeps 1000 ms between searches and clears at once', () => {
    const { result, rerender } = renderHook(({ text }) => useDebouncedSearch(text), { initialProps: { text: '' } });
    rerender({ text: 'a' });
    act(() => void vi.advanceTimersByTime(100));
    rerender({ text: 'ab' });
    act(() => void vi.advanceTimersByTime(100));
    // Each change clears the timer of the one before, so the 300 ms count from this last key. The
    // spaces around the text are trimmed before it settles.
    rerender({ text: ' abc ' });
    act(() => void vi.advanceTimersByTime(299));
    expect(result.current).toBe('');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe('abc');

    // 'abc' settled 400 ms ago when the text changes, so the wait is max(300, 1000 - 400) = 600
    // ms: still the old text at 599, the new one at 600.
    act(() => void vi.advanceTimersByTime(400));
    rerender({ text: 'abd' });
    act(() => void vi.advanceTimersByTime(599));
    expect(result.current).toBe('abc');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe('abd');

    // Blank text trims to '' and skips the timer. Clearing does not count as a search, so the
    // interval still runs from 'abd': 'x' arrives 0 ms after it and waits the full 1000 ms, not
    // 300.
    rerender({ text: '   ' });
    expect(result.current).toBe('');
    rerender({ text: 'x' });
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current).toBe('');
    act(() => void vi.advanceTimersByTime(700));
    expect(result.current).toBe('x');
  });
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={createTestQueryClient()}>{children}</QueryClientProvider>;
}

const page = (items: number[], next?: string): CursorPage<number> => ({ items, next });

describe('usePagedQuery', () => {
  it('loads pages by cursor and stops at a page without next', async () => {
    const fetchPage = vi.fn(async (cursor?: string) => (cursor ? page([3], undefined) : page([1, 2], 'c2')));
    const { result } = renderHook(() => usePagedQuery({ queryKey: ['p'], fetchPage }), { wrapper });
    await waitFor(() => expect(result.current.items).toEqual([1, 2]));
    expect(result.current.hasMore).toBe(true);
    act(() => result.current.loadMore());
    await waitFor(() => expect(result.current.items).toEqual([1, 2, 3]));
    // The first page is asked for without a cursor, the second with the next value of the first.
    expect(fetchPage.mock.calls).toEqual([[undefined], ['c2']]);
    expect(result.current.hasMore).toBe(false);
  });

  it('retries a rate-limited page after the server’s wait and shows it; any other failure waits for Retry', async () => {
    vi.useFakeTimers();
    // The finally block restores real timers even when an expectation fails, so later tests that
    // wait on real time do not hang.
    try {
      let calls = 0;
      const fetchPage = vi.fn(async () => {
        calls++;
        if (calls === 1) throw Object.assign(new Error('slow down'), { status: 429, retryAfter: 3 });
        if (calls === 2) throw Object.assign(new Error('broken'), { status: 500 });
        return page([1]);
      });
      const { result } = renderHook(() => usePagedQuery({ queryKey: ['r'], fetchPage }), { wrapper });
      await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
      // While the retry is pending the failure shows as a wait, not as an error: retryAfter 3
      // gives 3000 ms, shown as 3.
      expect(result.current.rateLimitedFor).toBe(3);
      expect(result.current.error).toBeNull();
      // After the 3 s the second call fails with 500. That is no rate limit, so the query stops
      // retrying and the error appears.
      await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
      expect(result.current.rateLimitedFor).toBeNull();
      expect(result.current.error?.message).toBe('broken');
      // A full minute is the longest wait rateLimitDelay can give, so a hidden automatic retry
      // would have fired by now.
      await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
      expect(fetchPage).toHaveBeenCalledTimes(2);
      // No page has arrived yet, so retry fetches the first page again rather than a next one.
      act(() => result.current.retry());
      await act(async () => void (await vi.advanceTimersByTimeAsync(10)));
      expect(result.current.items).toEqual([1]);
      expect(result.current.error).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the previous key’s entries while the new key loads, and loads no more from them', async () => {
    // Assigned inside the promise below, which the compiler can't follow, hence the "!". It holds
    // back the first page of key b until the test lets it go.
    let release!: (p: CursorPage<number>) => void;
    const fetchPage = vi.fn((key: string, cursor?: string) =>
      key === 'a' ? Promise.resolve(page([1], 'more')) : cursor ? Promise.resolve(page([9])) : new Promise<CursorPage<number>>((r) => (release = r)),
    );
    const { result, rerender } = renderHook(({ k }) => usePagedQuery({ queryKey: ['k', k], fetchPage: (c) => fetchPage(k, c), keepPrevious: true }), {
      wrapper,
      initialProps: { k: 'a' },
    });
    await waitFor(() => expect(result.current.items).toEqual([1]));
    rerender({ k: 'b' });
    await waitFor(() => expect(result.current.isPrevious).toBe(true));
    expect(result.current.items).toEqual([1]);
    expect(result.current.isLoading).toBe(true);
    // The entries on screen still belong to key a, so this must do nothing. The last check proves
    // it: a was fetched once, without a cursor, and its 'more' was never followed.
    act(() => result.current.loadMore());
    release(page([5]));
    await waitFor(() => expect(result.current.items).toEqual([5]));
    expect(result.current.isPrevious).toBe(false);
    expect(fetchPage.mock.calls.filter(([k]) => k === 'a')).toEqual([['a', undefined]]);
  });
});

describe('PagedListStatus', () => {
  // An idle, empty list that each case overrides in part. The first two cases set two states at
  // once to show which one wins.
  const base: PagedList<number> = {
    items: [],
    firstPage: undefined,
    isLoading: false,
    isPrevious: false,
    isLoadingMore: false,
    hasMore: false,
    rateLimitedFor: null,
    error: null,
    loadMore: () => {},
    retry: vi.fn(),
  };

  it('shows the wait, else the failure with Retry, else a spinner, else nothing', () => {
    const { rerender } = render(<PagedListStatus pages={{ ...base, rateLimitedFor: 8, error: new Error('x') }} />);
    expect(screen.getByRole('status').textContent).toContain('8 s');
    rerender(<PagedListStatus pages={{ ...base, error: new Error('Server down'), isLoading: true }} />);
    expect(screen.getByRole('status').textContent).toContain('Server down');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(base.retry).toHaveBeenCalled();
    rerender(<PagedListStatus pages={{ ...base, isLoadingMore: true }} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    rerender(<PagedListStatus pages={base} />);
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('LoadMoreList', () => {
  // One record per observer created, in order. LoadMoreList watches nothing where the global is
  // missing, so the stub has to be in place before it renders.
  let observed: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit; target?: Element; disconnected: boolean }[] = [];
  beforeEach(() => {
    observed = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        entry: (typeof observed)[number];
        constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
          this.entry = { callback, options, disconnected: false };
          observed.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Plays the end marker coming near. The entry carries only isIntersecting, the one field
  // LoadMoreList reads.
  const near = (i: number) => act(() => observed[i]!.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));

  it('asks for more in the next frame once its end marker comes near, and watches nothing without more', async () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(
      <LoadMoreList onLoadMore={onLoadMore} hasMore>
        <div>rows</div>
      </LoadMoreList>,
    );
    expect(observed[0]!.target).toBe(screen.getByTestId('load-more-marker'));
    expect(observed[0]!.options?.rootMargin).toBe('400px 0px');
    near(0);
    expect(onLoadMore).not.toHaveBeenCalled();
    // Frame callbacks run in the order they were requested, so this one resolves after the
    // component's own has called onLoadMore.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // Changing hasMore runs the effect's cleanup, which disconnects the observer. The effect then
    // returns early, so no second record appears.
    rerender(
      <LoadMoreList onLoadMore={onLoadMore} hasMore={false}>
        <div>rows</div>
      </LoadMoreList>,
    );
    expect(observed[0]!.disconnected).toBe(true);
    expect(observed).toHaveLength(1);
    expect(screen.queryByTestId('load-more-marker')).toBeNull();
  });
});
