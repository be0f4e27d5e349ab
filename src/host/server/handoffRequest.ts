import type { IncomingMessage, ServerResponse } from 'node:http';
import { HOST_PATH_PREFIX } from '../../bridge/wire';
import type { HostLogger } from '../log';
import { BASE_HEADERS, plain } from './responses';
import { sameSecret } from './secret';
import type { Startup } from './startup';

export const HANDOFF_PATH = `${HOST_PATH_PREFIX}handoff`;
export const HANDOFF_HEADER = 'x-kelvara-handoff';

/** The arguments of a hand-off body: at most 256 strings of at most 8192 characters; null when it is not that. */
function handoffArgs(body: unknown): string[] | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const args = (body as { args?: unknown }).args;
  if (!Array.isArray(args) || args.length > 256) return null;
  return args.every((a) => typeof a === 'string' && a.length <= 8192) ? (args as string[]) : null;
}

async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export interface HandoffRequestOptions {
  log: HostLogger;
  /** Token a second start must present; null refuses every hand-off. */
  token: string | null;
  startup: Startup;
  /** Brings the window up when none is connected. */
  openWindow?: (url: string) => void;
  pageUrl: () => string;
}

/** Answers a second start that hands its arguments over to this one. */
export function handoffRequests({ log, token, startup, openWindow, pageUrl }: HandoffRequestOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Only another start of the launcher on this machine: it knows the token from the lock file
    // and, unlike a browser, sends no Origin header.
    const given = req.headers[HANDOFF_HEADER];
    if (req.method !== 'POST' || req.headers.origin !== undefined || !token || !sameSecret(typeof given === 'string' ? given : null, token)) {
      log.warn('Refused a hand-off request');
      return plain(res, 403, 'Forbidden');
    }
    let args: string[] | null;
    try {
      args = handoffArgs(JSON.parse(await readBody(req, 256 * 1024)));
    } catch {
      args = null;
    }
    if (!args) return plain(res, 400, 'Bad hand-off request');
    const { handoff, bridge } = await startup.wait();
    log.info(`A second start handed over ${args.length} argument(s)`);
    res.writeHead(200, { ...BASE_HEADERS, 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ ok: true }));
    handoff.deliver(args, false);
    if (!bridge.focusActive()) openWindow?.(pageUrl());
  };
}
