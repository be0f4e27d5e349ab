/*
 * Builds the table of support calls, pairing a zod schema for the arguments of each call with a
 * `run` that does the work through the neighbouring support modules. The calls share the one
 * context handed to the factory. Failures while writing logs or clearing temporary files are
 * rethrown as HostError with a name for the kind of operation, while those of a bug report pass
 * through unchanged. The network check's single flight lives as long as one table, so two tables
 * would not share a run.
 */
import { z } from 'zod';
import { BUG_REPORT_MAX_LENGTH } from '../../bridge/common';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import type { ServiceClient } from '../serviceClient';
import { bootstrapFacts } from '../server/bootstrapFacts';
import { APP_VERSION } from '../server/paths';
import { sendBugReport } from './bugReport';
import { downloadsFolder, writeLogsZip, writeLogsZipTo } from './logs';
import { runNetworkDiagnostics, singleFlight, type DiagnosticsOptions } from './networkDiagnostics';
import { clearTempFolder } from './tempFolder';

export { hostTempDir } from './tempFolder';

export interface SupportOptions {
  /** Where the log zip goes; the user's downloads folder by default. */
  downloadsDir?: () => string;
  /**
   * Spread after the host's own options, so a key given here wins over them, even one set to
   * undefined.
   */
  diagnostics?: Partial<DiagnosticsOptions>;
}

/**
 * The help operations of the common namespace (bug report, logs, network check, temporary
 * files), merged into its handlers.
 */
export function createSupportCalls(ctx: HostContext, client: ServiceClient, options: SupportOptions = {}) {
  // Wrapped once per table, outside `run`, so overlapping calls meet in the same flight; wrapping
  // inside `run` would start a separate check for each call.
  const diagnose = singleFlight(async () => {
    const result = await runNetworkDiagnostics({
      stunServers: ctx.options.stunServers,
      ssdpAddress: ctx.options.ssdpAddress,
      gatewayAddress: ctx.options.gatewayAddress,
      log: ctx.log,
      ...options.diagnostics,
    });
    // Leaves out `result.address`: log text can later travel with a bug report.
    ctx.log.info(`Network check: NAT ${result.natType}, CGNAT ${result.cgnat}, UPnP ${result.portMapping.upnp}, NAT-PMP ${result.portMapping.natpmp}`);
    return result;
  });

  return {
    sendBugReport: {
      args: z.tuple([z.string().min(1).max(200).nullable(), z.string().max(BUG_REPORT_MAX_LENGTH, `A bug report holds at most ${BUG_REPORT_MAX_LENGTH} characters`)]),
      run: async (_call: unknown, uid: string | null, text: string) => {
        const facts = bootstrapFacts(ctx.options, APP_VERSION);
        return sendBugReport(ctx, client, uid, text, { launcherVersion: APP_VERSION, operatingSystem: facts.operatingSystem });
      },
    },
    downloadLogs: {
      args: z.union([z.tuple([]), z.tuple([z.string().min(1).max(4096)])]),
      // Without a path the zip gets a new name in a folder; with one, exactly that file is written
      // and an existing file is replaced.
      run: async (_call: unknown, filePath?: string) => {
        if (filePath !== undefined) {
          try {
            const file = await writeLogsZipTo(ctx.options.dataDir, filePath);
            ctx.log.info('Saved the logs for the user');
            return file;
          } catch (err) {
            // A relative path or a folder is refused by `writeLogsZipTo` with a plain Error, which
            // also arrives here and leaves as a LogsError.
            throw new HostError(`Could not save the logs as ${filePath}: ${(err as Error).message}`, { name: 'LogsError' });
          }
        }
        // Resolved at each download rather than when the table is built, so a folder that appears
        // or changes later is picked up.
        const folder = (options.downloadsDir ?? downloadsFolder)();
        try {
          const file = await writeLogsZip(ctx.options.dataDir, folder);
          ctx.log.info('Saved the logs for the user');
          return file;
        } catch (err) {
          throw new HostError(`Could not save the logs in ${folder}: ${(err as Error).message}`, { name: 'LogsError' });
        }
      },
    },
    runNetworkDiagnostics: {
      args: z.tuple([]),
      run: async () => diagnose(),
    },
    clearTempFolder: {
      args: z.tuple([]),
      run: async () => {
        try {
          await clearTempFolder(ctx.options.dataDir);
        } catch (err) {
          throw new HostError((err as Error).message, { name: 'TempFolderError' });
        }
        ctx.log.info('Cleared the temporary folder');
      },
    },
  } as const;
}
