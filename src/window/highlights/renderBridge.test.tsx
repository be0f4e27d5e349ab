/*
 * Checks the render bridge at two levels. The first group calls its pure helpers directly with
 * small inputs, while the second mounts the hook in an empty component over a fake host, feeds it
 * Dolphin events and inspects the calls that come back out. Fake timers drive the polling, the
 * overlay refresh and the toast expiry. The host, the job counter and the mounted component are
 * made anew before each test, so job ids start again at job-1.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackOverlay, RenderJob, RenderRequest } from '../../bridge/dolphin';
import { DolphinStatus, useDolphinStatusStore } from '../play/dolphinStatusStore';
import { createReplayService } from '../replay_browser/replayService';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { clipDurationText, renderOutputName } from './names';
import { CLIP_WAIT_MS, cssColorToHex, findHighlightOrClip, overlayToast, usePlaybackRenderBridge } from './renderBridge';
import type { HighlightGame, ManualClip } from './records';

const REPLAY = '/home/player/Documents/Kelvara/Replays/2026-03-09 2115 vs Fox.brep';

describe('render bridge pieces', () => {
  // A channel above 255 is clamped, so 300 gives ff, and alpha is dropped. Fractions, colour
  // names, hsl() and hex texts with four or eight digits give null instead of an approximation.
  it.each([
    ['rgb(208, 208, 208)', '#d0d0d0'],
    ['RGBA(300,1,2,0.5)', '#ff0102'],
    ['  #ABCDEF ', '#abcdef'],
    ['#fA3', '#ffaa33'],
    ['red', null],
    ['rgb(1.5, 2, 3)', null],
    ['hsl(0, 0%, 50%)', null],
    ['#abcd', null],
    ['#aabbccdd', null],
  ])('cssColorToHex(%s) is %s', (text, hex) => {
    expect(cssColorToHex(text)).toBe(hex);
  });

  // Sixty frames make a second: 600 to 2400 is 1800 frames, so 0:30. An end before the start
  // counts as zero length.
  it.each([
    [100, 3700, '1:00'],
    [500, 400, '0:00'],
    [600, 2400, '0:30'],
    [0, 4500, '1:15'],
  ])('clipDurationText(%i, %i) is %s', (start, end, text) => {
    expect(clipDurationText(start, end)).toBe(text);
  });

  it('names a rendered video by its file without folders and ".mp4"', () => {
    expect(renderOutputName('C:\\clips\\2026-03-09 2115 Clip.mp4')).toBe('2026-03-09 2115 Clip');
  });

  // Six job states fold into four toast states: starting shows as queued and cancelled as error.
  // The folder flag needs both the done state and an output path, hence the last check with a done
  // job that has no output.
  it('maps job states onto the overlay and offers the folder of a done video only', () => {
    const asked = { path: REPLAY, startFrame: 10, endFrame: 70 };
    const job = (state: RenderJob['state'], output?: string): RenderJob => ({ jobId: 'j', state, progress: 0.5, output });
    expect(['queued', 'starting', 'rendering', 'done', 'error', 'cancelled'].map((s) => overlayToast(job(s as RenderJob['state']), asked, 'L', true).state)).toEqual([
      'queued',
      'queued',
      'rendering',
      'done',
      'error',
      'error',
    ]);
    expect(overlayToast(job('done', '/c/a.mp4'), asked, 'L', false)).toEqual({ id: 'j', ...asked, label: 'L', text: 'Saved', progress: 0.5, state: 'done', toast: false, folder: true });
    expect(overlayToast(job('done'), asked, 'L', true).folder).toBe(false);
  });

  // Both lists hold frames 5 to 9, so the returned kind shows which list is searched first. Both
  // ends must match exactly: 1 to 3 finds nothing although 1 to 2 exists.
  it('finds a highlight before a hotkey clip with the same frames', () => {
    const game = { highlights: [{ kind: 'highlight', startFrame: 5, endFrame: 9 }], clips: [{ kind: 'clip', startFrame: 5, endFrame: 9 }, { kind: 'clip', startFrame: 1, endFrame: 2 }] } as HighlightGame;
    expect(findHighlightOrClip(game, { startFrame: 5, endFrame: 9 })?.kind).toBe('highlight');
    expect(findHighlightOrClip(game, { startFrame: 1, endFrame: 2 })?.kind).toBe('clip');
    expect(findHighlightOrClip(game, { startFrame: 1, endFrame: 3 })).toBeUndefined();
  });
});

/**
 * A hook needs a component to run in; this one renders nothing, so the tests see its effects only
 * through the fake host.
 */
