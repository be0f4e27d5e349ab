/*
 * Connects the matchmaking endpoints to the queue store. Each handler resolves the session first,
 * so the player acted on is the signed-in one and never an id from the request. Joining then
 * passes activation, ban check and rate limit in that order before the store changes anything.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { matchmakingRoutes } from '../../common/serviceApi/matchmaking';
import { requireSession, type ServiceContext } from '../context';
import { ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { serve } from '../serveRoute';

export const MATCHMAKING_LIMITS: { joinsPerUser: RateRule } = {
  joinsPerUser: { limit: 120, windowMs: 3_600_000 },
};

export function registerMatchmakingRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const { queues: store, moderation } = stores;

  /** Only accounts with online play activated have a place in the queues. */
  function checkActivated(user: { connect_code: string | null }) {
    if (!user.connect_code) throw new ServiceError(403, 'not_activated', 'Activate online play first');
  }

  serve(app, matchmakingRoutes.me, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    return { queue: await store.status(user.id) };
  });

  serve(app, matchmakingRoutes.join, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { mode } = input.body;
    checkActivated(user);
    await moderation.refuseBanned(user.id);
    // Taken after the activation and ban checks, so a refused player does not use up one of the
    // 120 entries per hour. Switching queues is a join too and counts as one.
    ctx.limiter.take(`matchmaking:join:${user.id}`, MATCHMAKING_LIMITS.joinsPerUser, 'Too many queue entries');
    return { queue: await store.join(user.id, mode) };
  });

  serve(app, matchmakingRoutes.leave, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    await store.leave(user.id);
    return undefined;
  });
}
