/*
 * Builds the dolphin part of the host's bridge by joining handlers made in this folder into one
 * table. The play-key and idle-close entries are written inline, and the rest is spread in from
 * three handler groups that share the same `dolphin` services.
 */
import { z } from 'zod';
import { dolphinNamespace } from '../../bridge/dolphin';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers } from '../server/handlers';
import { checkPlayKeyExists, playKeySchema, removePlayKeyFile, storePlayKeyFile } from './playKey';
import { dolphinActionHandlers } from './actions';
import { dolphinHandlers } from './handlers';
import { playbackBridgeHandlers } from './renderBridge';
import { dolphinSettingsHandlers } from './settingsOps';

export { playKeyPath, netplayUserDir } from './playKey';

export const createDolphinNamespace: NamespaceFactory = (ctx, services) => {
  const dataDir = ctx.options.dataDir;
  const { dolphin } = services;
  // The inline play-key entries pass their argument through `playKeySchema`, and `dataDir` comes
  // from the options, not from the caller. Spread order matters: a name repeated in a later group
  // replaces the earlier one.
  return defineHandlers(dolphinNamespace, {
    checkPlayKeyExists: { args: z.tuple([playKeySchema]), run: (_c, key) => checkPlayKeyExists(dataDir, key) },
    storePlayKeyFile: { args: z.tuple([playKeySchema]), run: (_c, key) => storePlayKeyFile(dataDir, key) },
    removePlayKeyFile: { args: z.tuple([]), run: () => removePlayKeyFile(dataDir) },
    closeNetplayIfIdle: { args: z.tuple([]), run: () => dolphin.supervisor.closeNetplayIfIdle() },
    ...dolphinHandlers(dolphin),
    ...dolphinActionHandlers(ctx, services),
    ...dolphinSettingsHandlers(ctx, dolphin),
    ...playbackBridgeHandlers(ctx, dolphin),
  });
};
