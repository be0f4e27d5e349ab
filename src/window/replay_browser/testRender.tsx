/*
 * Renders a replay screen for a test against a fake host with canned answers. renderReplayScreen
 * resets the shared stores, picks or creates the host, sets the playback status and only then
 * renders, so the first render already sees the prepared state. The host is returned with the
 * render result, so a test can go on working with it.
 */
import type { ReactElement } from 'react';
import type { ReplaySearchRequest } from '../../bridge/replays';
import { DolphinStatus, useDolphinStatusStore } from '../play/dolphinStatusStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { createReplayService } from './replayService';
import { page, replay, resetReplayBrowser, ROOT } from './testFixtures';

export interface ReplayScreenOptions {
  route?: string;
  files?: ReturnType<typeof replay>[];
  playback?: DolphinStatus;
}

/** A fake host that indexes nothing but answers the replay calls, and the services the screens read. */
export function replayHost(files = [replay(1), replay(2), replay(3)]): FakeHost {
  const fake = createFakeHost({ settings: { rootReplayPath: ROOT } });
  fake.handle('replays', 'initializeFolderTree', async () => {});
  fake.handle('replays', 'selectTreeFolder', async () => [
    { name: 'Replays', fullPath: ROOT, subdirectories: [{ name: '2026-03', fullPath: `${ROOT}/2026-03`, subdirectories: [] }] },
  ]);
  // The request is ignored: any search, filter or sort order gets the same files as a single page
  // with no continuation.
  fake.handle('replays', 'searchGames', async (_r: ReplaySearchRequest) => page(files));
  fake.handle('replays', 'searchPlayers', async () => []);
  fake.handle('replays', 'getAllFilePaths', async () => files.map((f) => f.fullPath));
  fake.handle('utils', 'pathExists', async () => true);
  fake.handle('dolphin', 'getRenderJobs', async () => []);
  fake.handle('dolphin', 'getDPlusVersions', async () => ({ current: null, states: [] }) as never);
  return fake;
}

export function renderReplayScreen(ui: ReactElement, options: ReplayScreenOptions & { fake?: FakeHost } = {}) {
  resetReplayBrowser();
  // A host passed in wins, and options.files then has no effect; such a test sets up its own
  // answers.
  const fake = options.fake ?? replayHost(options.files);
  // The status store is not part of the reset above, so it is written on each call to keep a value
  // from an earlier test out.
  useDolphinStatusStore.setState({ playbackStatus: options.playback ?? DolphinStatus.READY });
  const result = renderWithServices(ui, {
    route: options.route ?? '/main/replays/list',
    serviceOverrides: {
      replayService: createReplayService(),
      authService: { getCurrentUser: () => null } as never,
    },
  });
  return { ...result, fake };
}
