/*
 * Maps administrator calls from the window onto the service's moderation routes. Each entry
 * validates its arguments, then sends the request under the first uid; in operations on a player,
 * the second uid goes into the route's parameters. No permission check is made here.
 */
import { z } from 'zod';
import type { AccountsApi } from '../../bridge/accounts';
import { moderationRoutes } from '../../common/serviceApi/social';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';

/**
 * Picking by these names makes the compiler demand a handler for each of them.
 */
type AdminOps = 'adminPlayers' | 'adminUser' | 'adminSetMuted' | 'adminSetBanned' | 'adminUpdateUser' | 'adminCodeOwner';

const uid = z.string().min(1).max(128);
const text = z.string().max(256);

/**
 * The administrator operations of the accounts namespace. The uid names the signed-in account
 * whose session is sent; the service decides from that session whether it may act.
 */
export function adminCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, AdminOps> {
  return {
    adminPlayers: {
      args: z.union([z.tuple([uid]), z.tuple([uid, text.nullish().transform((v) => v ?? undefined)])]),
      // The search text is optional and may be null. " ann " is sent as "ann", while blanks alone
      // become undefined, the same as giving no search.
      run: async (_c, id, q) => (await client.call(id, moderationRoutes.players, { query: { q: q?.trim() || undefined } })).players,
    },
    adminUser: { args: z.tuple([uid, uid]), run: (_c, id, target) => client.call(id, moderationRoutes.user, { params: { uid: target } }) },
    adminSetMuted: {
      args: z.tuple([uid, uid, z.boolean()]),
      run: (_c, id, target, muted) => client.call(id, moderationRoutes.setMuted, { params: { uid: target }, body: { muted } }),
    },
    adminSetBanned: {
      args: z.tuple([uid, uid, z.boolean()]),
      run: (_c, id, target, banned) => client.call(id, moderationRoutes.setBanned, { params: { uid: target }, body: { banned } }),
    },
    adminUpdateUser: {
      args: z.tuple([uid, uid, z.object({ displayName: text.optional(), connectCode: text.optional(), nameLocked: z.boolean().optional() }).strict()]),
      // The patch may hold any subset of the three fields; strict makes an unknown field an error
      // instead of silently dropping it.
      run: (_c, id, target, patch) => client.call(id, moderationRoutes.updateUser, { params: { uid: target }, body: patch }),
    },
    adminCodeOwner: {
      args: z.tuple([uid, text]),
      run: (_c, id, code) => client.call(id, moderationRoutes.codeOwner, { query: { code } }),
    },
  };
}
