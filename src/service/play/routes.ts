import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { playRoutes } from '../../common/serviceApi/play';
import { requireSession, type ServiceContext } from '../context';
import { ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { serve } from '../serveRoute';
import type { PlayStore } from './store';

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

export function registerPlayRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): PlayStore {
  const store = stores.play;
  const reader = async (req: Parameters<typeof requireSession>[1]) => {
    const caller = await requireSession(ctx, req);
    ctx.limiter.take(`play:read:${caller.user.id}`, PLAY_LIMITS.readsPerUser, 'Too many requests');
    return caller;
  };

  serve(app, playRoutes.currentMatch, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    const match = await store.pairing(user.id);
    if (!match) throw new ServiceError(404, 'no_match', 'You are not in a match');
    return match;
  });

  serve(app, playRoutes.report, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { games } = input.body;
    ctx.limiter.take(`play:report:${user.id}`, PLAY_LIMITS.reportsPerUser, 'Too many match reports');
    if (input.params.id.length > 128) throw new ServiceError(404, 'not_found', 'No such match');
    return store.report(user.id, input.params.id, games);
  });

  serve(app, playRoutes.history, async (input, req) => {
    const { user } = await reader(req);
    return store.history(user.id, input.query);
  });

  serve(app, playRoutes.opponents, async (input, req) => {
    const { user } = await reader(req);
    return { opponents: await store.opponents(user.id, input.query.q) };
  });

  serve(app, playRoutes.leaderboard, (input) => store.leaderboard(input.query));

  serve(app, playRoutes.friendsLeaderboard, async (_input, req) => {
    const { user } = await reader(req);
    return store.friendsLeaderboard(user.id);
  });

  serve(app, playRoutes.rankedStats, (input) => {
    if (input.params.uid.length > 128) throw new ServiceError(404, 'not_found', 'No user with that ID');
    return store.rankedStats(input.params.uid);
  });

  return store;
}
