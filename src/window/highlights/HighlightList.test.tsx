/*
 * Drives the highlight list through its rendered rows and keys against a fake host, then reads the
 * calls that reached the 'dolphin' service and what the page shows. Separate groups cover the
 * render job cards, the row offset arithmetic of the virtual list and the playback banner on its
 * own. Three entries cut from one replay are the shared data, so playback calls are told apart by
 * their frames. The playlist and status stores outlive a test and are reset beforehand, while each
 * test renders its own list.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HighlightGame, HighlightListEntry } from './records';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { useDolphinStatusStore } from '../play/dolphinStatusStore';
import { usePlaylistStore } from './playlist';
import { HighlightList } from './HighlightList';
import { buildOffsets, rowAt } from './useVirtualRows';

const game: HighlightGame = {
  detectorVersion: 1,
  players: [
    { port: 1, teamId: null, characterId: 1, costume: 0, displayName: 'Ann', connectCode: 'ANN#1' },
    { port: 2, teamId: null, characterId: 2, costume: 0, displayName: 'Bob', connectCode: 'BOB#2' },
  ],
  isTeams: false,
  recorderPort: 1,
  stocks: [],
  highlights: [],
  clips: [],
};
/**
 * The three rows span frames 100-300, 500-700 and 900-1100. They share one path, so a row can't be
 * recognised by its path alone.
 */
const entries: HighlightListEntry[] = [100, 500, 900].map((f, i) => ({
  key: `k${i}`,
  path: '/r/2024-03-09 2115 Ann vs Bob.brep',
  game,
  row: { kind: 'highlight', attackerPort: 1, victimPort: 2, startFrame: f, endFrame: f + 200, score: 1 },
}));

let fake: FakeHost;

beforeEach(() => {
  fake = createFakeHost();
  // A current clip left over from an earlier test would move the focus row, and with it the row
  // that the arrow keys start from.
  usePlaylistStore.setState({ source: null, entries: [], current: null, commandId: null, navSeq: 0, pickSeq: 0 });
  useDolphinStatusStore.setState({ playbackStatus: 'READY', playbackOpened: true } as never);
  fake.handle('dolphin', 'playHighlights', () => ({ status: 'playing' }));
  fake.handle('dolphin', 'getRenderJobs', () => []);
  fake.handle('common', 'requiredAppUpdate', () => null as never);
});

/**
 * The source id must equal the source in the playlist store for a list to treat the current clip
 * as its own. The combo name contains the number of selected entries, which lets a test see what
 * was passed.
 */
const renderList = () => renderWithServices(<HighlightList sourceId="highlights" entries={entries} resetKey="all" comboName={(s) => `combo of ${s.length}`} />);
const rowButtons = () => screen.getAllByTestId('highlight-row-button');

