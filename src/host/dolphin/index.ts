import { z } from 'zod';
import { dolphinNamespace } from '../../bridge/dolphin';
import type { NamespaceFactory } from '../context';
import { defineHandlers } from '../server/handlers';
import { checkPlayKeyExists, playKeySchema, removePlayKeyFile, storePlayKeyFile } from './playKey';

export { playKeyPath, netplayUserDir } from './playKey';

export const createDolphinNamespace: NamespaceFactory = (ctx) => {
  const dataDir = ctx.options.dataDir;
  return defineHandlers(dolphinNamespace, {
    checkPlayKeyExists: { args: z.tuple([playKeySchema]), run: (_c, key) => checkPlayKeyExists(dataDir, key) },
    storePlayKeyFile: { args: z.tuple([playKeySchema]), run: (_c, key) => storePlayKeyFile(dataDir, key) },
    removePlayKeyFile: { args: z.tuple([]), run: () => removePlayKeyFile(dataDir) },
    // No netplay Dolphin is supervised yet, so none is in a game: nothing stands in the way.
    closeNetplayIfIdle: { args: z.tuple([]), run: () => true },
  });
};
