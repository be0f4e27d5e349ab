/*
 * Drives the replay list page through a fake host and checks what the player sees together with
 * the calls the host received. A test renders the page under a small router, lets the controller
 * load the root folder, then acts on the page or directly on the stores. The stores live outside
 * React, so tests also read them to check results that have no visible text. Searches are counted
 * before and after an action, which shows that a change reloads the list once and not twice.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Route, Routes, useLocation, useNavigate } from 'react-router';
import { DolphinStatus } from '../play/dolphinStatusStore';
import { getReplayBrowserController } from './controller';
import { createReplayService } from './replayService';
import { ReplayListPage } from './ReplayListPage';
import { useReplayBrowserStore, useReplayFilterStore } from './stores';
import { page, player, replay, ROOT } from './testFixtures';
import { renderReplayScreen, replayHost } from './testRender';
import { useReplayHighlightStore, useReplayListScrollStore } from './listStores';
import type { ReplaySearchRequest } from '../../bridge/replays';
import { assetsWithStocks } from '../profiles/testData';
import { useGameAssetsStore } from '../theme/gameAssetsStore';
import { muteConsole } from '../testing/reactWarnings';

/**
 * Set by Where on each draw, so a test can change the route from outside React. Until then it does
 * nothing.
 */
let navigate: (path: string) => void = () => {};

/**
 * Stands outside the routes and so stays mounted on each path, which keeps both the path text and
 * the navigate function at hand after the list is gone.
 */
