/*
 * Builds the host's handlers for the common namespace: room links, support calls, network list,
 * disc check, launcher updates and folder browsing. Most handlers delegate to a neighbouring
 * module and add only the argument schema, the events sent through emit and the shape of the
 * answer. Building them also subscribes to handoffs, so each call of the factory adds a listener
 * with its own list of waiting links.
 */
import { z } from 'zod';
import { commonNamespace, type IsoVerificationProgress } from '../../bridge/common';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import type { ServiceClient } from '../serviceClient';
import { defineHandlers } from '../server/handlers';
import { APP_VERSION } from '../server/paths';
import { compareAppVersions, fetchUpdateFeed } from './appUpdates';
import { checkDiscImage } from './discImage';
import { dialogPlaces, listDirectory } from './directories';
import { createSupportCalls } from '../support';
import { requiredAppUpdate } from './requiredAppUpdate';
import { createRoomLinkCalls } from './roomLinks';
import { netplayNetworkCalls } from './netplayNetworks';

/** Progress reports of one check are spaced at least this far apart (the last always goes). */
const ISO_PROGRESS_MIN_MS = 50;

/**
 * A relative path passes this schema; the disc check refuses it later with its own error.
 */
const pathArg = z.string().min(1, 'A path is required').max(4096);

/**
 * The version option replaces APP_VERSION for both the feed check and the required-version check,
 * so the two always compare against the same number.
 */
export function createCommonHandlers(ctx: HostContext, client: ServiceClient, options: { version?: string; fetchImpl?: typeof fetch } = {}) {
  const version = options.version ?? APP_VERSION;
  const { emit } = ctx.emitter(commonNamespace);

  return defineHandlers(commonNamespace, {
    ...createSupportCalls(ctx, client),
    ...createRoomLinkCalls(ctx),
    ...netplayNetworkCalls,
    checkValidIso: {
      args: z.tuple([pathArg]),
      run: async (_call, path) => {
        // Kept per call, so that checks running side by side do not hold back each other's
        // reports. Starting at 0 lets the first report through.
        let last = 0;
        const valid = await checkDiscImage(path, (current, total) => {
          const now = Date.now();
          // With reports at 0, 20 and 60 ms, the second is dropped and the third is sent, since
          // last moves only when a report goes out.
          if (current < total && now - last < ISO_PROGRESS_MIN_MS) return;
          last = now;
          const progress: IsoVerificationProgress = { path, current, total };
          emit('onIsoVerificationProgress', progress);
        });
        return { path, valid };
      },
    },
    checkForAppUpdates: {
      args: z.tuple([]),
      run: async () => {
        const feed = ctx.options.updateFeedUrl;
        if (!feed) return { updateAvailable: false };
        const latest = await fetchUpdateFeed(feed, options.fetchImpl);
        // An equal version compares as 0 and counts as no update.
        if (compareAppVersions(latest.version, version) <= 0) return { updateAvailable: false };
        ctx.log.info(`Launcher update found: ${latest.version} (running ${version})`);
        emit('onAppUpdateFound', latest.version);
        return { updateAvailable: true };
      },
    },
    installAppUpdate: {
      args: z.tuple([]),
      // The launcher never replaces itself: new versions are downloaded from the website.
      run: async () => ({ success: false, error: 'This launcher is updated by downloading the new version from the website' }),
    },
    requiredAppUpdate: {
      args: z.tuple([]),
      run: async () => requiredAppUpdate(client, version),
    },
    listDirectory: {
      args: z.tuple([pathArg]),
      run: async (_call, dir) => listDirectory(dir),
    },
    getDialogPlaces: {
      args: z.tuple([]),
      run: async () => {
        try {
          return dialogPlaces();
        } catch (err) {
          // Looking up the home folder can throw, and the wrapping gives the caller a named error
          // that keeps the original message.
          throw new HostError(`Could not find the home folder: ${(err as Error).message}`, { name: 'DirectoryError' });
        }
      },
    },
  });
}

export const createCommonNamespace: NamespaceFactory = (ctx, { serviceClient }) => createCommonHandlers(ctx, serviceClient);
