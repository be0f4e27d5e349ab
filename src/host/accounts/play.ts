/*
 * Checks the arguments of four play calls and turns them into queries for the service. Optional
 * values are brought to undefined by `opt`, blank texts are then dropped by `blankless`, and the
 * client sends what is left. The leaderboard is asked without a session; the other three use the
 * session of the given uid.
 */
import { z } from 'zod';
import type { AccountsApi } from '../../bridge/accounts';
import { playRoutes } from '../../common/serviceApi/play';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';

type PlayOps = 'leaderboard' | 'matchHistory' | 'opponents' | 'friendsLeaderboard';

const uid = z.string().min(1).max(128);
const cursor = z.string().max(512);
/**
 * Accepts a value, null or undefined and turns null into undefined, so the code behind it has one
 * form of "not given" to handle.
 */
const opt = <T>(schema: z.ZodType<T>) => schema.nullish().transform((v) => v ?? undefined);

/** The query without its blank texts: a blank filter is no filter, and a blank cursor would be refused. */
function blankless<T extends Record<string, string | number | undefined>>(params: T): T {
  // Drops exactly the empty string. The number 0 and a text of blanks would stay, so a search text
  // has to be trimmed before it gets here.
  return Object.fromEntries(Object.entries(params).filter(([, v]) => v !== '')) as T;
}

/** The leaderboard and match history of the accounts namespace, answered by the service's play routes. */
export function playCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, PlayOps> {
  return {
    leaderboard: {
      args: z.tuple([z.object({ limit: z.number().int().min(1).max(200), after: opt(cursor), q: opt(z.string().max(64)) })]),
      // A search of two blanks is trimmed to "" and then dropped, which gives the unfiltered
      // board.
      run: (_c, { limit, after, q }) => client.call(null, playRoutes.leaderboard, { query: blankless({ limit, after, q: q?.trim() }) }),
    },
    matchHistory: {
      args: z.tuple([
        uid,
        z.object({
          mode: z.enum(['all', 'ranked', 'unranked', 'rooms', 'twos']),
          limit: z.number().int().min(1).max(100),
          before: opt(cursor),
          opponent: opt(z.string().max(1024)),
        }),
      ]),
      run: (_c, id, { mode, limit, before, opponent }) => client.call(id, playRoutes.history, { query: blankless({ mode, limit, before, opponent }) }),
    },
    opponents: {
      args: z.tuple([uid, z.string().max(256)]),
      // Up to 256 characters are accepted, but after trimming only the first 64 are sent, so a
      // longer text still searches by its beginning instead of being refused.
      run: async (_c, id, text) => (await client.call(id, playRoutes.opponents, { query: blankless({ q: text.trim().slice(0, 64) }) })).opponents,
    },
    friendsLeaderboard: {
      args: z.tuple([uid]),
      run: (_c, id) => client.call(id, playRoutes.friendsLeaderboard, {}),
    },
  };
}
