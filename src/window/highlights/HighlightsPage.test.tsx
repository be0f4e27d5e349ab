/*
 * Drives the highlights page through a fake host that answers its calls, emits events to it and
 * records what it sends. The handlers needed on mount have to be registered before rendering,
 * because the page asks for its highlights in its first effect. Results are checked in three
 * places: the rendered rows, the settings store and the recorded host calls. The settings and
 * playlist stores live outside the component, so the checks can read them directly and the
 * playlist is reset between tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AllHighlightsResult, HighlightGame, HighlightedReplay, ManualClip } from '../../bridge/replays';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { usePlaylistStore } from './playlist';
import { HighlightsPage } from './HighlightsPage';
import { createReplayService } from '../replay_browser/replayService';

/**
 * Passes in a service made by createReplayService, so the page's calls end up at the handlers on
 * the fake host and emitted events come back the same way.
 */
const renderPage = () => renderWithServices(<HighlightsPage />, { serviceOverrides: { replayService: createReplayService() } });

/**
 * Two players without teams; the names 'Mine' and 'Rival' are what the row texts are matched
 * against.
 */
const players = [
  { port: 1, teamId: null, characterId: 1, costume: 0, displayName: 'Mine', connectCode: 'ME#1' },
  { port: 2, teamId: null, characterId: 2, costume: 0, displayName: 'Rival', connectCode: 'RIV#2' },
];

/**
 * A game with one highlight of port 1 on port 2 at frames 600 to 900. The overrides are spread
 * last and replace whole fields: passing highlights drops the default one rather than adding to
 * it.
 */
function game(over: Partial<HighlightGame> = {}): HighlightGame {
  return {
    detectorVersion: 1,
    players,
    isTeams: false,
    recorderPort: 1,
    stageId: 3,
    stocks: [
      { frame: -123, port: 1, stocks: 4 },
      { frame: -123, port: 2, stocks: 4 },
    ],
    highlights: [{ kind: 'highlight', attackerPort: 1, victimPort: 2, startFrame: 600, endFrame: 900, score: 50 }],
    clips: [],
    ...over,
  };
}

const replay = (path: string, date: string, g: HighlightGame): HighlightedReplay => ({ path, date, highlights: g });

/**
 * A clip made by hand carries its own players and team flag, so it can be listed without any game
 * in the host's answer.
 */
function manual(path: string, startFrame: number, endFrame: number, savedAt: string): ManualClip {
  return { path, startFrame, endFrame, savedAt, players, isTeams: false, recorderPort: 1 };
}

/**
 * Replaced by each test before it renders; a test must not use it before calling setup or
 * createFakeHost.
 */
let fake: FakeHost;

/**
 * Prepares the host and renders in one go. Passing an Error makes the load fail, and the settings
 * are the ones the host starts with.
 */
