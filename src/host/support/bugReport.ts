import type { BugReportResult } from '../../bridge/common';
import type { HostContext } from '../context';
import { redact } from '../log';
import type { ServiceClient } from '../serviceClient';
import { reportRoutes } from '../../common/serviceApi/reports';
import { reportLogText } from './logs';

export interface BugReportBody {
  text: string;
  logs: string | null;
  launcherVersion: string;
  operatingSystem: string;
}

export const REPORT_ERROR_NAME = 'BugReportError';

/**
 * Posts the report with the newest part of the redacted logs. The account is the session the
 * host holds for `uid`; without one the report goes without an account.
 */
export async function sendBugReport(
  ctx: HostContext,
  client: ServiceClient,
  uid: string | null,
  text: string,
  info: { launcherVersion: string; operatingSystem: string },
): Promise<BugReportResult> {
  let logs: string | null = null;
  let logsError: string | undefined;
  try {
    logs = await reportLogText(ctx.options.dataDir);
  } catch (err) {
    logsError = `The log files could not be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`;
    ctx.log.warn('Could not read the logs for a bug report:', err);
  }
  let asUid = uid !== null && client.sessions.token(uid) ? uid : null;
  const body: BugReportBody = { text: redact(text), logs, ...info };
  const post = (b: BugReportBody) => client.call(asUid, reportRoutes.send, { body: b }, { errorName: REPORT_ERROR_NAME });
  // The report matters more than the account it names or the logs it carries.
  try {
    await post(body);
  } catch (err) {
    const { status, code } = err as { status?: number; code?: string };
    if (asUid !== null && code === 'unauthorized') {
      asUid = null;
      await post(body);
    } else if (logs !== null && status === 413) {
      await post({ ...body, logs: null });
      logs = null;
      logsError = 'The logs were too large to upload';
    } else {
      throw err;
    }
  }
  ctx.log.info(`Bug report sent (${text.length} characters${logs === null ? ', without logs' : ''})`);
  return logs === null ? { logsSent: false, logsError } : { logsSent: true };
}
