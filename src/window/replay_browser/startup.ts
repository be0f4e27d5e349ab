import type { ReplayLoadProgress } from '../../bridge/replays';
import type { ServiceSet } from '../services/serviceSet';
import { getReplayBrowserController } from './controller';
import { useReplayBrowserStore } from './stores';

/** What start-up drives of the replay browser: the folders at start and after each change, and the indexing progress. */
export function replayBrowserStartupFor(services: Pick<ServiceSet, 'replayService' | 'authService'>) {
  const controller = () => getReplayBrowserController(services.replayService, services.authService);
  return {
    init: async (root: string, extra: string[], forceReload: boolean, lastFolder?: string | null) =>
      controller().init(root, extra, forceReload, lastFolder),
    updateProgress: (progress: ReplayLoadProgress) => controller().updateProgress(progress),
    currentFolder: () => useReplayBrowserStore.getState().currentFolder || null,
  };
}

/** Clears the selection before the host's request to show a replay opens its page. */
export function clearSelectedReplay(): void {
  useReplayBrowserStore.setState({ selectedFile: {} });
}
