/*
 * Supplies ready-made players, replays and search pages for tests, plus a way to put the replay
 * browser back to a known start. The builders nest: a replay contains two players, and a page
 * wraps a list of replays. The stores are shared by the whole module, so resetReplayBrowser has to
 * run before a test relies on their contents.
 */
import type { ReplayFile, ReplayGame, ReplayPlayer, ReplaySearchPage } from '../../bridge/replays';
import { resetReplayBrowserForTests } from './controller';
import { initialReplayBrowserState, ReplaySortBy, SortDirection, useReplayBrowserStore, useReplayFilterStore } from './stores';

export const ROOT = '/home/player/Replays';

/**
 * Ports count from 1 and player indexes from 0, so port 2 gives index 1 unless overridden.
 */
export function player(port: number, over: Partial<ReplayPlayer> = {}): ReplayPlayer {
  return { port, playerIndex: port - 1, type: 0, characterId: 7, characterColor: 0, startStocks: 4, ...over };
}

/**
 * The number sets the id and the default file name. Overrides for the game replace whole fields,
 * so giving players replaces both defaults.
 */
export function replay(n: number, over: { game?: Partial<ReplayGame>; fileName?: string; folder?: string } = {}): ReplayFile {
  const fileName = over.fileName ?? `Game_${n}.brep`;
  return {
    id: n,
    fileName,
    fullPath: `${over.folder ?? ROOT}/${fileName}`,
    game: {
      stageId: 31,
      startTime: '2026-03-01T12:00:00.000Z',
      mode: 8,
      lastFrame: 7200,
      isTeams: false,
      isRanked: false,
      gameNumber: 1,
      tiebreakNumber: 0,
      players: [player(1, { connectCode: 'ABC#1' }), player(2, { connectCode: 'XYZ#22', isWinner: true })],
      ...over.game,
    },
  };
}

/**
 * The total defaults to the length of this page; a case with further pages passes its own.
 */
export function page(files: ReplayFile[], continuation: string | null = null, totalCount = files.length): ReplaySearchPage {
  return { files, continuation, totalCount };
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  // The executor runs at once, so both functions are set before the return.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function resetReplayBrowser(currentFolder = ROOT): void {
  resetReplayBrowserForTests();
  useReplayBrowserStore.setState({ ...initialReplayBrowserState(), currentFolder }, true);
  // This merges instead of replacing as above, because the filter store also holds its setter
  // functions and replacing would drop them.
  useReplayFilterStore.setState({
    searchText: '',
    text: '',
    players: [],
    resets: 0,
    sortBy: ReplaySortBy.DATE,
    sortDirection: SortDirection.DESC,
    hideShortGames: true,
  });
}
