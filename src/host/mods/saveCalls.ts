/*
 * Finds the game through `buildOf` and leaves the file work to `Saves`. Importing needs a checked
 * game that isn't playing; opening the folder starts an outside program, except in test mode,
 * where the path is only logged.
 */
import fs from 'node:fs/promises';
import { z } from 'zod';
import { HostError } from '../../bridge/errors';
import { launchDetached, openerFor } from '../shell/launch';
import { filePath, id } from './args';
import type { ModsCalls } from './callTypes';
import { ERROR_NAME, filesError } from './files';
import type { ModsCore } from './modsCore';

/** A game's own save: what is there, bringing one in, and its folder. */
export function saveCalls(core: ModsCore): ModsCalls<'saveInfo' | 'importSave' | 'openSaveFolder'> {
  const { ctx, saves } = core;
  return {
    saveInfo: { args: z.tuple([id]), run: async (_c, buildId) => saves.info(await core.buildOf(buildId)) },
    importSave: {
      args: z.tuple([id, filePath]),
      run: async (_c, buildId, source) => {
        // `copyOut` replaces the save folder after a hosted session, so a save imported during
        // play would be overwritten.
        core.notPlaying(buildId);
        const build = await core.buildOf(buildId);
        // `Saves.info` gives null without a hash, and `import` ends by returning that info.
        if (!build.hash) throw filesError('You can import a save once the game has been checked.', 'not_checked');
        return { save: await saves.import(build, source) };
      },
    },
    openSaveFolder: {
      args: z.tuple([id]),
      run: async (_c, buildId) => {
        const folder = saves.folder((await core.buildOf(buildId)).id);
        // A game with no save yet may have no folder to open; an existing one is left as it is.
        await fs.mkdir(folder, { recursive: true });
        if (ctx.options.testMode) {
          ctx.log.info(`Test mode: would open ${folder}`);
          return;
        }
        const program = openerFor(folder);
        await launchDetached(program.command, program.args).catch(() => {
          throw new HostError(`Could not open ${folder}: ${program.command} is not available`, { name: ERROR_NAME });
        });
      },
    },
  };
}
