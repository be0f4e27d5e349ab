/*
 * Checks the timing of the delayed loading flag, the notices of finished match renders, and the
 * lifetime of highlight requests. The timing tests move a fake clock forward step by step, and
 * real timers are put back after each test, so the steps within one test add up.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RenderJob } from '../../bridge/dolphin';
import { ServiceProvider } from '../services/serviceContext';
import { createTestServices } from '../testing';
import { HIGHLIGHT_CLEAR_MS, useReplayHighlightStore } from './listStores';
import { useDelayedLoading } from './useDelayedLoading';
import { useMatchRenderJobsOf } from './useMatchRenderJobs';

afterEach(() => vi.useRealTimers());

describe('useDelayedLoading', () => {
  it('a load that ends within the delay never shows; a longer one shows for the least showing time', () => {
    vi.useFakeTimers();
    // The load must last 300 ms before it shows, and then shows for at least 500 ms.
    const { result, rerender } = renderHook(({ busy }) => useDelayedLoading(busy, 300, 500), { initialProps: { busy: true } });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    rerender({ busy: false });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(result.current).toBe(false);

    rerender({ busy: true });
    act(() => {
      // The flag turns on at 300 ms, so it has been showing for 20 ms here.
      vi.advanceTimersByTime(320);
    });
    expect(result.current).toBe(true);
    rerender({ busy: false });
    act(() => {
      // 20 + 470 = 490 ms of showing, still under the least time although the load has ended.
      vi.advanceTimersByTime(470);
    });
    expect(result.current).toBe(true);
    act(() => {
      // 530 ms of showing is past the 500, so the flag goes off.
      vi.advanceTimersByTime(40);
    });
    expect(result.current).toBe(false);
  });
});

describe('useMatchRenderJobs', () => {
  // By default a whole-match job for one file; `over` changes single fields.
  const job = (state: RenderJob['state'], over: Partial<RenderJob> = {}) =>
    ({ jobId: 'j1', state, progress: 0.4, paths: ['/r/Game.brep'], wholeMatch: true, ...over }) as RenderJob;

  it('maps active whole-match jobs to their file and reports only the ends it saw coming', () => {
    const { services, notifications } = createTestServices();
    const wrapper = ({ children }: { children: ReactNode }) => <ServiceProvider services={services}>{children}</ServiceProvider>;
    const { result, rerender } = renderHook(({ jobs }) => useMatchRenderJobsOf(jobs), {
      wrapper,
      initialProps: { jobs: [job('done', { jobId: 'old', output: '/v/old.mp4' }), job('queued')] },
    });
    expect(result.current.get('/r/Game.brep')?.jobId).toBe('j1');
    rerender({ jobs: [job('done', { jobId: 'old', output: '/v/old.mp4' }), job('rendering')] });
    // Only j1 was seen active before its end. The old job was done from the first render and gives
    // no notice.
    rerender({ jobs: [job('done', { jobId: 'old', output: '/v/old.mp4' }), job('done', { output: 'C:\\Videos\\Game.mp4' })] });
    expect(result.current.size).toBe(0);
    expect(notifications.map((n) => [n.kind, n.message])).toEqual([['success', 'Rendered Game.mp4']]);
  });
});

describe('replay highlight requests', () => {
  it('name paths for 6 s after the latest request', () => {
    vi.useFakeTimers();
    const { highlight } = useReplayHighlightStore.getState();
    highlight(['/r/a.brep']);
    const first = useReplayHighlightStore.getState().nonce;
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    highlight(['/r/b.brep']);
    act(() => {
      // The clock stands at 9900 ms. The first request's timer, due at 6000, was cancelled at
      // 4000, and the second is due at 10000.
      vi.advanceTimersByTime(HIGHLIGHT_CLEAR_MS - 100);
    });
    expect(useReplayHighlightStore.getState()).toMatchObject({ paths: ['/r/b.brep'], nonce: first + 1 });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(useReplayHighlightStore.getState()).toMatchObject({ paths: [], nonce: first + 1 });
  });
});
