/*
 * Exercises the render-job hook and the offline-play dialog against a fake host. The hook tests
 * hold back the host's list and release it by hand, which lets them place events or an unmount
 * before its arrival. The dialog tests run the same clicks for both values of the store's online
 * flag and count how often each callback fires.
 */
import { act, renderHook, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RenderJob } from '../../bridge/dolphin';
import { useAppStore } from '../stores/appStore';
import { createFakeHost, renderWithServices } from '../testing';
import { createDolphinActionService } from './dolphinActionService';
import { PlayOfflineDialog } from './PlayOfflineDialog';
import { useRenderJobs } from './useRenderJobs';

/**
 * Progress defaults to 0, so a test names it only where the value matters.
 */
const job = (jobId: string, state: RenderJob['state'], progress = 0): RenderJob => ({ jobId, state, progress });

describe('useRenderJobs', () => {
  it('keeps the host order, takes event records, and adds jobs known only from events', async () => {
    const fake = createFakeHost();
    let answer!: (jobs: RenderJob[]) => void;
    // The promise stays pending until the test calls `answer`, which is how events can reach the
    // hook before the list does.
    fake.handle('dolphin', 'getRenderJobs', () => new Promise<RenderJob[]>((resolve) => (answer = resolve)));
    const service = createDolphinActionService();
    const { result, unmount } = renderHook(() => useRenderJobs(service));
    act(() => {
      fake.emit('dolphin', 'onEvent', { type: 'RENDER_PROGRESS', job: job('b', 'rendering', 0.5) });
      fake.emit('dolphin', 'onEvent', { type: 'RENDER_PROGRESS', job: job('c', 'queued') });
      // This event carries no job and must leave the list at b, c.
      fake.emit('dolphin', 'onEvent', { type: 'CLOSED', dolphinType: 'PLAYBACK' });
    });
    expect(result.current.map((j) => j.jobId)).toEqual(['b', 'c']);
    // The late list calls b queued, but an event already said rendering at 0.5. The event's record
    // wins while b takes its place from the list, giving a, b, c.
    await act(async () => answer([job('a', 'done', 1), job('b', 'queued')]));
    expect(result.current).toEqual([job('a', 'done', 1), job('b', 'rendering', 0.5), job('c', 'queued')]);
    unmount();
    expect(fake.listeners('dolphin', 'onEvent')).toBe(0);
  });

  it('drops a list that arrives after unmount', async () => {
    const fake = createFakeHost();
    let answer!: (jobs: RenderJob[]) => void;
    fake.handle('dolphin', 'getRenderJobs', () => new Promise<RenderJob[]>((resolve) => (answer = resolve)));
    const error = vi.spyOn(console, 'error');
    const { unmount } = renderHook(() => useRenderJobs(createDolphinActionService()));
    // Unmounting while the request is still pending makes the list arrive with nobody left to show
    // it.
    unmount();
    await act(async () => answer([job('a', 'done')]));
    expect(error).not.toHaveBeenCalled();
  });
});

describe('PlayOfflineDialog', () => {
  it.each([
    [true, 'You are not logged in', ['Only logged in users can play online.', 'Would you like to play offline?']],
    [false, 'No network connection', ['Would you like to play offline?']],
  ])('online %s', async (online, title, lines) => {
    // The fake host is created before the render.
    createFakeHost();
    useAppStore.setState({ isOnline: online });
    const onCancel = vi.fn();
    const onPlayOffline = vi.fn();
    renderWithServices(<PlayOfflineDialog open onCancel={onCancel} onPlayOffline={onPlayOffline} />);
    expect(screen.getByText(title)).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    if (online) expect(screen.queryByText('Only logged in users can play online.')).toBeTruthy();
    else expect(screen.queryByText('Only logged in users can play online.')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Play offline' }));
    // Playing offline also closes the dialog, so this one click fires both callbacks.
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPlayOffline).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.keyboard('{Escape}');
    // One call came from playing offline, one from the Cancel button and one from Escape, which
    // makes three.
    await waitFor(() => expect(onCancel).toHaveBeenCalledTimes(3));
    expect(onPlayOffline).toHaveBeenCalledTimes(1);
  });
});