describe('HighlightList', () => {
  it('renders three rows selected with Ctrl and Shift as one combo movie', async () => {
    fake.handle('dolphin', 'renderHighlights', () => ({ status: 'queued', jobs: [] }));
    renderList();
    // One user instance is kept because it remembers held keys; with the direct userEvent calls,
    // Shift would not carry over from the keyboard call to the click.
    const user = userEvent.setup();
    await user.click(rowButtons()[0]);
    await user.keyboard('{Shift>}');
    // With Shift held, the click extends from the anchor on row 0 to row 2, so the row in between
    // is selected as well.
    await user.click(rowButtons()[2]);
    await user.keyboard('{/Shift}');
    await userEvent.click(screen.getByRole('checkbox', { name: 'One combo movie' }));
    await userEvent.click(screen.getByRole('button', { name: 'Render (No Music)' }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'renderHighlights')).toHaveLength(1));
    const [request] = fake.callsOf('dolphin', 'renderHighlights')[0] as [{ items: unknown[]; names: string[]; music: boolean; combo: boolean }];
    // Three items go out but a single name, since a combo becomes one movie.
    expect(request.items).toHaveLength(3);
    expect(request).toMatchObject({ names: ['combo of 3'], music: false, combo: true });
    // A started render clears the selection, and with it the render bar.
    await waitFor(() => expect(screen.queryByTestId('highlight-render-bar')).toBeNull());
  });

  it('one selected row renders under its clip name even with the combo box on', async () => {
    fake.handle('dolphin', 'renderHighlights', () => ({ status: 'queued', jobs: [] }));
    renderList();
    await userEvent.click(rowButtons()[1]);
    await userEvent.click(screen.getByRole('checkbox', { name: 'One combo movie' }));
    await userEvent.click(screen.getByRole('button', { name: 'Render (w/ Music)' }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'renderHighlights')).toHaveLength(1));
    // A combo needs at least two rows, so the ticked box is ignored here and the request says
    // combo false with the clip's own name.
    expect(fake.callsOf('dolphin', 'renderHighlights')[0][0]).toMatchObject({ names: ['2024-03-09 2115 Ann (Donkey Kong) vs Bob (Link)'], combo: false, music: true });
  });

  it('Down plays the next row; the banner follows statuses of its command only, and Dismiss hides it', async () => {
    renderList();
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(1));
    // Nothing has been played yet, so Down starts before the first row and lands on row 0, frames
    // 100 to 300.
    expect(fake.callsOf('dolphin', 'playHighlights')[0][0]).toEqual([{ path: entries[0].path, startFrame: 100, endFrame: 300 }]);
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(2));
    expect(fake.callsOf('dolphin', 'playHighlights')[1][0]).toEqual([{ path: entries[1].path, startFrame: 500, endFrame: 700 }]);
    // The id is taken after the second play, as the banner follows the latest command.
    const id = usePlaylistStore.getState().commandId!;
    // A status of another command must leave the banner in its starting text.
    act(() => fake.emit('dolphin', 'onEvent', { type: 'PLAYBACK_STATUS', instanceId: 'playback', status: { commandId: 'hl-other', state: 'playing' } } as never));
    expect(screen.getByTestId('playback-banner').textContent).toContain('Starting the replay...');
    // A suffix such as +1 still belongs to the same command, so this status is accepted although
    // its id is not identical to the one in the store.
    act(() => fake.emit('dolphin', 'onEvent', { type: 'PLAYBACK_STATUS', instanceId: 'playback', status: { commandId: `${id}+1`, state: 'seeking', frame: 100, clipStart: 500, seekFrom: -1 } } as never));
    expect(screen.getByTestId('playback-banner').textContent).toContain('Fast-forwarding to the highlight');
    expect(screen.getByTestId('playback-banner').textContent).toContain('frame 100 / 500');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('playback-banner')).toBeNull();
  });
});

describe('render jobs of the list', () => {
  it('shows the jobs that touch a listed replay, newest on top, until closed', async () => {
    const job = (jobId: string, path: string, state: string, extra = {}) => ({ jobId, state, progress: 0.42, name: jobId, resolution: 720, music: true, paths: [path], ...extra });
    // Two of the four jobs must vanish: 'other' touches no listed replay and 'gone' is cancelled.
    // The remaining ones appear in reverse of the host's order, so mine-2 is on top.
    fake.handle('dolphin', 'getRenderJobs', () => [
      job('mine-1', entries[0].path, 'rendering', { clips: 3, clip: 2 }),
      job('other', '/r/elsewhere.brep', 'rendering'),
      job('gone', entries[0].path, 'cancelled'),
      job('mine-2', entries[0].path, 'error', { error: 'no disk' }),
    ] as never);
    renderList();
    await waitFor(() => expect(screen.getAllByTestId('render-job')).toHaveLength(2));
    const [top, below] = screen.getAllByTestId('render-job');
    expect(top.textContent).toContain("Couldn't render it: no disk");
    // Progress is a fraction from 0 to 1, so 0.42 reads as 42%.
    expect(below.textContent).toContain('Clip 2 of 3 · 42%');
    expect(below.textContent).toContain('720p · w/ Music');
    // getByRole throws on several matches, so this also proves that just one of the two cards
    // offers Close.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getAllByTestId('render-job')).toHaveLength(1);
  });
});

describe('virtual row offsets', () => {
  it('estimate 64 px until rows are measured, then the mean of the measured rows', () => {
    const keys = Array.from({ length: 100 }, (_, i) => `r${i}`);
    // Offsets hold one value more than there are rows: offsets[i] is the top of row i and
    // offsets[100] the height of the whole list, here 100 × 64 = 6400.
    const offsets = buildOffsets(keys, new Map());
    expect(offsets[100]).toBe(6400);
    expect(offsets[100] - offsets[40]).toBe(60 * 64);
    // Two rows measured at 80 px make the mean 80, which replaces 64 for the 98 unmeasured rows:
    // 100 × 80 = 8000.
    const measured = buildOffsets(keys, new Map([['r0', 80], ['r1', 80]]));
    expect(measured[100]).toBe(8000);
    expect(rowAt(measured, -5)).toBe(0);
    // Row 0 covers 0 to 80 px, so 81 falls in row 1. A position above the list gives row 0, and
    // one far below gives 100, the row count, not the last index 99.
    expect(rowAt(measured, 81)).toBe(1);
    expect(rowAt(measured, 99999)).toBe(100);
  });
});

