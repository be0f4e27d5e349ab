/*
 * Loads replay folders page by page into the browser store, and gives components hooks for the
 * shared controller, navigation, selection and the full list of paths. A load reads the folder
 * tree and the first page side by side, and further pages are appended using the continuation of
 * the page before. Every folder load takes a new request number; answers that come back under an
 * older number do not replace the tree or rows of the newer load. Order and filters are read from
 * the filter store when a search is sent. Components follow the result through the store, not
 * through return values.
 */
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { REPLAY_PAGE_SIZE, type ReplayFilter, type ReplayLoadProgress, type ReplayOrderBy, type ReplayPathsRequest } from '../../bridge/replays';
import { host } from '../bridge/host';
import { stripRemoteErrorPrefix } from '../services/remoteError';
import { useServices } from '../services/serviceContext';
import { useAppSettingsStore } from '../stores/appSettingsStore';
import { buildSearchFilters } from './search';
import type { ReplayService } from './replayService';
import { ReplaySortBy, SortDirection, useReplayBrowserStore, useReplayFilterStore, type ReplayBrowserState } from './stores';
import type { ReplayFile } from '../../bridge/replays';

/** What the controller needs of the authentication service. */
export interface CurrentUserSource {
  /**
   * Null or undefined means nobody is signed in; the filters are then built without a user id.
   */
  getCurrentUser(): { uid: string } | null | undefined;
}

export type ControllerReplayService = Pick<ReplayService, 'initializeFolderTree' | 'selectTreeFolder' | 'searchGames'>;

export interface SearchParameters {
  orderBy: ReplayOrderBy;
  filters: ReplayFilter[];
}

/** Order and filters of a search, read from the filter store at the moment it is sent. */
export function currentSearchParameters(auth: CurrentUserSource): SearchParameters {
  // Read with `getState` instead of a hook, so this also works outside a component and sees the
  // latest values.
  const { sortBy, sortDirection, hideShortGames, searchText } = useReplayFilterStore.getState();
  const uid = auth.getCurrentUser()?.uid;
  return {
    orderBy: {
      field: sortBy === ReplaySortBy.DATE ? 'startTime' : 'lastFrame',
      direction: sortDirection === SortDirection.DESC ? 'desc' : 'asc',
    },
    filters: buildSearchFilters(hideShortGames, searchText, uid),
  };
}

function errorText(err: unknown): string {
  return stripRemoteErrorPrefix(err instanceof Error ? err.message : String(err));
}

/**
 * Keys left out of the patch keep their values, while a key given as undefined overwrites the old
 * one. That is how `progress` and `loadError` are cleared.
 */
function setBrowser(patch: Partial<ReplayBrowserState>): void {
  useReplayBrowserStore.setState(patch);
}

/**
 * Reads the store anew at each call, which matters after an await, when an earlier snapshot may be
 * out of date.
 */
const browser = () => useReplayBrowserStore.getState();

export class ReplayBrowserController {
  /**
   * `loadFolder` raises this number and `loadMoreReplays` only remembers it. An answer is current
   * when its remembered number still equals this one.
   */
  currentLoadRequestId = 0;

  constructor(
    private readonly replayService: ControllerReplayService,
    private readonly authService: CurrentUserSource,
    private readonly pathExists: (path: string) => Promise<boolean> = (path) => host().utils.pathExists(path),
  ) {}

  async init(rootFolder: string, extraFolders: readonly string[], forceReload: boolean, lastFolder?: string | null): Promise<void> {
    // The same root is enough to return here, so a caller whose extra folders have changed must
    // pass `forceReload`.
    if (browser().currentRoot === rootFolder && !forceReload) return;
    // A last folder that is null, empty or no longer on disk gives way to the root.
    const folder = lastFolder && (await this.pathExists(lastFolder)) ? lastFolder : rootFolder;
    // The root is stored only after its tree has been read. If that fails on a first start, a
    // later init without force tries again.
    await Promise.all([
      (async () => {
        await this.replayService.initializeFolderTree([rootFolder, ...extraFolders]);
        const tree = await this.replayService.selectTreeFolder(folder);
        setBrowser({ currentRoot: rootFolder, folderTree: tree });
      })(),
      this.loadFolder(folder, true),
    ]);
  }

