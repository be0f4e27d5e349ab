/*
 * Checks how the controller starts up, loads folders, pages, selects and fails, working against a
 * fake replay service, and how the filter store composes its search text and resets. The
 * controller writes its results to a module-wide store rather than returning them, so the tests
 * await a call and then read that store. Because the stores outlive a test, they are reset before
 * each one. Where loads overlap, a deferred promise holds one answer back, so that the test
 * decides which answer arrives last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplaySearchRequest } from '../../bridge/replays';
import { ReplayBrowserController, type ControllerReplayService } from './controller';
import { composeSearchText, ReplaySortBy, SortDirection, useReplayBrowserStore, useReplayFilterStore } from './stores';
import { deferred, page, replay, resetReplayBrowser, ROOT } from './testFixtures';
import { muteConsole } from '../testing/reactWarnings';

const SUB = `${ROOT}/2026-03`;

/**
 * `over` is spread last and replaces single service methods. A test that brings its own
 * `searchGames` therefore gets an empty `searches` and has to look at the calls of its own mock.
 * `exists` answers the controller's path check, and leaving out `uid` means that nobody is signed
 * in.
 */
function makeController(over: Partial<ControllerReplayService> = {}, exists: (p: string) => boolean = () => true, uid?: string) {
  const searches: ReplaySearchRequest[] = [];
  const service = {
    initializeFolderTree: vi.fn(async () => {}),
    selectTreeFolder: vi.fn(async (folder: string) => [{ name: 'Replays', fullPath: ROOT, subdirectories: [{ name: folder, fullPath: folder, subdirectories: [] }] }]),
    searchGames: vi.fn(async (r: ReplaySearchRequest) => {
      searches.push(r);
      return page([replay(1)]);
    }),
    ...over,
  };
  const controller = new ReplayBrowserController(service, { getCurrentUser: () => (uid ? { uid } : null) }, async (p) => exists(p));
  return { controller, service, searches };
}

const state = () => useReplayBrowserStore.getState();

beforeEach(() => resetReplayBrowser());

