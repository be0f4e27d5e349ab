import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { GAME_ID, spectateRoutes } from '../../common/serviceApi/spectate';
import { requireSession, type ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { serve } from '../serveRoute';
import type { RateRule } from '../rateLimit';

/** A launcher reports a game about once a second while it changes, and every 15 s otherwise. */
export const SPECTATE_LIMITS: { reportsPerUser: RateRule } = {
  reportsPerUser: { limit: 600, windowMs: 60_000 },
};

function gameId(params: unknown): string {
  const id = (params as { id?: unknown }).id;
  if (typeof id !== 'string' || !GAME_ID.test(id)) throw new ServiceError(400, 'invalid_input', 'Not a game id');
  return id;
}

/**
 * Live games: every route needs a session. The players' launchers report their game (the caller
 * must be one of its players); spectators list games and say which one they watch.
 */
export function registerSpectateRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const store = stores.liveGames;

  serve(app, spectateRoutes.games, async (_input, req) => {
    await requireSession(ctx, req);
    return { games: await store.list() };
  });

  serve(app, spectateRoutes.game, async (input, req) => {
    await requireSession(ctx, req);
    const game = await store.find(gameId(input.params));
    if (!game) throw new ServiceError(404, 'game_gone', 'This game is no longer live');
    return game;
  });

  serve(app, spectateRoutes.report, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const id = gameId(input.params);
    const body = input.body;
    ctx.limiter.take(`spectate:report:${user.id}`, SPECTATE_LIMITS.reportsPerUser, 'Too many game reports');
    return { game: await store.report(user.id, id, body) };
  });

  serve(app, spectateRoutes.watching, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { gameId: id } = input.body;
    return { game: await store.watch(user.id, id) };
  });
}
