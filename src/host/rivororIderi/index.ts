/*
 * Connects the pack to the host: it is built from the host context and the shared Dolphin
 * services, and its methods are offered as handlers of the bridge namespace. State flows the other
 * way through `emit`, which sends each pushed state out as an `onState` event.
 */
import { z } from 'zod';
import { rivororIderiNamespace } from '../../bridge/rivororIderi';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import { releaseFeedKey, type DolphinHost } from '../dolphin/service';
import { defineHandlers } from '../server/handlers';
import { RivororIderiPack, type PackDeps } from './pack';

/**
 * `overrides` is spread last, so a given `fetchImpl` or `makeCard` takes effect; without them the
 * pack uses its own defaults.
 */
export function createRivororIderiPack(
  ctx: HostContext,
  dolphin: Pick<DolphinHost, 'layout' | 'supervisor'>,
  overrides: Partial<Pick<PackDeps, 'fetchImpl' | 'makeCard'>> = {},
): RivororIderiPack {
  const pack = new RivororIderiPack({
    dataDir: ctx.options.dataDir,
    feedUrl: ctx.options.rivororIderiFeedUrl ?? null,
    feedKey: releaseFeedKey(ctx),
    layout: dolphin.layout,
    supervisor: dolphin.supervisor,
    settings: ctx.settings,
    emit: (state) => ctx.emitter(rivororIderiNamespace).emit('onState', state),
    log: ctx.log,
    ...overrides,
  });
  // Aborts a download still running when the host stops; without it the requests would go on
  // during shutdown.
  ctx.onShutdown(() => pack.shutdown());
  return pack;
}

export const createRivororIderiNamespace: NamespaceFactory = (ctx, { dolphin }) => {
  const pack = createRivororIderiPack(ctx, dolphin);
  return defineHandlers(rivororIderiNamespace, {
    getState: { args: z.tuple([z.boolean()]), run: (_c, refresh) => pack.getState(refresh) },
    install: { args: z.tuple([]), run: () => pack.install() },
    cancel: { args: z.tuple([]), run: () => pack.cancel() },
    remove: { args: z.tuple([]), run: () => pack.remove() },
    play: { args: z.tuple([]), run: () => pack.play() },
  });
};