function setup(answer: AllHighlightsResult | Error, settings: Record<string, unknown> = {}) {
  fake = createFakeHost({ settings: settings as never });
  fake.handle('replays', 'searchPlayers', () => []);
  fake.handle('dolphin', 'getRenderJobs', () => []);
  fake.handle('replays', 'getAllHighlights', () => {
    // Throwing inside the handler is what reaches the page as a rejected getAllHighlights.
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return renderPage();
}

beforeEach(() => {
  // The playlist store outlives a rendered page, so a row left playing by one test would still be
  // marked in the next.
  usePlaylistStore.setState({ source: null, entries: [], current: null, commandId: null, navSeq: 0, pickSeq: 0 });
  useDolphinStatusStore.setState({ playbackStatus: 'READY', playbackOpened: true } as never);
});

describe('HighlightsPage', () => {
  it('lists the highlights of the answer, and an event game wins over the answer', async () => {
    // Holds the answer back until the test releases it, which lets an event arrive while the load
    // is still running.
    let release!: (r: AllHighlightsResult) => void;
    fake = createFakeHost();
    fake.handle('replays', 'searchPlayers', () => []);
    fake.handle('dolphin', 'getRenderJobs', () => []);
    fake.handle('replays', 'getAllHighlights', () => new Promise<AllHighlightsResult>((r) => (release = r)));
    renderPage();
    // The page must have subscribed first; an event emitted before that would reach nobody.
    await waitFor(() => expect(fake.listeners('replays', 'onAllHighlights')).toBe(1));
    // Attacker and victim are swapped compared with the default game, so the order of names in the
    // row tells which source it came from.
    const fromEvent = game({ highlights: [{ kind: 'highlight', attackerPort: 2, victimPort: 1, startFrame: 100, endFrame: 400, score: 10 }] });
    act(() => fake.emit('replays', 'onAllHighlights', { done: 1, total: 3, game: replay('/r/a.brep', '2025-01-02T00:00:00Z', fromEvent) }));
    // The answer holds an older version of a.brep as well as b.brep. The first must lose to the
    // event and the second must still be added.
    await act(async () => release({ games: [replay('/r/a.brep', '2025-01-02T00:00:00Z', game()), replay('/r/b.brep', '2025-01-01T00:00:00Z', game())], pending: 2, total: 3 }));
    const rows = await screen.findAllByTestId('highlight-row');
    expect(rows).toHaveLength(2);
    // a.brep from the event: Rival on Mine; b.brep from the answer: Mine on Rival.
    expect(rows[0].textContent).toMatch(/Rival.*vs.*Mine/);
    expect(rows[1].textContent).toMatch(/Mine.*vs.*Rival/);
    expect(screen.getByText('Finding highlights in your replays... 1 of 3')).toBeTruthy();
    // An event without a game moves just the counts. With 3 of 3 done and the load settled,
    // nothing keeps the progress bar up.
    act(() => fake.emit('replays', 'onAllHighlights', { done: 3, total: 3 }));
    await waitFor(() => expect(screen.queryByTestId('highlights-progress')).toBeNull());
  });

  it('shows the progress of the answer until events come', async () => {
    // The finished count is derived from the answer: 10 in total minus 3 pending gives 7.
    setup({ games: [], pending: 3, total: 10 });
    expect(await screen.findByText('Finding highlights in your replays... 7 of 10')).toBeTruthy();
  });

  it('a star changes the favourites in the store at once and sends them to the host', async () => {
    // With the settings echo off, the change seen in the store has to come from the page's own
    // update and not from a reply of the host.
    fake = createFakeHost({ echoSettings: false });
    fake.handle('replays', 'searchPlayers', () => []);
    fake.handle('dolphin', 'getRenderJobs', () => []);
    fake.handle('replays', 'getAllHighlights', () => ({ games: [replay('/r/a.brep', '2025-01-02T00:00:00Z', game())], pending: 0, total: 1 }));
    renderPage();
    const row = await screen.findByTestId('highlight-row');
    await userEvent.click(within(row).getByRole('button', { name: 'Add to favorites' }));
    // A favourite is stored as path, kind and start frame joined by bars, here 600 from the
    // default highlight.
    expect(useAppSettingsStore.getState().settings.favoriteHighlights).toEqual(['/r/a.brep|highlight|600']);
    // One call with one argument, a list of key and value pairs; the value is the full new list,
    // not just the added key.
    expect(fake.callsOf('settings', 'updateSettings')).toEqual([[[{ key: 'favoriteHighlights', value: ['/r/a.brep|highlight|600'] }]]]);
    await userEvent.click(within(row).getByRole('button', { name: 'Remove from favorites' }));
    expect(useAppSettingsStore.getState().settings.favoriteHighlights).toEqual([]);
  });

  it('removing a manual clip removes every clip of the same path and frames', async () => {
    // The first two share path and frames and differ just in when they were saved.
    const clips = [manual('/r/a.brep', 10, 200, '2025-02-01T00:00:00Z'), manual('/r/a.brep', 10, 200, '2025-02-02T00:00:00Z'), manual('/r/b.brep', 5, 50, '2025-02-03T00:00:00Z')];
    setup({ games: [], pending: 0, total: 0 }, { manualClips: clips });
    const rows = await screen.findAllByTestId('highlight-row');
    expect(rows).toHaveLength(3);
    // Newest saved first: b, then the two of a.
    await userEvent.click(within(rows[1]).getByRole('button', { name: 'Remove this clip' }));
    // Clicking one of the twins removes both, so the save time plays no part in the match. The
    // clip of b.brep stays.
    expect(useAppSettingsStore.getState().settings.manualClips).toEqual([clips[2]]);
    expect(fake.callsOf('settings', 'updateSettings')[0]).toEqual([[{ key: 'manualClips', value: [clips[2]] }]]);
    expect(await screen.findAllByTestId('highlight-row')).toHaveLength(1);
  });

  it('plays a row as part of the list, with its marks and place', async () => {
    // The one replay gives two rows: the default highlight at frame 600 and this hotkey clip at
    // 1000.
    setup({ games: [replay('/r/a.brep', '2025-01-02T00:00:00Z', game({ clips: [{ kind: 'clip', port: 1, startFrame: 1000, endFrame: 2200 }] }))], pending: 0, total: 1 });
    fake.handle('dolphin', 'playHighlights', () => ({ status: 'playing' }));
    const rows = await screen.findAllByTestId('highlight-row');
    expect(screen.getByText('Hotkey clips')).toBeTruthy();
    await userEvent.click(within(rows[1]).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(1));
    const [items, commandId, mode, context] = fake.callsOf('dolphin', 'playHighlights')[0] as [unknown, string, string, unknown];
    // The clicked row alone is sent to play; its neighbours travel in the context as marks.
    expect(items).toEqual([{ path: '/r/a.brep', startFrame: 1000, endFrame: 2200 }]);
    // The id differs from run to run, so just its shape is checked.
    expect(commandId).toMatch(/^hl-[0-9a-z]+-[0-9a-z]{6}$/);
    expect(mode).toBe('auto');
    // Positions count from 1 over the list. Both rows are in the same replay, so there is no
    // previous or next replay to go to.
    expect(context).toEqual({
      marks: [
        { startFrame: 600, endFrame: 900, position: 1 },
        { startFrame: 1000, endFrame: 2200, position: 2 },
      ],
      nav: { position: 2, total: 2, hasPrevReplay: false, hasNextReplay: false },
    });
    await waitFor(() => expect(screen.getAllByTestId('highlight-row')[1].getAttribute('data-playing')).toBe('true'));
    expect(screen.getByTestId('playback-banner').textContent).toContain('Starting the replay...');
  });

  it('a failed load shows why', async () => {
    setup(new Error('disk on fire'));
    // The pattern allows any text between the page's own wording and the host's message.
    expect(await screen.findByText(/Highlights could not be found: .*disk on fire/)).toBeTruthy();
  });

  it('with detection and hotkey clips off and nothing listed, says so', async () => {
    setup({ games: [], pending: 0, total: 4 }, { disableHighlightDetection: true, clipOnLrz: false });
    expect(await screen.findByText('Highlight detection and hotkey clips are off (Settings > Clips).')).toBeTruthy();
  });

  // The view select is the first combobox on the page, ahead of the sort select. Names are matched
  // by their start because an option's text can also include a hint line.
  const chooseView = async (name: RegExp) => {
    await userEvent.click(screen.getAllByRole('combobox')[0]);
    await userEvent.click(await screen.findByRole('option', { name }));
  };

  it('keeps a row un-starred in Favorites listed until a view is chosen again, also Favorites itself', async () => {
    setup({ games: [replay('/r/a.brep', '2025-01-02T00:00:00Z', game())], pending: 0, total: 1 }, { favoriteHighlights: ['/r/a.brep|highlight|600'] });
    await screen.findByTestId('highlight-row');
    await chooseView(/^Favorites/);
    const row = await screen.findByTestId('highlight-row');
    await userEvent.click(within(row).getByRole('button', { name: 'Remove from favorites' }));
    await waitFor(() => expect(useAppSettingsStore.getState().settings.favoriteHighlights).toEqual([]));
    // The star is gone from the settings but the row stays, since the view still works with the
    // favourites as they were when it was chosen.
    expect(screen.getAllByTestId('highlight-row')).toHaveLength(1);
    // Picking the option that is already selected must count as choosing it again, which takes new
    // favourites and empties the list.
    await chooseView(/^Favorites/);
    await waitFor(() => expect(screen.queryByTestId('highlight-row')).toBeNull());
    expect(screen.getByText('No favorites yet. Click the star on a highlight to add it here.')).toBeTruthy();
  });

  it('loads again when the clip hotkey changes, and names the new one in the hints', async () => {
    setup({ games: [], pending: 0, total: 0 });
    await chooseView(/^Hotkey Clips/);
    expect(await screen.findByText('No hotkey clips yet. Press L + R + Z in-game to clip the last 20 seconds.')).toBeTruthy();
    expect(fake.callsOf('replays', 'getAllHighlights')).toHaveLength(1);
    // Changes the hotkey in the store alone. The new value is enough to start a second load, and
    // the two button bits show up as A + B in the hint.
    act(() => useAppSettingsStore.getState().applyUpdates([{ key: 'clipHotkeys', value: [{ buttons: 0x0100 | 0x0200, since: 1 }] }] as never));
    await waitFor(() => expect(fake.callsOf('replays', 'getAllHighlights')).toHaveLength(2));
    expect(await screen.findByText('No hotkey clips yet. Press A + B in-game to clip the last 20 seconds.')).toBeTruthy();
  });

  it('leaves Enter to a focused button: the star toggles and nothing plays', async () => {
    setup({ games: [replay('/r/a.brep', '2025-01-02T00:00:00Z', game())], pending: 0, total: 1 });
    fake.handle('dolphin', 'playHighlights', () => ({ status: 'playing' }));
    await screen.findByTestId('highlight-row');
    act(() => screen.getByRole('button', { name: 'Add to favorites' }).focus());
    await userEvent.keyboard('{Enter}');
    // Gives a mistaken play call time to reach the host; without the wait, the zero calls below
    // would prove little.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(useAppSettingsStore.getState().settings.favoriteHighlights).toEqual(['/r/a.brep|highlight|600']);
    expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(0);
  });
});
