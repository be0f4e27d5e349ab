import { modsNamespace, type ModsApi } from '../../bridge/mods';
import type { HostContext, NamespaceFactory } from '../context';
import { dolphinHostFor } from '../dolphin/service';
import { defineHandlers, type CallHandlers } from '../server/handlers';
import { getServiceClient, type ServiceClient } from '../serviceClient';
import { buildCalls } from './buildCalls';
import { BUILT_IN_ID } from './builds';
import { codeCalls } from './codeCalls';
import { controllerCalls } from './controllerCalls';
import { createModsCore } from './modsCore';
import { roomCalls } from './roomCalls';
import { defaultOwnDolphinDir } from './saves';
import { saveCalls } from './saveCalls';
import { modsServiceCalls } from './serviceCalls';

export interface ModsHostOptions {
  /** The user's own Dolphin folder (codes and saves of its own); the platform's default otherwise. */
  ownDolphinDir?: string;
  client?: ServiceClient;
  pollMs?: number;
  /** A card download that makes no progress for this long fails. */
  syncStallMs?: number;
}

export function createModsHost(ctx: HostContext, options: ModsHostOptions = {}) {
  const dolphin = dolphinHostFor(ctx);
  const client = options.client ?? getServiceClient(ctx);
  const service = modsServiceCalls(client);
  const core = createModsCore(ctx, {
    dolphin,
    client,
    service,
    ownDolphinDir: options.ownDolphinDir ?? defaultOwnDolphinDir(),
    pollMs: options.pollMs,
    syncStallMs: options.syncStallMs,
  });
  const calls: CallHandlers<ModsApi> = {
    ...buildCalls(core),
    ...saveCalls(core),
    ...roomCalls(core, service),
    ...codeCalls(core, service),
    ...controllerCalls(core),
  };
  const { ready, state, builds, sessions, store } = core;
  return { calls, ready, state, builds, sessions, store };
}

export const createModsNamespace: NamespaceFactory = (ctx) => defineHandlers(modsNamespace, createModsHost(ctx).calls);

export { BUILT_IN_ID };
