import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { HighlightGame, ManualClip } from './records';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { createReplayService } from '../replay_browser/replayService';
import { useDplusVersionsStore } from '../play/dplusVersions';
import { ReplayHighlightsPanel } from './ReplayHighlightsPanel';

const players = [
  { port: 1, teamId: null, characterId: 1, costume: 0, displayName: 'Ann', connectCode: 'ANN#1' },
  { port: 2, teamId: null, characterId: 2, costume: 0, displayName: 'Bob', connectCode: 'BOB#2' },
];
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
const renderPanel = (release?: string) =>
  renderWithServices(<ReplayHighlightsPanel filePath="/r/a.brep" dplusRelease={release} />, { serviceOverrides: { replayService: createReplayService() } });

beforeEach(() => {
  useDplusVersionsStore.setState({ current: 'v3.2.1', states: [], loaded: true } as never);
});

describe('ReplayHighlightsPanel', () => {
  it('lists the hotkey clips and the manual clips of the replay under the note that it has no highlights', async () => {
    fake = createFakeHost({ settings: { manualClips: [clip, { ...clip, path: '/r/other.brep' }] } as never });
    fake.handle('replays', 'getHighlights', () => game());
    fake.handle('dolphin', 'getRenderJobs', () => []);
    renderPanel();
    expect(await screen.findByText('No highlights in this game.')).toBeTruthy();
    expect(screen.getAllByTestId('highlight-row')).toHaveLength(2);
    expect(screen.getByText('Manual clips')).toBeTruthy();
    expect(screen.queryByTestId('replay-release-note')).toBeNull();
  });

  it.each([
    [{ release: 'v3.1', playable: true, filesReady: true }, 'Recorded on Dededuz+ v3.1.'],
    [{ release: 'v3.1', playable: false }, 'Recorded on Dededuz+ v3.1, which is unsupported. You can still try to play them on this version.'],
    [{ release: 'v3.1', playable: true, filesReady: false, downloadBytes: 0 }, 'Replay recorded on D+ v3.1. You can download a small patch that will be used to play these anyway (51 MB, one time).'],
  ])('a replay of another release: %j', async (state, text) => {
    useDplusVersionsStore.setState({ states: [state] } as never);
    fake = createFakeHost();
    fake.handle('replays', 'getHighlights', () => game({ error: 'old' }));
    fake.handle('dolphin', 'getRenderJobs', () => []);
    renderPanel('v3.1');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('This replay has no highlight data (recorded with an older version).')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Get it now' })).toHaveLength('filesReady' in state && state.filesReady === false ? 1 : 0);
  });
});
