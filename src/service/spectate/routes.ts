import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import { LIVE_GAME_MODES, LIVE_GAME_STATES } from '../../common/liveGames';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';

/** A launcher reports a game about once a second while it changes, and every 15 s otherwise. */
export const SPECTATE_LIMITS: { reportsPerUser: RateRule } = {
  reportsPerUser: { limit: 600, windowMs: 60_000 },
};

export const GAME_ID = /^[A-Za-z0-9_-]{8,64}$/;
const CONNECT_CODE = /^[A-Za-z]{1,8}#[0-9]{1,6}$/;

const smallInt = (max: number) => z.number().int().min(0).max(max);
const reportBody = z
  .object({
    mode: z.enum(LIVE_GAME_MODES),
    isTeams: z.boolean(),
    players: z
      .array(
        z
          .object({
            connectCode: z.string().regex(CONNECT_CODE, 'not a connect code'),
            characterId: smallInt(255).optional(),
            costume: smallInt(63),
            teamId: smallInt(7).optional(),
            wins: smallInt(99),
          })
          .strict(),
      )
      .min(2)
      .max(4),
    state: z.enum(LIVE_GAME_STATES),
    number: z.number().int().min(1).max(99),
    stageId: smallInt(255),
    listed: z.boolean(),
  })
  .strict()
  .refine((r) => !r.isTeams || r.players.every((p) => p.teamId !== undefined), { message: 'every player of a teams game needs a teamId', path: ['players'] });

const watchBody = z.object({ gameId: z.string().regex(GAME_ID).nullable() }).strict();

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

  app.get('/api/spectate/games', async (req) => {
    await requireSession(ctx, req);
    return { games: await store.list() };
  });

  app.get('/api/spectate/games/:id', async (req) => {
    await requireSession(ctx, req);
    const game = await store.find(gameId(req.params));
    if (!game) throw new ServiceError(404, 'game_gone', 'This game is no longer live');
    return game;
  });

  app.put('/api/spectate/games/:id', async (req) => {
    const { user } = await requireSession(ctx, req);
    const id = gameId(req.params);
    const body = parseInput(reportBody, req.body);
    ctx.limiter.take(`spectate:report:${user.id}`, SPECTATE_LIMITS.reportsPerUser, 'Too many game reports');
    return { game: await store.report(user.id, id, body) };
  });

  app.put('/api/spectate/watching', async (req) => {
    const { user } = await requireSession(ctx, req);
    const { gameId: id } = parseInput(watchBody, req.body);
    return { game: await store.watch(user.id, id) };
  });
}
