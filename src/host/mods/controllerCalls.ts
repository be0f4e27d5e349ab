import { z } from 'zod';
import { HostError } from '../../bridge/errors';
import type { ModsCalls } from './callTypes';
import { ERROR_NAME } from './files';
import type { ModsCore } from './modsCore';

/** Which controller the player plays rooms with, and Dolphin's own set-up of it. */
export function controllerCalls(core: ModsCore): ModsCalls<'setController' | 'configureControllers' | 'refreshControllers'> {
  const { store, supervisor } = core;
  return {
    setController: {
      args: z.tuple([z.enum(['gc', 'wiimote'])]),
      run: async (_c, kind) => {
        await core.ready;
        await store.update((s) => {
          s.controller = kind;
        });
        core.changed();
      },
    },
    configureControllers: {
      args: z.tuple([]),
      run: async () => {
        const instance = supervisor.instance('netplay');
        if (instance) {
          const reply = await instance.exchange.send('configureControllers', {});
          if (!reply.ok) throw new HostError(`Dolphin could not open its controller set-up: ${reply.error ?? 'no reason given'}`, { name: ERROR_NAME });
          return;
        }
        // Without a running Dolphin, it opens on its own menus, where the controllers are set up.
        await supervisor.start({ type: 'NETPLAY' });
      },
    },
    refreshControllers: {
      args: z.tuple([]),
      run: async () => {
        await core.refreshControllers();
        core.changed();
      },
    },
  };
}
