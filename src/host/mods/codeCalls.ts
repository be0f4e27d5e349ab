/*
 * Answers the cheat code calls for one game, which each handler first looks up by its build id.
 * Reading gathers codes from up to three places: the player's own Dolphin settings, the settings
 * shipped with the netplay build, and the service's recommendations. Choosing codes writes the
 * choice onto the stored build, and the next read prefers that choice to the recommendations.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { CodeLists } from '../../bridge/mods';
import { HostError } from '../../bridge/errors';
import { buildAllowsCodes } from '../../common/otherGames/codes';
import { parseCodeFile } from '../../common/otherGames/codeFiles';
import { id } from './args';
import type { ModsCalls } from './callTypes';
import { ERROR_NAME, filesError } from './files';
import type { ModsCore } from './modsCore';
import type { ModsServiceCalls } from './serviceCalls';
import { buildCodesSchema } from './store';

/** The file Dolphin keeps a game's settings and codes in. */
export const gameSettingsFile = (gameId: string) => `${gameId.replace(/[^A-Za-z0-9]/g, '_')}.ini`;

/** A game's cheat codes: the lists to choose from, the ones chosen, and the code database's. */
export function codeCalls(core: ModsCore, service: ModsServiceCalls): ModsCalls<'codeLists' | 'setCodes' | 'databaseCodes'> {
  const { ctx, layout, ownDolphinDir, sessions, store } = core;
  return {
    codeLists: {
      args: z.tuple([id]),
      run: async (_c, buildId) => {
        const build = await core.buildOf(buildId);
        const lists: CodeLists = { ownFiles: [], own: [], recommended: [], dolphin: [] };
        if (build.gameId) {
          const name = gameSettingsFile(build.gameId);
          const ownFile = path.join(ownDolphinDir, 'GameSettings', name);
          // A file that cannot be read gives null, not an empty text, so an existing but empty
          // file is still named in ownFiles while its code list stays empty.
          const text = await fs.readFile(ownFile, 'utf8').catch(() => null);
          if (text !== null) {
            lists.ownFiles.push(ownFile);
            lists.own = parseCodeFile(text).codes;
          }
          const sysText = await fs.readFile(path.join(layout.buildDir('NETPLAY'), 'Sys', 'GameSettings', name), 'utf8').catch(() => null);
          if (sysText !== null) lists.dolphin = parseCodeFile(sysText).codes;
        }
        // A failing service costs only this list: the error is logged and the codes found on disk
        // are still returned.
        lists.recommended = await service.recommendedCodes(build).catch((err) => {
          ctx.log.warn('Could not read the recommended codes:', err);
          return [];
        });
        // Until the player changes this game's codes, the recommended ones are on, as they are now.
        const codes = build.codes ?? { on: lists.recommended.map((c) => ({ ...c, source: 'recommended' as const })), yours: [] };
        return { codes, lists };
      },
    },
    setCodes: {
      args: z.tuple([id, buildCodesSchema]),
      run: async (_c, buildId, codes) => {
        const build = await core.buildOf(buildId);
        if (!buildAllowsCodes(build)) throw filesError('This game takes no cheat codes');
        // Only the game being played is locked; another game's codes can change while a room runs.
        if (sessions.running && sessions.runningBuildId === buildId) throw new HostError('Leave the room to change the codes', { name: ERROR_NAME, code: 'busy' });
        await store.update((s) => {
          // The build is looked up again inside the update, so a game gone from the list by then
          // is skipped.
          const b = s.builds.find((x) => x.id === buildId);
          if (b) b.codes = codes;
        });
        core.changed();
        return codes;
      },
    },
    databaseCodes: {
      args: z.tuple([id]),
      run: async (_c, buildId) => service.databaseCodes(await core.buildOf(buildId)),
    },
  };
}