describe('playback banner', () => {
  const clipRow = { kind: 'clip' as const, port: 1, startFrame: 400, endFrame: 1600 };
  // Each case gives the status, the row, then the expected look, text and progress, where null
  // means no bar with a value. An error text wins over the state, and an end at frame 300 before
  // clip start 400 counts as an error. Seeking from 200 to 400 at frame 300 is 50%; playing at 150
  // within 100-200 is 50% too. Frame 500 after a clip that ends at 200 is held at 100. Where the
  // status has no clipStart, the row's start frame 400 is used.
  it.each([
    ['an error state', { state: 'error', error: 'boom' }, null, 'error', "Can't play it: boom", null],
    ['an error text while loading', { state: 'loading', error: 'no iso' }, null, 'error', "Can't play it: no iso", null],
    ['an end before the clip', { state: 'ended', frame: 300, clipStart: 400 }, null, 'error', 'The replay ended before the highlight: it plays differently here.', null],
    ['waiting for the replay', { state: 'waiting' }, null, 'starting', 'Loading the replay...', null],
    ['no status yet', null, null, 'starting', 'Starting the replay...', null],
    ['seeking from a known frame', { state: 'seeking', frame: 300, clipStart: 400, seekFrom: 200 }, null, 'seeking', '⏩ Fast-forwarding to the highlightframe 300 / 400', 50],
    ['seeking to a clip from the current frame', { state: 'seeking', frame: 300, seekFrom: -1 }, clipRow, 'seeking', '⏩ Fast-forwarding to the clipframe 300 / 400', 0],
    ['playing a clip', { state: 'playing', frame: 150, clipStart: 100, clipEnd: 200 }, null, 'playing', 'Playing', 50],
    ['an ended clip', { state: 'ended', frame: 500, clipStart: 100, clipEnd: 200 }, null, 'playing', 'Done', 100],
  ] as const)('%s', async (_name, status, row, look, text, progress) => {
    const { PlaybackBanner } = await import('./HighlightList');
    renderWithServices(<PlaybackBanner request="hl-1" status={status as never} row={row} onDismiss={() => {}} />);
    const banner = screen.getByTestId('playback-banner');
    expect(banner.getAttribute('data-look')).toBe(look);
    expect(banner.textContent).toBe(text);
    // A bar without a known value has no aria-valuenow, so the filter leaves just those that show
    // a real percentage.
    const bars = screen.queryAllByRole('progressbar').filter((b) => b.hasAttribute('aria-valuenow'));
    expect(bars.map((b) => Number(b.getAttribute('aria-valuenow')))).toEqual(progress == null ? [] : [progress]);
  });

  it('adds the slow-start hint once starting has lasted 20 s', async () => {
    const { PlaybackBanner, SLOW_START_MS } = await import('./HighlightList');
    // Must come before the render: a timer started by the banner on the real clock would not move
    // with advanceTimersByTime.
    vi.useFakeTimers();
    try {
      renderWithServices(<PlaybackBanner request="hl-1" status={{ state: 'loading' }} row={null} onDismiss={() => {}} />);
      act(() => {
      vi.advanceTimersByTime(SLOW_START_MS - 1);
    });
      // One millisecond short of the limit the hint must still be absent; the next millisecond
      // brings it.
      expect(screen.getByTestId('playback-banner').textContent).not.toContain('Still starting');
      act(() => {
      vi.advanceTimersByTime(1);
    });
      expect(screen.getByTestId('playback-banner').textContent).toContain('Still starting.');
    } finally {
      // Restored even when an assertion throws, or the waitFor calls and user events of later
      // tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('keys and selection of the list', () => {
  it('with a picked clip the list does not hold, Down plays the first row and Up the last', async () => {
    // The source matches this list but the clip is in none of its rows, as happens when a filter
    // hides the playing clip. No row is marked as playing, and there is no focus row to step from.
    usePlaylistStore.setState({ source: 'highlights', current: { key: 'picked', path: '/r/other.brep', startFrame: 1, endFrame: 2 }, commandId: 'hl-x' } as never);
    renderList();
    expect(screen.getAllByTestId('highlight-row').some((r) => r.hasAttribute('data-playing'))).toBe(false);
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(1));
    expect(fake.callsOf('dolphin', 'playHighlights')[0][0]).toEqual([{ path: entries[0].path, startFrame: 100, endFrame: 300 }]);
    // Down has made row 0 the current clip, so the unlisted one is put back before Up is tried. Up
    // then starts past the end, at 3, and lands on row 2.
    act(() => usePlaylistStore.setState({ current: { key: 'picked', path: '/r/other.brep', startFrame: 1, endFrame: 2 } } as never));
    await userEvent.keyboard('{ArrowUp}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(2));
    expect(fake.callsOf('dolphin', 'playHighlights')[1][0]).toEqual([{ path: entries[2].path, startFrame: 900, endFrame: 1100 }]);
  });

  it('Tab steps the rows from the list, but leaves it at its ends and from other controls', async () => {
    renderList();
    // Focus is still on the body, which counts as being in the list, so Tab plays a row instead of
    // moving focus.
    await userEvent.keyboard('{Tab}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(1));
    // Two more steps reach row 2, the last, which makes three plays in all.
    await userEvent.keyboard('{Tab}{Tab}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(3));
    // On the last row Tab moves focus on instead of holding it.
    await userEvent.keyboard('{Tab}');
    expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(3);
    expect(document.activeElement).not.toBe(document.body);
    // From a control outside the list Tab is the page's own.
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    act(() => outside.focus());
    // Row 2 has a row above it, so Shift+Tab would play that one if focus were in the list. The
    // unchanged count shows that focus on the outside button prevents it.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(3);
    // The button was added to the body by hand, so the clean-up of the rendered tree would not
    // remove it.
    outside.remove();
  });

  it('Enter without a focus row selects and plays the first row', async () => {
    renderList();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(fake.callsOf('dolphin', 'playHighlights')).toHaveLength(1));
    expect(fake.callsOf('dolphin', 'playHighlights')[0][0]).toEqual([{ path: entries[0].path, startFrame: 100, endFrame: 300 }]);
    expect(screen.getAllByTestId('highlight-row')[0].getAttribute('data-selected')).toBe('true');
  });

  it('hides the render bar while every selected row is filtered out, and shows it again when one comes back', async () => {
    const props = { sourceId: 'highlights', resetKey: 'all', comboName: () => '' };
    const { rerender } = renderWithServices(<HighlightList {...props} entries={entries} />);
    await userEvent.click(rowButtons()[0]);
    expect(screen.getByTestId('highlight-render-bar')).toBeTruthy();
    // Dropping row k0 hides the bar but leaves its key selected, which is why the bar returns with
    // the full list and no further click.
    rerender(<HighlightList {...props} entries={entries.slice(1)} />);
    expect(screen.queryByTestId('highlight-render-bar')).toBeNull();
    rerender(<HighlightList {...props} entries={entries} />);
    expect(screen.getByTestId('highlight-render-bar')).toBeTruthy();
  });

  it('Shift-click after the anchor row left the list selects only the clicked row and anchors there', async () => {
    const props = { sourceId: 'highlights', resetKey: 'all', comboName: () => '' };
    const { rerender } = renderWithServices(<HighlightList {...props} entries={entries} />);
    const user = userEvent.setup();
    await user.click(rowButtons()[0]);
    // The list now holds k1 and k2, while the anchor is still k0. With no anchor row to extend
    // from, Shift-click on the second row selects k2 alone.
    rerender(<HighlightList {...props} entries={entries.slice(1)} />);
    await user.keyboard('{Shift>}');
    await user.click(rowButtons()[1]);
    await user.keyboard('{/Shift}');
    const selected = () => screen.getAllByTestId('highlight-row').map((r) => r.hasAttribute('data-selected'));
    expect(selected()).toEqual([false, true]);
    await user.keyboard('{Shift>}');
    await user.click(rowButtons()[0]);
    await user.keyboard('{/Shift}');
    // The second Shift-click ranges from k2 up to k1, which proves that the previous click had
    // moved the anchor.
    expect(selected()).toEqual([true, true]);
  });
});