describe('replay browser controller', () => {
  it('init reads the tree of every folder and the first page of the last folder when it still exists', async () => {
    const { controller, service, searches } = makeController();
    // SUB passes the path check here, so it is used instead of ROOT for both the tree and the
    // search.
    await controller.init(ROOT, ['/extra'], true, SUB);
    expect(service.initializeFolderTree).toHaveBeenCalledWith([ROOT, '/extra']);
    expect(service.selectTreeFolder).toHaveBeenCalledWith(SUB);
    expect(searches[0]).toMatchObject({ folderPath: SUB, limit: 50, orderBy: { field: 'startTime', direction: 'desc' } });
    // Only a further page carries a continuation; a first page sent with one would start in the
    // middle of the folder.
    expect(searches[0].continuation).toBeUndefined();
    expect(state()).toMatchObject({ currentRoot: ROOT, currentFolder: SUB, loading: false, totalFilesInFolder: 1, hasMoreReplays: false });
  });

  it('init shows the root when the last folder is gone, and does nothing for the same root without force', async () => {
    // `exists` answers false for SUB, which makes `init` fall back to the root folder.
    const { controller, service, searches } = makeController({}, () => false);
    await controller.init(ROOT, [], true, SUB);
    expect(state().currentFolder).toBe(ROOT);
    // Tree set-ups and searches are added up, 1 + 1 = 2 after the forced init, and the second init
    // must leave the sum at 2.
    const calls = vi.mocked(service.initializeFolderTree).mock.calls.length + searches.length;
    await controller.init(ROOT, [], false, SUB);
    expect(vi.mocked(service.initializeFolderTree).mock.calls.length + searches.length).toBe(calls);
  });

  it('loading the folder already shown without force warns, reads the tree and searches nothing', async () => {
    const warn = muteConsole('warn');
    const { controller, service, searches } = makeController();
    // ROOT is already the current folder and no load is running, so the search is skipped while
    // the tree is still read.
    await controller.loadFolder(ROOT);
    expect(searches).toHaveLength(0);
    expect(service.selectTreeFolder).toHaveBeenCalledWith(ROOT);
    expect(warn).toHaveBeenCalledWith(`${ROOT} is already loaded. Set forceReload to true to reload anyway.`);
    warn.mockRestore();
  });

  it('a first page overtaken by a newer load is dropped', async () => {
    // The answer for ROOT stays open until the load of SUB has finished, which puts the older
    // answer last.
    const slow = deferred<ReturnType<typeof page>>();
    const searchGames = vi.fn(async (r: ReplaySearchRequest) => (r.folderPath === ROOT ? slow.promise : page([replay(9, { folder: SUB })])));
    const { controller } = makeController({ searchGames });
    const first = controller.loadFolder(ROOT, true);
    await controller.loadFolder(SUB, true);
    // The late page has two rows and a continuation, so a leak would show both in the ids and in
    // `hasMoreReplays`.
    slow.resolve(page([replay(1), replay(2)], 'next'));
    await first;
    expect(state().files.map((f) => f.id)).toEqual([9]);
    expect(state()).toMatchObject({ currentFolder: SUB, hasMoreReplays: false, loading: false });
  });

  it('pages: the next page is appended once, with the stored continuation, and the last page ends paging', async () => {
    const next = deferred<ReturnType<typeof page>>();
    const searchGames = vi.fn(async (r: ReplaySearchRequest) => (r.continuation ? next.promise : page([replay(1)], 'c1', 3)));
    const { controller } = makeController({ searchGames });
    await controller.loadFolder(ROOT, true);
    // Not awaited on purpose: `loadingMore` is set before the first await, so the next call
    // already finds it true and returns.
    const more = controller.loadMoreReplays();
    await controller.loadMoreReplays(); // one page at a time
    // One first page and one further page make two searches; the call made in between added none.
    expect(searchGames).toHaveBeenCalledTimes(2);
    expect(searchGames.mock.calls[1][0].continuation).toBe('c1');
    next.resolve(page([replay(2), replay(3)], null, 3));
    await more;
    expect(state().files.map((f) => f.id)).toEqual([1, 2, 3]);
    expect(state()).toMatchObject({ hasMoreReplays: false, loadingMore: false, totalFilesInFolder: 3 });
    // The last page stored a null continuation, so this call returns before searching and the
    // count stays at 2.
    await controller.loadMoreReplays();
    expect(searchGames).toHaveBeenCalledTimes(2);
  });

  it('a further page that arrives after a new folder load is dropped; one that fails ends loading more', async () => {
    const next = deferred<ReturnType<typeof page>>();
    let calls = 0;
    const searchGames = vi.fn(async (r: ReplaySearchRequest) => {
      // The counter gives each first page its own id: the first load gets 1, the further page
      // counts as 2, and the second load gets 3.
      calls++;
      if (r.continuation) return next.promise;
      return page([replay(calls)], 'c');
    });
    const { controller } = makeController({ searchGames });
    await controller.loadFolder(ROOT, true);
    const more = controller.loadMoreReplays();
    // This load raises the request number from 1 to 2, while the further page still remembers 1
    // and is dropped.
    await controller.loadFolder(ROOT, true);
    next.resolve(page([replay(50)]));
    await more;
    expect(state().files.map((f) => f.id)).not.toContain(50);

    const error = muteConsole('error');
    searchGames.mockImplementation(async (r) => (r.continuation ? Promise.reject(new Error('disk gone')) : page([])));
    // Both values are needed to get past the guard of `loadMoreReplays` and reach the failing
    // search.
    useReplayBrowserStore.setState({ continuation: 'c', hasMoreReplays: true });
    await controller.loadMoreReplays();
    expect(state().loadingMore).toBe(false);
    expect(error).toHaveBeenCalledWith('Failed to load more replays:', expect.any(Error));
    error.mockRestore();
  });

  it('a failed first page ends loading and keeps the rows; a failed tree read fails the load', async () => {
    const { controller, service } = makeController();
    await controller.loadFolder(ROOT, true);
    muteConsole('warn');
    vi.mocked(service.searchGames).mockRejectedValueOnce(new Error('locked'));
    // Progress is filled in first, so that the check for `undefined` proves it was cleared.
    useReplayBrowserStore.setState({ progress: { current: 1, total: 5 } });
    await controller.loadFolder(ROOT, true);
    expect(state()).toMatchObject({ loading: false, progress: undefined, loadError: 'locked' });
    // The patch for a failure has no `files` key, so the row of the earlier load survives.
    expect(state().files).toHaveLength(1);
    await controller.loadFolder(ROOT, true);
    expect(state().loadError).toBeUndefined();

    // The tree read has no catch of its own, unlike the search, so its error reaches the caller of
    // `loadFolder`.
    vi.mocked(service.selectTreeFolder).mockRejectedValueOnce(new Error('not inside the replay folders'));
    await expect(controller.loadFolder('/elsewhere', true)).rejects.toThrow('not inside');
  });

  it.each([
    [ReplaySortBy.DATE, SortDirection.ASC, 'startTime', 'asc'],
    [ReplaySortBy.GAME_DURATION, SortDirection.DESC, 'lastFrame', 'desc'],
  ])('searches in the order of the filter store (%s %s)', async (sortBy, sortDirection, field, direction) => {
    useReplayFilterStore.setState({ sortBy, sortDirection, hideShortGames: false, searchText: 'winner:@me stage: fd' });
    const { controller, searches } = makeController({}, () => true, 'uid-7');
    await controller.loadFolder(ROOT, true);
    expect(searches[0].orderBy).toEqual({ field, direction });
    expect(searches[0].filters).toEqual([
      { type: 'player', userId: 'uid-7', mustBeWinner: true },
      { type: 'textSearch', query: 'fd' },
    ]);
  });

  it('removing files leaves the total alone; selection is stored and cleared', () => {
    const { controller } = makeController();
    useReplayBrowserStore.setState({ files: [replay(1), replay(2), replay(3)], totalFilesInFolder: 3 });
    // Only `files` is patched: rows 1 and 3 stay, and the total is still 3.
    controller.removeFilesByIds([2]);
    expect(state().files.map((f) => f.id)).toEqual([1, 3]);
    expect(state().totalFilesInFolder).toBe(3);
    controller.selectFile(replay(3), 1, 2);
    expect(state().selectedFile).toMatchObject({ index: 1, total: 2 });
    controller.clearSelectedFile();
    // The store merges only its top level, so the empty object replaces the file, index and total
    // together.
    expect(state().selectedFile).toEqual({});
  });
});

