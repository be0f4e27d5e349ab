/*
 * Tests the highlights panel of one replay and the folder buttons against a fake host. Each test
 * creates the host and its handlers, renders, and then checks the text on screen or the calls the
 * host received. The panel tests use the replay service made by `createReplayService`, so a query
 * shows up as a `getHighlights` call on the fake. Settings and release states sit in stores that
 * outlive a render, which is why the tests set them explicitly.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HighlightGame, ManualClip } from './records';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { createReplayService } from '../replay_browser/replayService';
import { useDplusVersionsStore } from '../play/dplusVersions';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { ReplayFolderButtons } from './ReplayFolderButtons';
import { ReplayHighlightsPanel } from './ReplayHighlightsPanel';

const players = [
  { port: 1, teamId: null, characterId: 1, costume: 0, displayName: 'Ann', connectCode: 'ANN#1' },
  { port: 2, teamId: null, characterId: 2, costume: 0, displayName: 'Bob', connectCode: 'BOB#2' },
];
/**
 * One hotkey clip and no highlights, so by default the panel shows both a row and the "no
 * highlights" note. `over` is spread last and wins.
 */
const game = (over: Partial<HighlightGame> = {}): HighlightGame => ({
  detectorVersion: 1,
  players,
  isTeams: false,
  recorderPort: 1,
  stocks: [],
  highlights: [],
  clips: [{ kind: 'clip', port: 1, startFrame: 100, endFrame: 1300 }],
  ...over,
});
const clip: ManualClip = { path: '/r/a.brep', startFrame: 5, endFrame: 50, savedAt: '2025-01-01T00:00:00Z', players, isTeams: false, recorderPort: 1 };

let fake: FakeHost;
/**
 * Call this after the fake host has its handlers, because the panel asks for highlights as soon as
 * it mounts.
 */
const renderPanel = (release?: string) =>
  renderWithServices(<ReplayHighlightsPanel filePath="/r/a.brep" dplusRelease={release} />, { serviceOverrides: { replayService: createReplayService() } });

beforeEach(() => {
  // Clears the release states a previous test left in the shared store.
  useDplusVersionsStore.setState({ current: 'v3.2.1', states: [], loaded: true } as never);
});

describe('ReplayHighlightsPanel', () => {
  it('lists the hotkey clips and the manual clips of the replay under the note that it has no highlights', async () => {
    // Of the two saved clips only the first has the panel's path, so the two rows expected below
    // are one hotkey clip and one manual clip.
    fake = createFakeHost({ settings: { manualClips: [clip, { ...clip, path: '/r/other.brep' }] } as never });
    fake.handle('replays', 'getHighlights', () => game());
    fake.handle('dolphin', 'getRenderJobs', () => []);
    renderPanel();
    expect(await screen.findByText('No highlights in this game.')).toBeTruthy();
    expect(screen.getAllByTestId('highlight-row')).toHaveLength(2);
    expect(screen.getByText('Manual clips')).toBeTruthy();
    // No release was passed, so the release note renders nothing.
    expect(screen.queryByTestId('replay-release-note')).toBeNull();
  });

  // One case for each note: files ready, not playable, and files still to be fetched. In the last,
  // `downloadBytes: 0` counts as no size, so the default of 51400000 bytes appears as 51 MB.
  it.each([
    [{ release: 'v3.1', playable: true, filesReady: true }, 'Recorded on Dededuz+ v3.1.'],
    [{ release: 'v3.1', playable: false }, 'Recorded on Dededuz+ v3.1, which is unsupported. You can still try to play them on this version.'],
    [{ release: 'v3.1', playable: true, filesReady: false, downloadBytes: 0 }, 'Replay recorded on D+ v3.1. You can download a small patch that will be used to play these anyway (51 MB, one time).'],
  ])('a replay of another release: %j', async (state, text) => {
    useDplusVersionsStore.setState({ states: [state] } as never);
    fake = createFakeHost();
    // `error` selects the "no highlight data" note, which comes before the "no highlights" one
    // although the list is empty too.
    fake.handle('replays', 'getHighlights', () => game({ error: 'old' }));
    fake.handle('dolphin', 'getRenderJobs', () => []);
    renderPanel('v3.1');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('This replay has no highlight data (recorded with an older version).')).toBeTruthy();
    // The second case has no `filesReady` key, hence the `in` check before reading it. Only the
    // case with files to fetch offers the button.
    expect(screen.queryAllByRole('button', { name: 'Get it now' })).toHaveLength('filesReady' in state && state.filesReady === false ? 1 : 0);
  });

  it('asks the host again when hotkey clips are switched or the hotkey changes, and shows a failure', async () => {
    fake = createFakeHost();
    // Read by the handler at call time, so a later request can be made to fail without a new
    // handler.
    let fail = false;
    fake.handle('replays', 'getHighlights', () => {
      if (fail) throw new Error('disk gone');
      return game();
    });
    fake.handle('dolphin', 'getRenderJobs', () => []);
    renderPanel();
    await screen.findAllByTestId('highlight-row');
    // The setting is part of the query key, so a new value alone causes a new request.
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'clipOnLrz', value: false }] as never));
    // The second request has to arrive before `fail` is set, or it could be the one that fails.
    await waitFor(() => expect(fake.callsOf('replays', 'getHighlights')).toHaveLength(2));
    fail = true;
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'clipHotkeys', value: [{ buttons: 0x100, since: 1 }] }] as never));
    expect(await screen.findByText(/^Highlights could not be found: .*disk gone/)).toBeTruthy();
    // Mount, `clipOnLrz` and `clipHotkeys` make one call each; a retry of the failed query would
    // raise the count.
    expect(fake.callsOf('replays', 'getHighlights')).toHaveLength(3);
  });
});

describe('ReplayFolderButtons', () => {
  it('opens the replay folder and, without a clips folder, "Highlights" inside it; a folder not there yet gives an info toast', async () => {
    // The root ends in a separator on purpose: the derived path must not contain it twice.
    fake = createFakeHost({ settings: { rootReplayPath: 'C:\\Replays\\', clipsFolder: null } as never });
    // The non-empty result stands for failure and the empty one for success, so only the second
    // click may give a toast.
    fake.handle('shell', 'openPath', (path) => (path.endsWith('Highlights') ? 'not found' : ''));
    const { notifications } = renderWithServices(<ReplayFolderButtons />);
    await userEvent.click(screen.getByRole('button', { name: 'Open Replay Location' }));
    await userEvent.click(screen.getByRole('button', { name: 'Open Rendered Video Location' }));
    await waitFor(() => expect(fake.callsOf('shell', 'openPath')).toEqual([['C:\\Replays\\'], ['C:\\Replays\\Highlights']]));
    await waitFor(() => expect(notifications.map((n) => [n.kind, n.message])).toEqual([['info', 'Nothing is there yet: C:\\Replays\\Highlights']]));
    await userEvent.hover(screen.getByRole('button', { name: 'Open Rendered Video Location' }));
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'C:\\Replays\\Highlights');
  });
});
