import type { ServerResponse } from 'node:http';
import { z } from 'zod';
import type { AccountsApi } from '../../bridge/accounts';
import type { HostContext } from '../context';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';
import { profileRoutes } from '../../common/serviceApi/profiles';

type ProfileOps = 'profile' | 'updateProfile' | 'getServiceUrls';

/** Where the window loads the service's icons: a path of its own origin that the host passes on. */
export const ACCOUNTS_API_PATH = '/accounts-api';
const ICONS_PATH = `${ACCOUNTS_API_PATH}/v1/icons/`;
const ICON_FILE = /^([0-9a-f]{20})\.png$/;
const MAX_ICON_BYTES = 512 * 1024;

const uid = z.string().min(1).max(128);
const handle = z.string().max(256).nullable();
const socialsPatch = z
  .record(z.string().min(1).max(32), handle)
  .refine((r) => Object.keys(r).length === 1, 'Change one social link at a time');

/** Exactly one field per change, as the profile editors send them. */
const patchSchema = z
  .object({
    mains: z.array(z.string().min(1).max(64)).max(64).optional(),
    showMain: z.boolean().optional(),
    country: z.string().min(1).max(16).nullable().optional(),
    showCountry: z.boolean().optional(),
    socials: socialsPatch.optional(),
  })
  .strict()
  .refine((p) => Object.keys(p).length === 1, 'A profile change holds exactly one field');

/** The profile operations of the accounts namespace, answered by the service's profile routes. */
export function profileCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, ProfileOps> {
  return {
    profile: {
      args: z.tuple([uid]),
      run: async (_c, id) => {
        try {
          return await client.call(null, profileRoutes.profile, { params: { uid: id } });
        } catch (err) {
          if ((err as { code?: unknown }).code === 'not_found') return null;
          throw err;
        }
      },
    },
    updateProfile: {
      args: z.tuple([uid, patchSchema]),
      run: (_c, id, patch) => client.call(id, profileRoutes.update, { body: patch }),
    },
    getServiceUrls: { args: z.tuple([]), run: () => ({ accountsApi: ACCOUNTS_API_PATH }) },
  };
}

function answerStatus(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(String(status));
}

/**
 * Serves the service's badge and main icons under the page's own origin, so the page needs no
 * other image source. Only icon ids reach the service; anything else is a 404 here.
 */
export function registerIconRoute(ctx: HostContext, client: ServiceClient): void {
  ctx.httpRoute(ICONS_PATH, async (_req, res, subpath) => {
    const match = ICON_FILE.exec(subpath);
    if (!match) return answerStatus(res, 404);
    try {
      const base = await client.baseUrl();
      const answer = await fetch(`${base}/v1/icons/${match[1]}.png`, { signal: AbortSignal.timeout(15_000), redirect: 'error' });
      if (!answer.ok) return answerStatus(res, answer.status === 404 ? 404 : 502);
      const body = Buffer.from(await answer.arrayBuffer());
      if (body.length > MAX_ICON_BYTES) return answerStatus(res, 502);
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': body.length,
        'Cache-Control': 'private, max-age=3600',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(body);
    } catch (err) {
      ctx.log.warn('Could not pass an icon on from the accounts server:', err instanceof Error ? err.message : err);
      if (!res.headersSent) answerStatus(res, 502);
    }
  });
}
