/*
 * Tells callers whether a path can be reached on the host; an empty path, a NUL character or a
 * failed access check gives false instead of an error.
 */
import fs from 'node:fs/promises';
import { z } from 'zod';
import { utilsNamespace } from '../../bridge/utils';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers } from '../server/handlers';

export const createUtilsNamespace: NamespaceFactory = () =>
  defineHandlers(utilsNamespace, {
    pathExists: {
      args: z.tuple([z.string().max(8192)]),
      run: async (_call, p) => {
        if (!p || p.includes('\0')) return false;
        try {
          await fs.access(p);
          return true;
        } catch {
          return false;
        }
      },
    },
  });