function Bridge() {
  usePlaybackRenderBridge();
  return null;
}

const player = (port: number, displayName: string) => ({ port, characterId: 2, costume: 0, displayName, connectCode: '' });

describe('the playback render bridge', () => {
  let fake: FakeHost;
  let jobs: number;
  // The argument of each overlay call in sending order, so at(-1) is what the overlay shows now.
  const overlays = () => fake.callsOf('dolphin', 'setPlaybackOverlay').map(([o]) => o as PlaybackOverlay);
  const requests = () => fake.callsOf('dolphin', 'renderHighlights').map(([r]) => r as RenderRequest);
  // Carries the instance id 'playback', without which the bridge ignores the event.
  const status = (status: unknown) => act(() => fake.emit('dolphin', 'onEvent', { type: 'PLAYBACK_STATUS', instanceId: 'playback', status }));

  beforeEach(() => {
    // The fake clock also advances with real time, so the timed checks below keep a margin around
    // each limit instead of testing the exact millisecond.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    jobs = 0;
    fake = createFakeHost();
    fake.handle('common', 'requiredAppUpdate', () => null as never);
    // Each call answers with one queued job numbered by call order, which lets later events and
    // checks refer to job-1, job-2 and so on.
    fake.handle('dolphin', 'renderHighlights', (request) => ({
      status: 'queued',
      jobs: [{ jobId: `job-${++jobs}`, state: 'queued', progress: 0, name: request.names[0], paths: [request.items[0].path] }],
    }));
    fake.handle('replays', 'getHighlights', () => ({
      players: [player(1, 'Ann'), player(2, 'Bob')],
      highlights: [{ kind: 'highlight', attackerPort: 2, victimPort: 1, startFrame: 600, endFrame: 900, score: 1 }],
      clips: [],
    }) as never);
    useDolphinStatusStore.setState({ playbackStatus: DolphinStatus.READY, playbackOpened: true });
    renderWithServices(<Bridge />, { serviceOverrides: { replayService: createReplayService() } });
  });

  afterEach(() => vi.useRealTimers());

  // The same seq sent twice gives one job. The name puts Bob first because the stored highlight
  // has port 2 as the attacker, although Ann is first in the player list.
  it('queues each asked render once per run of the replay Dolphin, named like the highlight list names it', async () => {
    const ask = { seq: 1, path: REPLAY, startFrame: 600, endFrame: 900, music: true, clip: false };
    await status({ renderRequests: [ask] });
    await status({ renderRequests: [ask] });
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(requests()[0]).toEqual({ items: [{ path: REPLAY, startFrame: 600, endFrame: 900 }], names: ['2026-03-09 2115 Bob (Link) vs Ann (Link)'], music: true, combo: false });

    // Closing the playback instance makes the bridge forget the served numbers, so seq 1 counts as
    // a new request afterwards.
    await act(() => fake.emit('dolphin', 'onEvent', { type: 'CLOSED', dolphinType: 'PLAYBACK', instanceId: 'playback' }));
    await status({ renderRequests: [ask] });
    await vi.waitFor(() => expect(requests()).toHaveLength(2));
  });

  // The request has no clip flag, so the bridge keeps looking for a saved manual clip. After 3
  // seconds, well inside the 20 second limit, nothing may have been queued yet.
  it('waits for a clip just saved in the replay Dolphin and names it as a manual clip of its replay', async () => {
    await status({ renderRequests: [{ seq: 4, path: '/tmp/playing.brep', startFrame: 600, endFrame: 2400, music: false }] });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(requests()).toHaveLength(0);
    // The clip's source equals the requested path while its own path is the kept replay. The match
    // goes through source, and the job must then use the replay's path.
    const saved: ManualClip = { path: REPLAY, source: '/tmp/playing.brep', startFrame: 600, endFrame: 2400, savedAt: '2026-03-10T10:00:00Z', players: [player(1, 'Ann'), player(2, 'Bob')], isTeams: false, recorderPort: 1 };
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'manualClips', value: [saved] } as never]));
    // Just over one polling interval of 250 ms, enough for the next look to find the clip.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(requests()[0]).toMatchObject({ items: [{ path: REPLAY, startFrame: 600, endFrame: 2400 }], names: ['2026-03-09 2115 Clip - Ann (Link) vs Bob (Link)'] });
    await vi.waitFor(() => expect(overlays().at(-1)?.toasts).toEqual([expect.objectContaining({ id: 'job-1', label: 'Clip (0:30)', text: 'Waiting', state: 'queued', toast: true })]));
  });

  // Past the waiting limit the render still goes ahead, with the requested path. The request's
  // label is meant for the toast and does not enter the file name.
  it('renders a manual clip that never shows up with its own path and the fallback name', async () => {
    await status({ renderRequests: [{ seq: 1, path: REPLAY, startFrame: 0, endFrame: 60, label: 'Mine' }] });
    await act(() => vi.advanceTimersByTimeAsync(CLIP_WAIT_MS + 500));
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    expect(requests()[0]).toMatchObject({ items: [{ path: REPLAY }], names: ['2026-03-09 2115 Clip'] });
  });

  it('keeps a done toast on the overlay, showing it for 6 s, and shows its video when asked once', async () => {
    fake.handle('shell', 'showItemInFolder', () => undefined);
    await status({ renderRequests: [{ seq: 1, path: REPLAY, startFrame: 600, endFrame: 900, clip: false }] });
    await vi.waitFor(() => expect(requests()).toHaveLength(1));
    await act(() => fake.emit('dolphin', 'onEvent', { type: 'RENDER_PROGRESS', job: { jobId: 'job-1', state: 'done', progress: 1, output: '/c/v.mp4' } }));
    expect(overlays().at(-1)?.toasts[0]).toMatchObject({ state: 'done', toast: true, folder: true, text: 'Saved' });
    // Five seconds after finishing is still within the 6 second showing time; the further two
    // seconds pass it and leave room for the one second refresh that sends the change.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(overlays().at(-1)?.toasts[0].toast).toBe(true);
    // The next tick after 6 s.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(overlays().at(-1)?.toasts[0]).toMatchObject({ state: 'done', toast: false, folder: true });
    // Once the toast flag has dropped, the overlay stays identical from tick to tick, so three
    // more refreshes must send nothing.
    const sent = overlays().length;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(overlays()).toHaveLength(sent);

    // A repeated seq and a lower one are both ignored, so three statuses open the folder once.
    await status({ showRender: { seq: 2, id: 'job-1' } });
    await status({ showRender: { seq: 2, id: 'job-1' } });
    await status({ showRender: { seq: 1, id: 'job-1' } });
    expect(fake.callsOf('shell', 'showItemInFolder')).toEqual([['/c/v.mp4']]);
  });

  // With clip false no request waits for a manual clip, so all 25 are queued at once. The overlay
  // keeps the last 24 in the order they were tracked, which drops job-1 and leaves job-2 first.
  it('leaves the oldest toast out once 25 renders were asked', async () => {
    await status({ renderRequests: Array.from({ length: 25 }, (_, i) => ({ seq: i + 1, path: REPLAY, startFrame: i, endFrame: i + 60, clip: false })) });
    await vi.waitFor(() => expect(requests()).toHaveLength(25));
    await vi.waitFor(() => expect(overlays().at(-1)?.toasts).toHaveLength(24));
    expect(overlays().at(-1)?.toasts[0].id).toBe('job-2');
  });
});
