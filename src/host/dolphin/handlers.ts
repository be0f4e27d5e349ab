/*
 * Builds a table that pairs each operation name with a zod tuple describing its arguments and a
 * `run` function that does the work. Where `run` takes arguments, they follow a first parameter
 * that it ignores, in the order of the tuple. The table holds no state of its own; what lasts
 * between calls belongs to the `DolphinHost` passed in.
 */
import { z } from 'zod';
import { notAvailableYet } from '../../bridge/errors';
import { installRosetta } from './platform';
import type { DolphinHost } from './service';

const dolphinType = z.enum(['NETPLAY', 'PLAYBACK']);
const release = z.string().min(1).max(64);
/**
 * Null is the one way to say "no path": an empty string fails `min(1)`.
 */
const importPath = z.string().min(1).max(4096).nullable();

/** The set-up, release and platform operations of the dolphin namespace. */
export function dolphinHandlers(dolphin: DolphinHost) {
  return {
    downloadDolphin: { args: z.tuple([dolphinType]), run: (_c: unknown, type: z.infer<typeof dolphinType>) => dolphin.setup.download(type) },
    findMissingDlls: { args: z.tuple([dolphinType]), run: (_c: unknown, type: z.infer<typeof dolphinType>) => dolphin.missingDlls(type) },
    installRosetta: { args: z.tuple([]), run: () => installRosetta() },
    getDPlusVersions: { args: z.tuple([]), run: () => dolphin.releases.versions() },
    prepareDPlusRelease: {
      // A missing second argument means a download.
      args: z.union([z.tuple([release, importPath]), z.tuple([release]).transform(([r]) => [r, null] as [string, string | null])]),
      // `from` is never undefined for parsed arguments, since the one-element form is widened
      // first: `["v3.2.1"]` arrives here as `"v3.2.1", null`.
      run: (_c: unknown, r: string, from: string | null) => dolphin.releases.prepare(r, from),
    },
    removeDPlusRelease: { args: z.tuple([release]), run: (_c: unknown, r: string) => dolphin.releases.remove(r) },
    replaceDededuzPlusCard: { args: z.tuple([]), run: () => dolphin.setup.replaceNetplayCard() },
    launchNetplayDolphin: {
      args: z.tuple([z.object({ bootGame: z.boolean().optional() }).passthrough()]),
      run: async () => {
        throw notAvailableYet('Starting the netplay Dolphin');
      },
    },
  };
}
