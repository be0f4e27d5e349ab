import type { HostContext } from './context';
import { createDolphinHost, type DolphinHost } from './dolphin/service';
import { ReplayFiles } from './play/replayFiles';
import type { NamespaceHandlers } from './server/handlers';
import { ServiceClient } from './serviceClient';

/** What several namespaces share, built once when the host starts and handed to each. */
export interface HostServices {
  /** The one client of the accounts and matchmaking service (it starts the embedded one). */
  serviceClient: ServiceClient;
  /** Dolphin's builds, release feed and running instances. */
  dolphin: DolphinHost;
  /** Replay files the host wrote itself, for the replay index. */
  replayFiles: ReplayFiles;
}

/**
 * Builds the shared pieces in their one order, before any namespace. Their shutdown steps are
 * registered first, so they run last: every namespace is gone before its Dolphin or service is.
 */
export function buildHostServices(ctx: HostContext): HostServices {
  return {
    serviceClient: new ServiceClient(ctx),
    dolphin: createDolphinHost(ctx),
    replayFiles: new ReplayFiles(),
  };
}

/** Each namespace folder exports one of these; the server registers what they return. */
export type NamespaceFactory = (ctx: HostContext, services: HostServices) => NamespaceHandlers | Promise<NamespaceHandlers>;
