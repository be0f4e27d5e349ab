/*
 * Checks the playlist logic apart from React: the pure functions that find neighbours and marks,
 * and the two functions that change the shared store. Tests put a playing list into the store,
 * pass in a status report or a new list, then look at the store and at a mock standing in for
 * playback or for the Dolphin service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applyPlaybackStatus,
  buildPlaylistContext,
  HIGHLIGHT_LIST_UPDATE_MS,
  pickNavTarget,
  replayEntry,
  replayListNav,
  setPlaylistEntries,
  usePlaylistStore,
  type PlaylistEntry,
} from './playlist';

const clip = (path: string, startFrame: number, endFrame: number): PlaylistEntry => ({ key: `${path}:${startFrame}`, path, startFrame, endFrame });

const clips = [clip('A', 100, 200), clip('A', 500, 700), clip('B', 50, 90)];
const list = ['R1', 'R2', 'R3'].map(replayEntry);

// The store lives as long as the module, so each test starts from a cleared one. The pending
// update timer is outside the store and is not cancelled here; the test that starts it also lets
// it run out.
beforeEach(() => usePlaylistStore.setState({ source: null, entries: [], current: null, commandId: null, navSeq: 0, pickSeq: 0 }));

describe('playlist context and navigation', () => {
  it('groups clips by replay in first-seen order, sorted by frames, for marks and nav', () => {
    const entries = [clip('A', 500, 700), clip('B', 100, 300), clip('A', 100, 200)];
    // The total counts both replays, while the marks cover replay A alone. Sorting puts 500 to 700
    // second although it was passed first.
    expect(buildPlaylistContext(entries, { path: 'A', startFrame: 500, endFrame: 700 })).toEqual({
      marks: [
        { startFrame: 100, endFrame: 200, position: 1 },
        { startFrame: 500, endFrame: 700, position: 2 },
      ],
      nav: { position: 2, total: 3, hasPrevReplay: false, hasNextReplay: true },
    });
    // A clip that is not in the list has index -1, which becomes position 0.
    expect(buildPlaylistContext(entries, { path: 'A', startFrame: 1, endFrame: 2 }).nav.position).toBe(0);
  });

  it.each([
    ['prevClip well into a clip restarts it', clips, 'A', 561, 'prevClip', clips[1]],
    ['prevClip early in a clip goes to the clip before', clips, 'A', 560, 'prevClip', clips[0]],
    ['nextClip after the last clip goes to the next replay', clips, 'A', 600, 'nextClip', clips[2]],
    ['a replay without entries: nextReplay starts the list', clips, 'Z', 0, 'nextReplay', clips[0]],
    ['a replay without entries: prevClip is the last clip', clips, 'Z', 0, 'prevClip', clips[2]],
    ['a replay list: nextClip goes to the next replay', list, 'R2', 0, 'nextClip', list[2]],
    ['a replay list: nextClip before the start restarts the replay', list, 'R2', -10, 'nextClip', list[1]],
    ['a replay list: prevClip early goes to the previous replay', list, 'R2', 30, 'prevClip', list[0]],
    ['a replay list: prevClip at the first replay goes nowhere', list, 'R1', 30, 'prevClip', undefined],
  ])('%s', (_what, entries, path, frame, action, expected) => {
    // The grace of 60 frames decides the first two cases: 561 - 60 is 501, past the start at 500,
    // so that clip restarts; 560 - 60 is 500, not past it, so the clip at 100 is taken. Replay
    // entries start at frame 0, which is why frame -10 leads to R2 itself.
    expect(pickNavTarget(entries, { path, frame }, action)).toEqual(expected);
  });

  it('the nav of a replay list marks its place and has no clips', () => {
    expect(replayListNav(list, 'R3')).toEqual({ position: 3, total: 3, hasPrevReplay: true, hasNextReplay: false, clips: false });
    expect(replayListNav(list, 'elsewhere')).toEqual({ position: 0, total: 3, hasPrevReplay: true, hasNextReplay: true, clips: false });
  });
});

describe('status reports of the replay Dolphin', () => {
  it('adopts a suffixed command id, follows picks and plays the target of a new request once', () => {
    usePlaylistStore.setState({ source: 'replays', entries: list, current: list[0], commandId: 'hl-abc-123456' });
    const play = vi.fn();
    const status = { commandId: 'hl-abc-123456+2', replay: 'R1', navRequest: { seq: 1, frame: 10, action: 'nextReplay' } };
    applyPlaybackStatus(status, play);
    // The same report again: its seq 1 is no longer above the stored navSeq, so nothing is played.
    applyPlaybackStatus(status, play);
    expect(play).toHaveBeenCalledTimes(1);
    expect(play).toHaveBeenCalledWith('replays', list, list[1]);
    expect(usePlaylistStore.getState()).toMatchObject({ commandId: 'hl-abc-123456+2', navSeq: 1 });

    applyPlaybackStatus({ commandId: 'hl-abc-123456', replay: 'R1', highlightPick: { seq: 4, startFrame: 5, endFrame: 9 } }, play);
    // No entry covers frames 5 to 9, so the pick becomes an entry with an empty key.
    expect(usePlaylistStore.getState().current).toEqual({ key: '', path: 'R1', startFrame: 5, endFrame: 9 });
  });

  it('ignores reports of another command and reports without a running command', () => {
    const play = vi.fn();
    // No command is running yet, so the report is dropped before its id is compared.
    applyPlaybackStatus({ commandId: 'hl-old-1', navRequest: { seq: 1, frame: 0, action: 'nextClip' } }, play);
    usePlaylistStore.setState({ source: 'replays', entries: list, current: list[0], commandId: 'hl-new-2' });
    applyPlaybackStatus({ commandId: 'hl-old-1', replay: 'R1', navRequest: { seq: 1, frame: 0, action: 'nextClip' } }, play);
    expect(play).not.toHaveBeenCalled();
    expect(usePlaylistStore.getState().navSeq).toBe(0);
  });
});

describe('list changes while a playlist plays', () => {
  it('sends one update with the last clip list 400 ms after the first change; a replay list sends none', async () => {
    vi.useFakeTimers();
    try {
      const dolphin = { updateHighlightList: vi.fn(async () => undefined) };
      usePlaylistStore.setState({ source: 'highlights', entries: clips, current: clips[1], commandId: 'hl-a-1' });
      setPlaylistEntries('highlights', clips.slice(0, 2), dolphin);
      // The timer from the first change is still pending, so this call just replaces the entries.
      setPlaylistEntries('highlights', clips.slice(1), dolphin);
      setPlaylistEntries('elsewhere', [], dolphin);
      await vi.advanceTimersByTimeAsync(HIGHLIGHT_LIST_UPDATE_MS - 1);
      expect(dolphin.updateHighlightList).not.toHaveBeenCalled();
      // A change at 399 ms does not restart the wait. The timer reads the store when it fires, so
      // the update at 400 ms carries this one-clip list.
      setPlaylistEntries('highlights', [clips[1]], dolphin);
      // The update is sent from a promise callback, so the async form is needed to let it run
      // before the check.
      await vi.advanceTimersByTimeAsync(1);
      expect(dolphin.updateHighlightList).toHaveBeenCalledTimes(1);
      expect(dolphin.updateHighlightList).toHaveBeenCalledWith({ path: 'A', startFrame: 500, endFrame: 700 }, 'hl-a-1', {
        marks: [{ startFrame: 500, endFrame: 700, position: 1 }],
        nav: { position: 1, total: 1, hasPrevReplay: false, hasNextReplay: false },
      });

      usePlaylistStore.setState({ source: 'replays', entries: list, current: list[0], commandId: 'hl-b-2' });
      setPlaylistEntries('replays', list.slice(1), dolphin);
      await vi.advanceTimersByTimeAsync(HIGHLIGHT_LIST_UPDATE_MS * 2);
      expect(dolphin.updateHighlightList).toHaveBeenCalledTimes(1);
      expect(usePlaylistStore.getState().entries).toEqual(list.slice(1));
    } finally {
      // Runs even when a check fails, so the fake clock does not reach later tests.
      vi.useRealTimers();
    }
  });
});
