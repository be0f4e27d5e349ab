import { z } from 'zod';
import type { AccountsApi, AdminPlayer, AdminUser, CodeOwner } from '../../bridge/accounts';
import { readAnswer } from '../accounts/records';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';

type AdminOps = 'adminPlayers' | 'adminUser' | 'adminSetMuted' | 'adminSetBanned' | 'adminUpdateUser' | 'adminCodeOwner';

const uid = z.string().min(1).max(128);
const text = z.string().max(256);
const enc = encodeURIComponent;

const adminUser = z.object({
  uid: z.string(),
  displayName: z.string(),
  connectCode: z.string().optional(),
  nameLocked: z.boolean(),
  muted: z.boolean(),
  banned: z.boolean(),
  admin: z.boolean(),
});
const adminPlayers = z.object({
  players: z.array(
    z.looseObject({
      uid: z.string(),
      displayName: z.string(),
      connectCode: z.string(),
      country: z.string().nullable(),
      main: z.string().nullable(),
      mainIcon: z.string().nullable(),
      mainIconLabel: z.string().nullable(),
      banned: z.boolean(),
    }),
  ),
});
const codeOwner = z.object({ code: z.string(), uid: z.string(), displayName: z.string() });

/**
 * The administrator operations of the accounts namespace. The uid names the signed-in account
 * whose session is sent; the service decides from that session whether it may act.
 */
export function adminCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, AdminOps> {
  const user = async (answer: Promise<unknown>): Promise<AdminUser> => readAnswer(adminUser, await answer);
  return {
    adminPlayers: {
      args: z.union([z.tuple([uid]), z.tuple([uid, text.nullish().transform((v) => v ?? undefined)])]),
      run: async (_c, id, q) => {
        const query = q?.trim() ? `?q=${enc(q.trim())}` : '';
        return readAnswer(adminPlayers, await client.request(id, 'GET', `/api/admin/players${query}`)).players as AdminPlayer[];
      },
    },
    adminUser: { args: z.tuple([uid, uid]), run: (_c, id, target) => user(client.request(id, 'GET', `/api/admin/users/${enc(target)}`)) },
    adminSetMuted: {
      args: z.tuple([uid, uid, z.boolean()]),
      run: (_c, id, target, muted) => user(client.request(id, 'PUT', `/api/admin/users/${enc(target)}/muted`, { muted })),
    },
    adminSetBanned: {
      args: z.tuple([uid, uid, z.boolean()]),
      run: (_c, id, target, banned) => user(client.request(id, 'PUT', `/api/admin/users/${enc(target)}/banned`, { banned })),
    },
    adminUpdateUser: {
      args: z.tuple([uid, uid, z.object({ displayName: text.optional(), connectCode: text.optional(), nameLocked: z.boolean().optional() }).strict()]),
      run: (_c, id, target, patch) => user(client.request(id, 'PATCH', `/api/admin/users/${enc(target)}`, patch)),
    },
    adminCodeOwner: {
      args: z.tuple([uid, text]),
      run: async (_c, id, code): Promise<CodeOwner> => readAnswer(codeOwner, await client.request(id, 'GET', `/api/admin/code-owner?code=${enc(code)}`)),
    },
  };
}
