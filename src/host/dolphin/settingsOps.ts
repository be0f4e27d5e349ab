/*
 * Defines the settings-page operations as pairs of an argument schema and a run function. The
 * schemas describe the argument tuple, and run relies on a caller having parsed it first. Paths
 * come from the layout and the installed build's manifest, folder moves go to one MainFolderMover
 * shared by all calls, and the chat key lives in the netplay build's user folder. The supervisor
 * guards the key change while that build runs.
 */
import fs from 'node:fs/promises';
import { z } from 'zod';
import { dolphinNamespace, type DolphinPaths, type DolphinType } from '../../bridge/dolphin';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import { defaultSettings } from '../settings/defaults';
import { launchDetached, openerFor } from '../shell/launch';
import { buildExecutable, buildName, readBuild } from './builds';
import { getChatKey, setChatKey } from './chatKeyConfig';
import { MainFolderMover } from './mainFolder';
import type { DolphinHost } from './service';

const dolphinType = z.enum(['NETPLAY', 'PLAYBACK']);
/**
 * The lower bound turns an empty folder into a readable message instead of passing it on to the
 * mover.
 */
const folderArg = z.string().min(1, 'A folder is required').max(4096);
const chatKeyPress = z.object({
  code: z.string().max(64),
  key: z.string().max(64),
  ctrlKey: z.boolean().optional(),
  altKey: z.boolean().optional(),
  shiftKey: z.boolean().optional(),
  metaKey: z.boolean().optional(),
});

/** The settings-page operations of the dolphin namespace: paths, the user folder, the main folder and the chat key. */
export function dolphinSettingsHandlers(ctx: HostContext, dolphin: DolphinHost) {
  const { layout, supervisor, setup } = dolphin;
  const mover = new MainFolderMover({
    layout,
    settings: ctx.settings,
    supervisor,
    setup,
    emit: (event) => ctx.emitter(dolphinNamespace).emit('onEvent', event),
    log: ctx.log,
    defaultReplayPath: defaultSettings(ctx.options.dataDir).rootReplayPath,
  });

  // Reads the manifest afresh on each call, so an installation shows up at once. Without a
  // readable build the executable is an empty string, not null. If the real path cannot be
  // resolved, for example because the folder does not exist yet, the unresolved root is returned.
  async function paths(type: DolphinType): Promise<DolphinPaths> {
    const dir = layout.buildDir(type);
    const manifest = await readBuild(dir);
    // Where the game files really are: the data folder's entry for them is a link after a move.
    const gameFilesFolder = await fs.realpath(layout.root).catch(() => layout.root);
    return { executable: manifest ? buildExecutable(dir, manifest) : '', gameFilesFolder };
  }

  // Checks the netplay build alone, as the chat key belongs to its user folder; a running playback
  // build does not block the change.
  const refuseWhileRunning = () => {
    if (supervisor.isRunning('NETPLAY')) throw new HostError(`Close ${buildName('NETPLAY')} first, then change its chat key`, { name: 'DolphinError', code: 'running' });
  };

  return {
    getDolphinPaths: { args: z.tuple([dolphinType]), run: (_c: unknown, type: DolphinType) => paths(type) },
    openDolphinSettingsFolder: {
      args: z.tuple([dolphinType]),
      run: async (_c: unknown, type: DolphinType) => {
        const dir = layout.userDir(type);
        // A build that has never been started may have no user folder, and the opener needs an
        // existing one. With recursive set, an existing folder is no error.
        await fs.mkdir(dir, { recursive: true });
        // Test mode opens nothing on the desktop.
        if (ctx.options.testMode) {
          ctx.log.info(`Would open ${dir}`);
          return;
        }
        const opener = openerFor(dir);
        try {
          await launchDetached(opener.command, opener.args);
        } catch (err) {
          // The underlying error goes to the log only, while the caller gets a message naming the
          // folder and the command.
          ctx.log.warn(`Could not start ${opener.command}`, err);
          throw new HostError(`Could not open "${dir}": ${opener.command} is not available`, { name: 'ShellError' });
        }
      },
    },
    moveMainFolder: { args: z.tuple([folderArg]), run: (_c: unknown, folder: string) => mover.move(folder) },
    getChatKey: { args: z.tuple([]), run: () => getChatKey(layout.userDir('NETPLAY')) },
    setChatKey: {
      args: z.tuple([chatKeyPress]),
      run: async (_c: unknown, press: z.infer<typeof chatKeyPress>) => {
        // Must come before the write. Its throw becomes a rejection because run is async.
        refuseWhileRunning();
        return setChatKey(layout.userDir('NETPLAY'), press);
      },
    },
  };
}
