/*
 * Mounts the replays section at a chosen route over a fake host, then checks which page or message
 * appears and where navigation leads. The detail tests go through a helper that installs the
 * host's answers for both statistics calls, renders the route for a path and, when given a file,
 * marks it as selected in the browser store. Each answer is a function, so a test can succeed,
 * throw or stay pending and so pick the branch under test. The current pathname is rendered next
 * to the page, which lets navigation be checked as text.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Route, Routes, useLocation } from 'react-router';
import { notAvailableYet } from '../../bridge/errors';
import { STATS_NOT_AVAILABLE_TEXT, type GameStatsResult, type ReplayFile } from '../../bridge/replays';
import { ReplaysPage } from './ReplaysPage';
import { replayStatsRoute } from './controller';
import { useReplayBrowserStore } from './stores';
import { player, replay, ROOT } from './testFixtures';
import { renderReplayScreen, replayHost } from './testRender';

/**
 * Stands outside the routes in Section, so the path stays readable whichever page is matched.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function Section() {
  return (
    <>
      <Routes>
        <Route path="/main/replays/*" element={<ReplaysPage />} />
      </Routes>
      <Where />
    </>
  );
}

type StatsAnswer = (path: string) => Promise<GameStatsResult> | GameStatsResult;

/**
 * One answer serves both computations unless a separate stadium answer is passed, so a single
 * throwing function makes both queries fail. With a null file the host lists nothing and no
 * selection is stored, which leaves the query results as the view's source for the record.
 */
function open(file: ReplayFile | null, path: string, stats: StatsAnswer, stadium: StatsAnswer = stats, files?: ReplayFile[]) {
  const fake = replayHost(files ?? (file ? [file] : []));
  fake.handle('replays', 'calculateGameStats', stats);
  fake.handle('replays', 'calculateStadiumStats', stadium as never);
  fake.handle('replays', 'getHighlights', async () => {
    throw notAvailableYet('Highlight detection');
  });
  const view = renderReplayScreen(<Section />, { fake, route: replayStatsRoute(path) });
  if (file) act(() => useReplayBrowserStore.setState({ selectedFile: { fileResult: file, index: 0, total: 1 } }));
  return view;
}

const notAvailable = async () => {
  throw notAvailableYet('Game statistics');
};

describe('replay detail', () => {
  it('a path holding slashes and a "#" reaches the view intact; without statistics it says so and keeps the header', async () => {
    // A bare "#" would begin the fragment of a URL and a slash would split the path segment, so
    // this name checks that replayStatsRoute and its reader agree on the encoding.
    const file = replay(1, { fileName: 'Game #1.brep', folder: `${ROOT}/a\\b` });
    open(file, file.fullPath, notAvailable);
    expect((await screen.findByTestId('replay-current-file')).textContent).toBe(file.fullPath);
    await screen.findByTestId('stats-not-available');
    expect(screen.getByText('Game statistics are not available yet.')).toBeTruthy();
    // Text content runs together in render order: picture name, player name, port label, connect
    // code. "Fox", "Player 1", "P1" and "ABC#1" give the first string.
    expect(screen.getAllByTestId('replay-player-card').map((c) => c.textContent)).toEqual(['FoxPlayer 1P1ABC#1', 'FoxPlayer 2P2XYZ#22']);
    expect(screen.getByTestId('replay-game-info').querySelector('[data-info="stage"]')!.textContent).toBe('Fountain of Dreams');
    expect(screen.queryByRole('heading', { name: 'Replays' })).toBeNull();
  });

  it('a host request for a file outside the loaded list shows 1 / 1 and waits for the file record', async () => {
    const file = replay(5);
    let answer!: (r: GameStatsResult) => void;
    // The stadium call never settles and the first call waits for answer, so the loading text
    // holds until the record arrives with the statistics result.
    open(null, file.fullPath, () => new Promise((res) => (answer = res)), () => new Promise(() => {}));
    expect(await screen.findByText('Loading...')).toBeTruthy();
    act(() => answer({ file, stats: null }));
    expect((await screen.findByTestId('replay-position')).textContent).toBe('1 / 1');
    expect((screen.getByRole('button', { name: 'Previous replay' }) as HTMLButtonElement).disabled).toBe(true);
    expect(await screen.findByText('No stats computed')).toBeTruthy();
  });

  it('a file the host cannot read shows the open error, and Go back returns to the list', async () => {
    open(null, `${ROOT}/broken.brep`, async () => {
      throw new Error('Unexpected end of the replay');
    });
    await screen.findByText("Uh oh. We couldn't open that file. It's probably corrupted.");
    await userEvent.click(screen.getByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/main/replays/list'));
  });

  // Every row fails with the same statistics text, so the differing messages come from game mode
  // and player count. Only the two-player .dtm game gets as far as reading that error.
  it.each([
    ['a team battle of another format', replay(1, { fileName: 'Game.dtm', game: { players: [player(1), player(2), player(3), player(4)] } }), 'Game stats for team battles is unsupported'],
    ['a two-player game of a format without statistics', replay(1, { fileName: 'Game.dtm' }), 'Coming soon'],
    ['a home-run contest', replay(1, { game: { mode: 32, players: [player(1)] } }), 'This page is under construction'],
  ])('%s shows its message', async (_what, file, text) => {
    open(file, file.fullPath, async () => {
      throw new Error(`Could not compute: ${STATS_NOT_AVAILABLE_TEXT}`);
    });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a .BREP game of three players opens on Highlights; its Stats tab says stats are for two players', async () => {
    // The upper-case extension also checks that the format test ignores case.
    const file = replay(1, { fileName: 'FFA.BREP', game: { players: [player(1), player(2), player(3)] } });
    open(file, file.fullPath, notAvailable);
    expect((await screen.findByRole('tab', { name: 'Highlights' })).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(screen.getByRole('tab', { name: 'Stats' }));
    expect(screen.getByText('Stats are only for games of two players')).toBeTruthy();
  });

  it('next and previous walk the loaded list, stop at its ends, and Escape goes back', async () => {
    const files = [replay(1), replay(2), replay(3)];
    open(files[2], files[2].fullPath, notAvailable, notAvailable, files);
    // Replaces the selection of index 0 of 1 that open stored, so that the view starts on the last
    // of three files.
    act(() => useReplayBrowserStore.setState({ files, selectedFile: { fileResult: files[2], index: 2, total: 3 } }));
    await screen.findByTestId('stats-not-available');
    expect(screen.getByTestId('replay-position').textContent).toBe('3 / 3');
    expect((screen.getByRole('button', { name: 'Next replay' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Previous replay' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe(replayStatsRoute(files[1].fullPath)));
    expect((await screen.findByTestId('replay-position')).textContent).toBe('2 / 3');
    // Escape is ignored while both queries are pending, so the new file must settle before the key
    // is pressed.
    await screen.findByTestId('stats-not-available');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/main/replays/list'));
  });
});

describe('replays section', () => {
  it('"/main/replays" opens the list tab, and the tabs switch pages', async () => {
    renderReplayScreen(<Section />, { route: '/main/replays' });
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/main/replays/list'));
    expect(screen.getByRole('heading', { name: 'Replays' })).toBeTruthy();
    await screen.findAllByTestId('replay-row');
    const tabs = screen.getByRole('tablist');
    await userEvent.click(within(tabs).getByRole('tab', { name: 'Highlights' }));
    expect(screen.getByTestId('where').textContent).toBe('/main/replays/highlights');
    expect(within(tabs).getByRole('tab', { name: 'Highlights' }).getAttribute('aria-selected')).toBe('true');
  });
});