describe('replay filter store', () => {
  it('builds the search text from the chosen players, then the trimmed text', () => {
    const store = useReplayFilterStore.getState();
    store.setPlayers([
      { connectCode: 'AB#1', displayName: 'A' },
      { connectCode: 'CD#2', displayName: 'C' },
    ]);
    // The spaces around the text go, and each chosen player adds a `code:` term in front of it.
    store.setSearchText('  fox  ');
    expect(useReplayFilterStore.getState().searchText).toBe('code:AB#1 code:CD#2 fox');
    expect(composeSearchText([], '   ')).toBe('');
  });

  it('a reset empties the text and the players, shows short games, counts, and keeps the order', () => {
    // An order other than the one under test elsewhere is set, so that keeping it can be told from
    // resetting it.
    useReplayFilterStore.setState({ sortBy: ReplaySortBy.GAME_DURATION, sortDirection: SortDirection.ASC });
    useReplayFilterStore.getState().setSearchText('fox');
    useReplayFilterStore.getState().resetFilter();
    expect(useReplayFilterStore.getState()).toMatchObject({
      searchText: '',
      text: '',
      players: [],
      hideShortGames: false,
      resets: 1,
      sortBy: ReplaySortBy.GAME_DURATION,
      sortDirection: SortDirection.ASC,
    });
  });
});
