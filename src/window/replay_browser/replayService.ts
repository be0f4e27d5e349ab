/*
 * Wraps the host's replays namespace in an object of plain forwarding functions, so that window
 * code can hold one service object. Arguments, results and callbacks pass through unchanged, with
 * no caching and no error handling here.
 */
import type { ReplaysApi } from '../../bridge/replays';
import { host } from '../bridge/host';

/** The service set's `replayService`: the host's replays namespace. */
export type ReplayService = ReplaysApi;

/** Forwards every call to the host's replays namespace, looked up afresh each time. */
export function createReplayService(): ReplayService {
  // Kept as a function so that creating the service does not touch the host; storing the namespace
  // in a constant instead would tie the service to whatever the host offered at creation time.
  const replays = () => host().replays;
  return {
    initializeFolderTree: (folders) => replays().initializeFolderTree(folders),
    selectTreeFolder: (folder) => replays().selectTreeFolder(folder),
    searchGames: (request) => replays().searchGames(request),
    getAllFilePaths: (request) => replays().getAllFilePaths(request),
    searchPlayers: (text, limit) => replays().searchPlayers(text, limit),
    deleteReplays: (ids) => replays().deleteReplays(ids),
    calculateGameStats: (path) => replays().calculateGameStats(path),
    calculateStadiumStats: (path) => replays().calculateStadiumStats(path),
    getHighlights: (path) => replays().getHighlights(path),
    getAllHighlights: () => replays().getAllHighlights(),
    onAllHighlights: (cb) => replays().onAllHighlights(cb),
    findReplaysForMatches: (matchIds, folders) => replays().findReplaysForMatches(matchIds, folders),
    onReplayLoadProgressUpdate: (cb) => replays().onReplayLoadProgressUpdate(cb),
    onStatsPageRequest: (cb) => replays().onStatsPageRequest(cb),
  };
}