  async loadFolder(folder?: string | null, forceReload = false): Promise<void> {
    // Taken before any await, so that every answer still under way becomes out of date at once.
    const requestId = ++this.currentLoadRequestId;
    // Must be read before the store takes the new folder; afterwards `target` would always equal
    // it and unforced loads would never search.
    const previous = browser().currentFolder;
    const target = folder ?? previous;
    // A further page still under way is now out of date and returns without touching its flag, so
    // `loadingMore` has to be cleared here.
    setBrowser({ currentFolder: target, loadingMore: false });

    const tree = (async () => {
      const folderTree = await this.replayService.selectTreeFolder(target);
      // A slow tree read of an older load must not replace the tree of the folder now shown.
      if (requestId === this.currentLoadRequestId) setBrowser({ folderTree });
    })();

    const games = (async () => {
      // A load under way lifts the shortcut: its answer has just been outdated by the new number,
      // so without a new search `loading` would stay true.
      if (target === previous && !forceReload && !browser().loading) {
        console.warn(`${target} is already loaded. Set forceReload to true to reload anyway.`);
        return;
      }
      // `files` is left alone, so the old rows stay until the answer comes.
      setBrowser({ loading: true, loadingMore: false, progress: undefined });
      try {
        const page = await this.replayService.searchGames({
          folderPath: target,
          limit: REPLAY_PAGE_SIZE,
          ...currentSearchParameters(this.authService),
        });
        // The host says this once: keep it even when a newer load overtook this one.
        if (page.indexRebuilt) setBrowser({ indexRebuilt: true });
        // An overtaken load leaves `loading` true as well, because the newer load clears it.
        if (requestId !== this.currentLoadRequestId) return;
        setBrowser({
          files: page.files,
          continuation: page.continuation,
          hasMoreReplays: page.continuation != null,
          totalFilesInFolder: page.totalCount,
          loading: false,
          loadError: undefined,
        });
      } catch (err) {
        if (requestId !== this.currentLoadRequestId) return;
        console.warn('Could not search the replay folder:', err);
        // Not "no replays": the page shows why, with a retry, until an answer comes.
        setBrowser({ loading: false, progress: undefined, loadError: errorText(err) });
      }
    })();

    // Search failures are caught above, so a rejection here comes from the tree read. The search
    // still runs on and stores its page.
    await Promise.all([tree, games]);
  }

  /** Reads the configured folders' trees and the current folder's first page again (Refresh, Retry). */
  reload(): Promise<void> {
    // The current folder is passed as the last folder, so a reload stays there, or goes to the
    // root if it has vanished.
    const { rootReplayPath, extraReplayPaths } = useAppSettingsStore.getState().settings;
    return this.init(rootReplayPath, extraReplayPaths, true, browser().currentFolder);
  }

  dismissIndexNotice(): void {
    setBrowser({ indexRebuilt: false });
  }

  async loadMoreReplays(): Promise<void> {
    const { loading, loadingMore, hasMoreReplays, continuation, currentFolder } = browser();
    if (loading || loadingMore || !hasMoreReplays || continuation == null) return;
    // The number is kept, not raised, since a further page belongs to the load whose rows it
    // extends.
    const requestId = this.currentLoadRequestId;
    setBrowser({ loadingMore: true });
    try {
      const page = await this.replayService.searchGames({
        folderPath: currentFolder,
        limit: REPLAY_PAGE_SIZE,
        continuation,
        ...currentSearchParameters(this.authService),
      });
      if (requestId !== this.currentLoadRequestId) return;
      // The rows are read again after the await, so files removed in the meantime do not come
      // back.
      setBrowser({
        files: [...browser().files, ...page.files],
        continuation: page.continuation,
        hasMoreReplays: page.continuation != null,
        loadingMore: false,
      });
    } catch (err) {
      console.error('Failed to load more replays:', err);
      // The continuation is kept, so the next call asks for the same page again.
      if (requestId === this.currentLoadRequestId) setBrowser({ loadingMore: false });
    }
  }