function Where() {
  navigate = useNavigate();
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The catch-all route draws nothing, so moving to another path unmounts the list page and runs its
 * clean-up, as leaving the screen does.
 */
function ListRoute() {
  return (
    <>
      <Routes>
        <Route path="/main/replays/list" element={<ReplayListPage />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </>
  );
}

/**
 * Renders the page first and then runs the controller's init inside act. Once this resolves, the
 * first search has been answered and drawn, so tests can query rows without waiting. Host handlers
 * that the first load needs must therefore be set on a fake passed in through the options.
 */
async function shownList(options: Parameters<typeof renderReplayScreen>[1] = {}) {
  const view = renderReplayScreen(<ListRoute />, options);
  const controller = getReplayBrowserController(createReplayService(), { getCurrentUser: () => null });
  await act(() => controller.init(ROOT, [], true));
  return { ...view, controller };
}

/**
 * Tests compare this number with an earlier reading, so the search made by init does not disturb
 * the result.
 */
const searches = (fake: { callsOf: (ns: 'replays', op: 'searchGames') => unknown[][] }) => fake.callsOf('replays', 'searchGames').length;

// The typing test installs fake timers and the long list test replaces offsetHeight on the element
// prototype. Left in place, either would change how the following tests run.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('replay list page', () => {
  it('shows one row per replay with the count of the search and opens a replay', async () => {
    const { fake } = await shownList();
    expect(screen.getAllByTestId('replay-row')).toHaveLength(3);
    expect(screen.getByTestId('replay-count').textContent).toBe('3 replays found.');
    await userEvent.click(within(screen.getAllByTestId('replay-row')[1]).getByRole('button', { name: 'Show stats & highlights' }));
    // The full path holds slashes, so it is encoded to stay one segment of the route.
    expect(screen.getByTestId('where').textContent).toBe(`/main/replays/${encodeURIComponent(`${ROOT}/Game_2.brep`)}`);
    // The index counts from zero, so the second of three rows is index 1 with a total of 3.
    expect(useReplayBrowserStore.getState().selectedFile).toMatchObject({ index: 1, total: 3 });
    expect(fake.callsOf('replays', 'deleteReplays')).toHaveLength(0);
  });

  it('delete removes that file at once, drops its row and says so; the count stays the search total', async () => {
    const { fake, notifications } = await shownList();
    fake.handle('replays', 'deleteReplays', async () => {});
    await userEvent.click(within(screen.getAllByTestId('replay-row')[0]).getByRole('button', { name: 'More options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(screen.getAllByTestId('replay-row')).toHaveLength(2));
    // Delete acts straight from the menu, with no question in between.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The nesting reads as calls, then arguments, then ids: one call, whose one argument is the
    // list holding id 1.
    expect(fake.callsOf('replays', 'deleteReplays')).toEqual([[[1]]]);
    expect(notifications.map((n) => n.message)).toContain('1 file successfully deleted.');
    // Two rows are left, yet the line still says 3, because it shows the total stored with the
    // search and not the number of loaded rows.
    expect(screen.getByTestId('replay-count').textContent).toBe('3 replays found.');
  });

  // The page waits for the host before it removes a row, so a rejected delete skips both the
  // removal and the success message.
  it('a failed delete keeps the row and shows the host error', async () => {
    const { fake, notifications } = await shownList();
    fake.handle('replays', 'deleteReplays', async () => {
      throw new Error('The file is in use');
    });
    await userEvent.click(within(screen.getAllByTestId('replay-row')[2]).getByRole('button', { name: 'More options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await waitFor(() => expect(notifications.some((n) => n.kind === 'error' && /The file is in use/.test(String(n.message)))).toBe(true));
    expect(screen.getAllByTestId('replay-row')).toHaveLength(3);
  });

  it('reveal location asks the host to show the file', async () => {
    const { fake } = await shownList();
    fake.handle('shell', 'showItemInFolder', async () => {});
    await userEvent.click(within(screen.getAllByTestId('replay-row')[0]).getByRole('button', { name: 'More options' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Reveal location' }));
    expect(fake.callsOf('shell', 'showItemInFolder')).toEqual([[`${ROOT}/Game_1.brep`]]);
  });

  it('while the replay Dolphin updates, launch and render are disabled and say so', async () => {
    await shownList({ playback: DolphinStatus.DOWNLOADING });
    const row = within(screen.getAllByTestId('replay-row')[0]);
    const updating = row.getAllByRole('button', { name: 'Dolphin is updating' });
    // Launch and render take on the same label while the download runs, hence two matches. The
    // stats button does not depend on Dolphin and keeps its own name.
    expect(updating).toHaveLength(2);
    for (const b of updating) expect((b as HTMLButtonElement).disabled).toBe(true);
    expect((row.getByRole('button', { name: 'Show stats & highlights' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('launch plays the replay inside the list when the list holds it', async () => {
    const { fake } = await shownList();
    fake.handle('common', 'requiredAppUpdate', async () => null);
    fake.handle('dolphin', 'viewReplayFile', async () => ({ status: 'playing' }) as never);
    await userEvent.click(within(screen.getAllByTestId('replay-row')[1]).getByRole('button', { name: 'Launch replay' }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'viewReplayFile')).toHaveLength(1));
    const [items, mode, context] = fake.callsOf('dolphin', 'viewReplayFile')[0] as [unknown, string, { nav: unknown }];
    expect(items).toEqual([{ path: `${ROOT}/Game_2.brep` }]);
    expect(mode).toBe('auto');
    // Position counts from one: the row at index 1 becomes 2 of 3, with a neighbour on each side,
    // so both flags are true.
    expect(context.nav).toEqual({ position: 2, total: 3, hasPrevReplay: true, hasNextReplay: true, clips: false });
  });

  it('with no rows it offers to clear the filter, which reloads without the filter', async () => {
    const { fake } = await shownList({ files: [] });
    act(() => useReplayFilterStore.getState().setSearchText('nobody'));
    await screen.findByText('No replay files found');
    // The count line stays blank instead of showing zero, since it is filled only when at least
    // one replay is loaded.
    expect(screen.getByTestId('replay-count').textContent).toBe('');
    const before = searches(fake);
    await userEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(useReplayFilterStore.getState()).toMatchObject({ searchText: '', hideShortGames: false });
    // The button only resets the filter store. The additional search shows that the filter change
    // by itself leads to a reload.
    await waitFor(() => expect(searches(fake)).toBe(before + 1));
  });
});

describe('while the replay index is not usable', () => {
  it('shows the error with Retry, never the empty state, and Retry loads the folder', async () => {
    const fake = replayHost();
    // The handler reads this flag on each call, so the same fake can fail the first load and
    // answer the retry.
    let usable = false;
    fake.handle('replays', 'searchGames', async () => {
      if (!usable) throw new Error("Error invoking remote method 'replays:searchGames': ReplayIndexUnavailableError: The replay index cannot be opened: disk full");
      return page([replay(1), replay(2)]);
    });
    muteConsole('warn');
    await shownList({ fake });
    const error = screen.getByTestId('replay-load-error');
    expect(error.textContent).toContain('The replays could not be loaded.');
    expect(error.textContent).toContain('The replay index cannot be opened: disk full');
    // A failed load also leaves no files, so the page has to look at the error before it looks at
    // the empty list.
    expect(screen.queryByText('No replay files found')).toBeNull();
    expect(screen.getByTestId('replay-count').textContent).toBe('');
    usable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('replay-row')).toHaveLength(2));
    expect(screen.queryByTestId('replay-load-error')).toBeNull();
    // One call comes from init and one from Retry, which shows that Retry loads the folder tree
    // again and does not just repeat the search.
    expect(fake.callsOf('replays', 'initializeFolderTree').length).toBe(2);
  });

  it('tells the player once that a damaged index was rebuilt, until closed', async () => {
    const fake = replayHost();
    // Only the first answer carries the flag. The notice must outlast the second answer, which
    // lacks it, and go away when the player closes it.
    let first = true;
    fake.handle('replays', 'searchGames', async () => {
      const answer = { ...page([replay(1)]), ...(first ? { indexRebuilt: true } : {}) };
      first = false;
      return answer;
    });
    const { controller } = await shownList({ fake });
    expect(screen.getByTestId('replay-index-rebuilt').textContent).toContain('The replay index was damaged and has been rebuilt.');
    await act(() => controller.loadFolder(ROOT, true));
    expect(screen.getByTestId('replay-index-rebuilt')).toBeTruthy();
    await userEvent.click(within(screen.getByTestId('replay-index-rebuilt')).getByRole('button', { name: /close/i }));
    expect(screen.queryByTestId('replay-index-rebuilt')).toBeNull();
  });
});

describe('a long replay list', () => {
  // jsdom lays nothing out: each drawn row reports the height of a one-line row and its gap.
  const ROW_PX = 90;
  // Cuts the root and the slash after it from each path, leaving names such as Game_1.brep. Rows
  // that are not drawn have no element and so do not appear.
  const drawnPaths = () => screen.getAllByTestId('replay-row').map((row) => row.getAttribute('data-path')!.slice(ROOT.length + 1));

  it('draws only the rows near the view, plays the row shown, and is back at the same place after leaving', async () => {
    // The virtualizer measures drawn rows, and jsdom would report zero for them. Elements with
    // data-index, which are the row wrappers, report 90 instead. The mock is a plain function
    // because it needs the measured element as its this.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.hasAttribute('data-index') ? ROW_PX : 0;
    });
    const files = Array.from({ length: 400 }, (_, i) => replay(i + 1));
    const { fake } = await shownList({ files });
    const drawn = drawnPaths();
    expect(drawn[0]).toBe('Game_1.brep');
    // Far fewer than the 400 loaded files, which proves that the list does not draw them all.
    expect(drawn.length).toBeLessThan(30);

    const area = screen.getByTestId('replay-list');
    act(() => {
      // 250 rows of 90 pixels make 22500, the top edge of the row at index 250, which is Game_251.
      // Setting scrollTop in jsdom sends no scroll event, so one is fired by hand; the virtualizer
      // and the offset recorder both depend on it.
      area.scrollTop = 250 * ROW_PX;
      fireEvent.scroll(area);
    });
    await waitFor(() => expect(drawnPaths()).toContain('Game_251.brep'));
    expect(drawnPaths()).not.toContain('Game_1.brep');

    fake.handle('common', 'requiredAppUpdate', async () => null);
    fake.handle('dolphin', 'viewReplayFile', async () => ({ status: 'playing' }) as never);
    // The row is looked up by path, because its place among the drawn rows is not its index in the
    // list. Launching it checks that the right index reaches the page.
    const row = screen.getAllByTestId('replay-row').find((r) => r.getAttribute('data-path') === `${ROOT}/Game_251.brep`)!;
    await userEvent.click(within(row).getByRole('button', { name: 'Launch replay' }));
    await waitFor(() => expect(fake.callsOf('dolphin', 'viewReplayFile')).toHaveLength(1));
    expect(fake.callsOf('dolphin', 'viewReplayFile')[0][0]).toEqual([{ path: `${ROOT}/Game_251.brep` }]);

    // The route change unmounts the list, and its clean-up writes the last recorded offset to the
    // store, where the next check finds 22500.
    act(() => navigate('/main/replays/elsewhere'));
    expect(screen.queryByTestId('replay-list')).toBeNull();
    expect(useReplayListScrollStore.getState().scrollPixelOffset).toBe(250 * ROW_PX);
    // The list shown again asks the host for its render jobs; the answer lands inside act.
    await act(async () => navigate('/main/replays/list'));
    // The new list starts from the stored offset, so the same rows are drawn without any scroll
    // event.
    expect(screen.getByTestId('replay-list').scrollTop).toBe(250 * ROW_PX);
    expect(drawnPaths()).toContain('Game_251.brep');
  });
});

describe('replay highlight requests', () => {
  it('load pages until the named replay shows, then mark it', async () => {
    const fake = replayHost();
    // Three pages chained by their continuation: the first holds games 1 and 2 and points to p2,
    // p2 holds game 4 and points to p3, and p3 holds game 5 and ends the list. Together they give
    // the four rows awaited below.
    fake.handle('replays', 'searchGames', async (r: ReplaySearchRequest) =>
      r.continuation === 'p2' ? page([replay(4)], 'p3') : r.continuation === 'p3' ? page([replay(5)]) : page([replay(1), replay(2)], 'p2'),
    );
    await shownList({ fake });
    act(() => useReplayHighlightStore.getState().highlight([`${ROOT}/Game_5.brep`]));
    await waitFor(() => expect(screen.getAllByTestId('replay-row')).toHaveLength(4));
    const marked = screen.getAllByTestId('replay-row').filter((row) => row.getAttribute('data-highlight'));
    expect(marked.map((row) => row.getAttribute('data-path'))).toEqual([`${ROOT}/Game_5.brep`]);
    // The first search has no continuation and is shown as null. The order proves that each page
    // was asked for once, one after the other.
    expect(fake.callsOf('replays', 'searchGames').map(([r]) => (r as ReplaySearchRequest).continuation ?? null)).toEqual([null, 'p2', 'p3']);
  });
});

describe('replay filter bar', () => {
  it('typing reloads once, 300 ms after the last key, with the words in the search', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and other
    // timed waits still come to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { fake } = await shownList();
    const before = searches(fake);
    // user-event pauses between keys with a timer. It has to advance the fake clock itself, or
    // typing could stall.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.type(screen.getByRole('combobox', { name: 'Search' }), 'fox');
    // The text is still held back right after the last key, so the three letters have caused no
    // search of their own.
    expect(useReplayFilterStore.getState().searchText).toBe('');
    // 320 ms is just past the 300 ms pause, enough for the text to reach the store.
    await act(() => vi.advanceTimersByTimeAsync(320));
    expect(useReplayFilterStore.getState().searchText).toBe('fox');
    await waitFor(() => expect(searches(fake)).toBe(before + 1));
    const last = fake.callsOf('replays', 'searchGames').at(-1)![0] as { filters: unknown[] };
    expect(last.filters).toContainEqual({ type: 'textSearch', query: 'fox' });
  });

  it('the first showing reloads nothing; a sort choice reloads once, in its order', async () => {
    const { fake } = await shownList();
    const before = searches(fake);
    // Only init has searched. Mounting the filter bar with its starting values must not count as a
    // change.
    expect(before).toBe(1);
    await userEvent.click(screen.getByRole('combobox', { name: 'Sort order' }));
    await userEvent.click(screen.getByRole('option', { name: 'Shortest game' }));
    await waitFor(() => expect(searches(fake)).toBe(before + 1));
    expect((fake.callsOf('replays', 'searchGames').at(-1)![0] as { orderBy: unknown }).orderBy).toEqual({ field: 'lastFrame', direction: 'asc' });
    await userEvent.click(screen.getByRole('checkbox', { name: 'Hide short games' }));
    // The earlier reading is still 1, so the sort choice brought the number to 2 and the checkbox
    // brings it to 3.
    await waitFor(() => expect(searches(fake)).toBe(before + 2));
    // One click ends with the setting off, so it was on when the list was first shown.
    expect(useReplayFilterStore.getState().hideShortGames).toBe(false);
  });

  it('a chosen player is a code word of the search; the picker asks the host for players', async () => {
    const { fake } = await shownList();
    fake.handle('replays', 'searchPlayers', async () => [{ connectCode: 'VCRU#4', displayName: 'Vic', characterId: 7, costume: 1 }]);
    const field = screen.getByRole('combobox', { name: 'Search' });
    await userEvent.click(field);
    await userEvent.type(field, ' vc ');
    // The typed text, trimmed, once it settles.
    await waitFor(() => expect(fake.callsOf('replays', 'searchPlayers').some(([text]) => text === 'vc')).toBe(true));
    await userEvent.click(await screen.findByRole('option', { name: /Vic/ }));
    // The choice replaces the typed letters with a code word, so the search text holds the connect
    // code and no rest of the typing.
    expect(useReplayFilterStore.getState().searchText).toBe('code:VCRU#4');
    expect(fake.callsOf('replays', 'searchPlayers').every(([, limit]) => limit === 8)).toBe(true);
    const reloads = searches(fake);
    await userEvent.click(screen.getByRole('img', { name: 'Remove VCRU#4' }));
    expect(useReplayFilterStore.getState().searchText).toBe('');
    await waitFor(() => expect(searches(fake)).toBe(reloads + 1));
  });

  it('offers players with their picture (here the short name, the game files missing) or the empty outline, and asks nothing once four are chosen', async () => {
    const { fake } = await shownList();
    fake.handle('replays', 'searchPlayers', async () => [
      { connectCode: 'AA#1', displayName: 'Ann', characterId: 7, costume: 0 },
      { connectCode: 'BB#2', displayName: 'Bob' },
    ]);
    const field = screen.getByRole('combobox', { name: 'Search' });
    await userEvent.click(field);
    await userEvent.type(field, 'a');
    const options = await screen.findAllByRole('option');
    // An option's text is its parts run together: short name, display name, connect code. Bob has
    // no character, so he gets the empty outline and no short name before his own.
    expect(options.map((o) => [o.textContent, Boolean(within(o).queryByTestId('main-empty'))])).toEqual([
      ['FoxAnnAA#1', false],
      ['BobBB#2', true],
    ]);
    const four = ['A#1', 'B#2', 'C#3', 'D#4'].map((connectCode) => ({ connectCode, displayName: connectCode }));
    // Four players are set straight in the store, since only the full state matters here and not
    // the way to it.
    act(() => useReplayFilterStore.getState().setPlayers(four));
    const asked = fake.callsOf('replays', 'searchPlayers').length;
    await userEvent.type(field, 'zz');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a lookup
    // the time to show up before the calls are counted.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(fake.callsOf('replays', 'searchPlayers')).toHaveLength(asked);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('the folder select lists the tree by name, indented by depth, and loads the chosen folder', async () => {
    const { fake, controller } = await shownList();
    fake.handle('replays', 'selectTreeFolder', async () => [
      {
        name: 'Replays',
        fullPath: ROOT,
        subdirectories: [{ name: '2026', fullPath: `${ROOT}/2026`, subdirectories: [{ name: 'March', fullPath: `${ROOT}/2026/March`, subdirectories: [] }] }],
      },
    ]);
    // The tree handler was set after the first load, so the folder is loaded again to bring the
    // nested tree into the store.
    await act(() => controller.loadFolder(ROOT));
    const select = screen.getByTestId('replay-folder-select');
    // MUI puts zero-width spaces into the markup of its select. They are removed so that an empty
    // box compares equal to an empty string.
    const shown = () => screen.getByTestId('replay-folder-select').textContent!.replace(/\u200b/g, '');
    expect(shown()).toBe('Replays');
    // MUI Select opens on mouse down, so a click event alone would not show the options.
    fireEvent.mouseDown(within(select).getByRole('combobox'));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('data-depth')])).toEqual([
      ['Replays', '0'],
      ['2026', '1'],
      ['March', '2'],
    ]);
    const before = searches(fake);
    await userEvent.click(options[2]);
    await waitFor(() => expect(useReplayBrowserStore.getState().currentFolder).toBe(`${ROOT}/2026/March`));
    expect(searches(fake)).toBe(before + 1);

    // A current folder that the tree does not hold leaves the box blank and does not fall back to
    // another folder's name.
    act(() => useReplayBrowserStore.setState({ currentFolder: '/not/in/the/tree' }));
    expect(shown()).toBe('');
  });
});

describe('replay rows', () => {
  // Each case gives the first player one kind of name. The last is player 2 in the first chip,
  // which shows that the fallback number belongs to the player and not to the chip's place.
  it.each([
    ['a connect code', player(1, { connectCode: 'AB#12' }), 'AB#12'],
    ['a tag', player(1, { tag: 'Zed' }), 'Zed'],
    ['a computer player', player(1, { type: 1 }), 'CPU'],
    ['nothing known', player(2), 'Player 2'],
  ])('names a player by %s, after the short name of the character while its picture is missing', async (_what, p, text) => {
    await shownList({ files: [replay(1, { game: { players: [p, player(3, { tag: 'Other' })] } })] });
    expect(screen.getAllByTestId('replay-player-chip')[0].textContent).toBe(`Fox${text}`);
  });

  it('shows who played which character: the stock icon when the game files give it, else the short name', async () => {
    await shownList({ files: [replay(1, { game: { players: [player(1, { tag: 'Ann', characterId: 7 }), player(2, { tag: 'Bo', characterId: 1 })] } })] });
    const chips = () => screen.getAllByTestId('replay-player-chip');
    expect(chips().map((c) => within(c).getByTestId('character-short-name').textContent)).toEqual(['Fox', 'DK']);
    // Only the fox icon is provided. The first chip switches to the picture while the second keeps
    // its short name, so the choice is made for each character separately.
    act(() => useGameAssetsStore.setState({ state: assetsWithStocks(['fox']) }));
    expect(chips()[0].querySelector('img')?.getAttribute('src')).toBe('/game-asset/cache/stocks/fox.png');
    expect(within(chips()[0]).queryByTestId('character-short-name')).toBeNull();
    expect(within(chips()[1]).getByTestId('character-short-name').textContent).toBe('DK');
    // The asset store is shared by the tests in this file, and later ones expect short names such
    // as Fox in the chip text.
    act(() => useGameAssetsStore.setState({ state: null }));
  });

  it('shows the details a game has: no length for a home-run contest, the timer for a target test', async () => {
    await shownList({
      files: [
        replay(1, { game: { mode: 32, stageId: null, lastFrame: 600 } }),
        replay(2, { game: { mode: 15, lastFrame: 90, timerType: 3 } }),
      ],
    });
    const [hrc, target] = screen.getAllByTestId('replay-row');
    // The game does have a last frame of 600, so the length is left out because of the mode and
    // not for lack of a value.
    expect(hrc.querySelector('[data-detail="duration"]')).toBeNull();
    expect(hrc.querySelector('[data-detail="stage"]')!.textContent).toBe('Unknown stage');
    // 90 frames at 60 per second are 1.5 seconds, written with hundredths as 00:01.50.
    expect(target.querySelector('[data-detail="duration"]')!.textContent).toBe('00:01.50');
  });

  it('groups a teams game by team, with the winners marked', async () => {
    await shownList({
      files: [
        replay(1, {
          game: {
            isTeams: true,
            players: [
              player(1, { tag: 'A', teamId: 1 }),
              player(2, { tag: 'B', teamId: 0, isWinner: true }),
              player(3, { tag: 'C', teamId: 1 }),
              player(4, { tag: 'D', teamId: 0, isWinner: true }),
            ],
          },
        }),
      ],
    });
    const chips = screen.getAllByTestId('replay-player-chip');
    // Players arrive as A, B, C, D with teams 1, 0, 1, 0. Grouping puts the pair of team 0 first
    // and keeps the arriving order inside each team.
    expect(chips.map((c) => c.textContent)).toEqual(['FoxB', 'FoxD', 'FoxA', 'FoxC']);
    // A player who did not win has no data-winner attribute at all, so null is expected and not
    // the text false.
    expect(chips.map((c) => c.getAttribute('data-winner'))).toEqual(['true', 'true', null, null]);
    expect(screen.getAllByLabelText('winner')).toHaveLength(2);
  });
});
