/*
 * Binds the window's calls about the list of games to the build list and the store, each with the
 * schema its arguments must pass. Calls that read or change the list first wait for the core to be
 * ready.
 */
import { z } from 'zod';
import { buildFiles, filePath, hash, id } from './args';
import type { ModsCalls } from './callTypes';
import { inspectFolder } from './folders';
import type { ModsCore } from './modsCore';

/** The player's list of games: read, add, change, remove, and which game plays a room's. */
export function buildCalls(core: ModsCore): ModsCalls<'getState' | 'addBuild' | 'updateBuild' | 'removeBuild' | 'inspectFolder' | 'setRoomGame'> {
  const { builds, ready, store } = core;
  return {
    getState: {
      args: z.tuple([]),
      run: async () => {
        await ready;
        // A failed refresh is swallowed so that the window still gets its state.
        await builds.refreshBuiltIn().catch(() => {});
        return core.state();
      },
    },
    addBuild: { args: z.tuple([buildFiles]), run: async (_c, files) => (await ready, builds.add(files)) },
    updateBuild: {
      args: z.tuple([id, buildFiles]),
      run: async (_c, buildId, files) => {
        await ready;
        // The result is not used, so this can stop the update only by throwing; it must therefore
        // come first.
        core.notPlaying(buildId);
        return builds.update(buildId, files);
      },
    },
    removeBuild: {
      args: z.tuple([id]),
      run: async (_c, buildId) => {
        await ready;
        core.notPlaying(buildId);
        return builds.remove(buildId);
      },
    },
    inspectFolder: { args: z.tuple([filePath]), run: (_c, folder) => inspectFolder(folder) },
    setRoomGame: {
      args: z.tuple([hash, id]),
      run: async (_c, roomHash, buildId) => {
        await core.buildOf(buildId);
        await store.update((s) => {
          // One game per room hash: a later choice replaces the earlier one.
          s.roomGames[roomHash] = buildId;
        });
        // Comes after the awaited store update, so the choice is already stored.
        core.changed();
      },
    },
  };
}
