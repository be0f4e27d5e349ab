import { z } from 'zod';
import type { AccountsApi, FriendsLeaderboardResult, LeaderboardResult, MatchHistoryResult, Opponent } from '../../bridge/accounts';
import type { CallHandlers } from '../server/handlers';
import type { ServiceClient } from '../serviceClient';
import { readAnswer } from './records';

type PlayOps = 'leaderboard' | 'matchHistory' | 'opponents' | 'friendsLeaderboard';

const uid = z.string().min(1).max(128);
const cursor = z.string().max(512);
const opt = <T>(schema: z.ZodType<T>) => schema.nullish().transform((v) => v ?? undefined);

// Answers are passed on as the service gives them; only what every reader relies on is checked.
const entry = z.looseObject({ uid: z.string(), position: z.number(), displayName: z.string(), connectCode: z.string() });
const leaderboardAnswer = z.looseObject({ entries: z.array(entry), next: z.string().optional(), total: z.number().int().min(0) });
const friendsAnswer = z.looseObject({ entries: z.array(entry) });
const matchAnswer = z.looseObject({
  matchId: z.string(),
  mode: z.string(),
  status: z.string(),
  createdAt: z.string(),
  players: z.array(z.looseObject({ uid: z.string(), displayName: z.string() })),
});
const historyAnswer = z.looseObject({ matches: z.array(matchAnswer), next: z.string().optional() });
const opponentsAnswer = z.object({ opponents: z.array(z.looseObject({ uid: z.string(), displayName: z.string(), connectCode: z.string() })) });

function query(params: Record<string, string | number | undefined>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== '') q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : '';
}

/** The leaderboard and match history of the accounts namespace, answered by the service's play routes. */
export function playCalls(client: ServiceClient): Pick<CallHandlers<AccountsApi>, PlayOps> {
  return {
    leaderboard: {
      args: z.tuple([z.object({ limit: z.number().int().min(1).max(200), after: opt(cursor), q: opt(z.string().max(64)) })]),
      run: async (_c, { limit, after, q }) =>
        readAnswer(leaderboardAnswer, await client.request(null, 'GET', `/api/play/leaderboard${query({ limit, after, q: q?.trim() })}`)) as unknown as LeaderboardResult,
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
      run: async (_c, id, { mode, limit, before, opponent }) =>
        readAnswer(historyAnswer, await client.request(id, 'GET', `/api/play/matches${query({ mode, limit, before, opponent })}`)) as unknown as MatchHistoryResult,
    },
    opponents: {
      args: z.tuple([uid, z.string().max(256)]),
      run: async (_c, id, text) =>
        readAnswer(opponentsAnswer, await client.request(id, 'GET', `/api/play/opponents${query({ q: text.trim().slice(0, 64) })}`)).opponents as unknown as Opponent[],
    },
    friendsLeaderboard: {
      args: z.tuple([uid]),
      run: async (_c, id) => readAnswer(friendsAnswer, await client.request(id, 'GET', '/api/play/leaderboard/friends')) as unknown as FriendsLeaderboardResult,
    },
  };
}
