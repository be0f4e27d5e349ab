import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { HISTORY_MODES, PlayStore } from './store';

// Play: the match of a pairing, the players' reports of its games, ratings, match history and
// the leaderboard.
//
// | route | auth | answer |
// | POST /api/play/matches/current | yes | the caller's paired match (a queue pairing, else the set of their room in game), recorded as "ASSIGNED"; 404 no_match |
// | POST /api/play/matches/:id/result | player | `{games: [{winners: uid[], ending}]}` -> the match; 409 match_over, already_reported |
// | GET /api/play/matches?mode=&limit=&before=&opponent= | yes | `{matches, next?}` of the caller, newest first |
// | GET /api/play/opponents?q= | yes | players the caller has played with |
// | GET /api/play/leaderboard?limit=&after=&q= | | `{entries, next?, total}` |
// | GET /api/play/leaderboard/friends | yes | `{entries}`: the caller and their friends on the board |
// | GET /api/play/ranked/:uid | | the player's ranked standing |

export const PLAY_LIMITS: { readsPerUser: RateRule; reportsPerUser: RateRule } = {
  readsPerUser: { limit: 600, windowMs: 60_000 },
  reportsPerUser: { limit: 60, windowMs: 3_600_000 },
};

const cursor = z.string().min(1).max(512);
const historyQuery = z
  .object({
    mode: z.enum(HISTORY_MODES).default('all'),
    limit: z.coerce.number().int().min(1).max(100).default(20),
    before: cursor.optional(),
    opponent: z.string().max(1024).optional(),
  })
  .strict();
const leaderboardQuery = z
  .object({ limit: z.coerce.number().int().min(1).max(200).default(50), after: cursor.optional(), q: z.string().max(64).optional() })
  .strict();
const opponentsQuery = z.object({ q: z.string().max(64).default('') }).strict();
const resultBody = z
  .object({
    games: z
      .array(z.object({ winners: z.array(z.string().min(1).max(128)).max(4), ending: z.enum(['game', 'time', 'draw', 'quit', 'desync', 'unfinished']) }).strict())
      .min(1)
      .max(9),
  })
  .strict();

export function registerPlayRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): PlayStore {
  const store = stores.play;
  const reader = async (req: Parameters<typeof requireSession>[1]) => {
    const caller = await requireSession(ctx, req);
    ctx.limiter.take(`play:read:${caller.user.id}`, PLAY_LIMITS.readsPerUser, 'Too many requests');
    return caller;
  };

  app.post('/api/play/matches/current', async (req) => {
    const { user } = await requireSession(ctx, req);
    const match = await store.pairing(user.id);
    if (!match) throw new ServiceError(404, 'no_match', 'You are not in a match');
    return match;
  });

  app.post<{ Params: { id: string } }>('/api/play/matches/:id/result', async (req) => {
    const { user } = await requireSession(ctx, req);
    const { games } = parseInput(resultBody, req.body);
    ctx.limiter.take(`play:report:${user.id}`, PLAY_LIMITS.reportsPerUser, 'Too many match reports');
    if (req.params.id.length > 128) throw new ServiceError(404, 'not_found', 'No such match');
    return store.report(user.id, req.params.id, games);
  });

  app.get('/api/play/matches', async (req) => {
    const { user } = await reader(req);
    return store.history(user.id, parseInput(historyQuery, req.query));
  });

  app.get('/api/play/opponents', async (req) => {
    const { user } = await reader(req);
    return { opponents: await store.opponents(user.id, parseInput(opponentsQuery, req.query).q) };
  });

  app.get('/api/play/leaderboard', async (req) => store.leaderboard(parseInput(leaderboardQuery, req.query)));

  app.get('/api/play/leaderboard/friends', async (req) => {
    const { user } = await reader(req);
    return store.friendsLeaderboard(user.id);
  });

  app.get<{ Params: { uid: string } }>('/api/play/ranked/:uid', async (req) => {
    if (req.params.uid.length > 128) throw new ServiceError(404, 'not_found', 'No user with that ID');
    return store.rankedStats(req.params.uid);
  });

  return store;
}
