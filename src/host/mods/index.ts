/*
 * Assembles the host side of the mods namespace. One core is created per host and handed to every
 * group of calls, so they all work on the same store, sessions and builds. The namespace factory
 * passes on only the calls; the other returned parts serve code that holds the host itself, such
 * as tests that wait for ready and read the state.
 */
import { modsNamespace, type ModsApi } from '../../bridge/mods';
import type { HostContext } from '../context';
import type { HostServices, NamespaceFactory } from '../hostServices';
import { defineHandlers, type CallHandlers } from '../server/handlers';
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
  pollMs?: number;
  /** A card download that makes no progress for this long fails. */
  syncStallMs?: number;
}

export function createModsHost(ctx: HostContext, services: Pick<HostServices, 'dolphin' | 'serviceClient'>, options: ModsHostOptions = {}) {
  const { dolphin } = services;
  const client = services.serviceClient;
  const service = modsServiceCalls(client);
  const core = createModsCore(ctx, {
    dolphin,
    client,
    service,
    ownDolphinDir: options.ownDolphinDir ?? defaultOwnDolphinDir(),
    pollMs: options.pollMs,
    syncStallMs: options.syncStallMs,
  });
  // The type demands a handler for each call of the API, so a call left out of the groups fails to
  // compile. Where two groups share a name, the later spread wins.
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

export const createModsNamespace: NamespaceFactory = (ctx, services) => defineHandlers(modsNamespace, createModsHost(ctx, services).calls);

export { BUILT_IN_ID };
