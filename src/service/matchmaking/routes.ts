import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { QUEUE_MODES } from './store';

export const MATCHMAKING_LIMITS: { joinsPerUser: RateRule } = {
  joinsPerUser: { limit: 120, windowMs: 3_600_000 },
};

const joinBody = z.object({ mode: z.enum(QUEUE_MODES) }).strict();

export function registerMatchmakingRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const { queues: store, moderation } = stores;

  /** Only accounts with online play activated have a place in the queues. */
  function checkActivated(user: { connect_code: string | null }) {
    if (!user.connect_code) throw new ServiceError(403, 'not_activated', 'Activate online play first');
  }

  app.get('/api/matchmaking/me', async (req) => {
    const { user } = await requireSession(ctx, req);
    return { queue: await store.status(user.id) };
  });

  app.post('/api/matchmaking/queue', async (req) => {
    const { user } = await requireSession(ctx, req);
    const { mode } = parseInput(joinBody, req.body);
    checkActivated(user);
    await moderation.refuseBanned(user.id);
    ctx.limiter.take(`matchmaking:join:${user.id}`, MATCHMAKING_LIMITS.joinsPerUser, 'Too many queue entries');
    return { queue: await store.join(user.id, mode) };
  });

  app.delete('/api/matchmaking/queue', async (req, reply) => {
    const { user } = await requireSession(ctx, req);
    await store.leave(user.id);
    return reply.status(204).send();
  });
}