  selectFile(fileResult: ReplayFile, index: number, total: number): void {
    setBrowser({ selectedFile: { fileResult, index, total } });
  }

  clearSelectedFile(): void {
    setBrowser({ selectedFile: {} });
  }

  removeFilesByIds(ids: readonly unknown[]): void {
    // Ids are compared without conversion: the text "2" does not remove the row with id 2.
    const gone = new Set(ids);
    setBrowser({ files: browser().files.filter((f) => !gone.has(f.id)) });
  }

  updateProgress(progress: ReplayLoadProgress): void {
    setBrowser({ progress });
  }
}

let instance: ReplayBrowserController | null = null;

/** The window's single controller, made at the first call; later arguments are ignored. */
export function getReplayBrowserController(replayService: ControllerReplayService, authService: CurrentUserSource): ReplayBrowserController {
  instance ??= new ReplayBrowserController(replayService, authService);
  return instance;
}

/** The controller if start-up made one already. */
export function existingReplayBrowserController(): ReplayBrowserController | null {
  return instance;
}

/** Tests start from a fresh controller and fresh stores. */
export function resetReplayBrowserForTests(): void {
  instance = null;
}

export function useReplayBrowserController(): ReplayBrowserController {
  const { replayService, authService } = useServices();
  return getReplayBrowserController(replayService, authService);
}

export function replayStatsRoute(path: string): string {
  // Encoding keeps the path in one route segment: "/r/a.brep" gives "/main/replays/%2Fr%2Fa.brep".
  return `/main/replays/${encodeURIComponent(path)}`;
}

export const REPLAY_LIST_ROUTE = '/main/replays/list';

export function useReplayNavigation() {
  const navigate = useNavigate();
  const goToReplayStatsPage = useCallback((path: string) => void navigate(replayStatsRoute(path)), [navigate]);
  const goToReplayList = useCallback(() => void navigate(REPLAY_LIST_ROUTE), [navigate]);
  return { goToReplayStatsPage, goToReplayList };
}

export interface ReplaySelection {
  files: ReplayFile[];
  index?: number;
  total?: number;
  selectNextFile(): void;
  selectPrevFile(): void;
}

export function useReplaySelection(): ReplaySelection {
  const files = useReplayBrowserStore((s) => s.files);
  const selected = useReplayBrowserStore((s) => s.selectedFile);
  const controller = useReplayBrowserController();
  const { goToReplayStatsPage } = useReplayNavigation();

  // Looked up by path because rows may have moved: a file chosen at index 4 that now sits at 2
  // reports 2. If it is not in the list, the stored index and total are used.
  const found = selected.fileResult ? files.findIndex((f) => f.fullPath === selected.fileResult!.fullPath) : -1;
  const index = found >= 0 ? found : selected.index;
  const total = found >= 0 ? files.length : selected.total;

  // The selection is stored before navigating, so the stats page finds it; an index without a file
  // does nothing.
  const choose = (i: number) => {
    const file = files[i];
    if (!file) return;
    controller.selectFile(file, i, files.length);
    goToReplayStatsPage(file.fullPath);
  };

  return {
    files,
    index,
    total,
    selectNextFile: () => {
      // Stops at the last loaded row and does not ask for a further page.
      if (index !== undefined && index < files.length - 1) choose(index + 1);
    },
    selectPrevFile: () => {
      if (index !== undefined && index > 0) choose(index - 1);
    },
  };
}

/** Every path of the current folder that the current filter lets through, in the current order. */
export function useAllReplayPaths(): () => Promise<string[]> {
  const { replayService, authService } = useServices();
  // Folder and filters are read when the callback runs, so it keeps its identity while they
  // change.
  return useCallback(() => {
    const request: ReplayPathsRequest = {
      folderPath: useReplayBrowserStore.getState().currentFolder,
      ...currentSearchParameters(authService),
    };
    return replayService.getAllFilePaths(request);
  }, [replayService, authService]);
}
