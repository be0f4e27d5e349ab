/*
 * Describes the calls around played matches: finding the current one, reporting its result, and
 * reading history, opponents, leaderboards and ranked standings. Query schemas turn URL text into
 * numbers and fill in defaults. History and the main leaderboard are read in pages: an answer may
 * carry `next`, and the queries take a cursor as `before` or `after`. One match schema serves both
 * history and reports, and the current match uses a stricter form of it.
 */
import { z } from 'zod';
import { badgeSchema, leaderboardEntrySchema, rankedStatsSchema, rankSchema } from './players';
import { route } from './route';

/**
 * These are filters, not the modes a match records: 'all' and 'rooms' exist only here, while a
 * match says 'room' or 'direct'. `as const` keeps the literal types, which `z.enum` needs to infer
 * a union instead of plain strings.
 */
export const HISTORY_MODES = ['all', 'ranked', 'unranked', 'rooms', 'twos'] as const;
export const MATCH_MODES = ['ranked', 'unranked', 'direct', 'twos', 'room'] as const;
export const MATCH_STATUSES = ['COMPLETE', 'ASSIGNED', 'ABANDONED', 'TERMINATED', 'ERROR', 'ORPHANED'] as const;
export const GAME_ENDINGS = ['game', 'time', 'draw', 'quit', 'desync', 'unfinished'] as const;
export const MATCH_ROOM_MODES = ['1v1', 'ffa', 'teams'] as const;

/**
 * An empty cursor is refused rather than read as the first page; for the first page the key is
 * left out.
 */
const cursor = z.string().min(1).max(512);

/**
 * Query values arrive as text, so `limit` is coerced first: "50" becomes 50, while "" becomes 0
 * and fails the minimum. The default applies only when the key is absent, giving 20.
 */
export const historyQuery = z
  .object({
    mode: z.enum(HISTORY_MODES).default('all'),
    limit: z.coerce.number().int().min(1).max(100).default(20),
    before: cursor.optional(),
    opponent: z.string().max(1024).optional(),
  })
  .strict();
export const leaderboardQuery = z
  .object({ limit: z.coerce.number().int().min(1).max(200).default(50), after: cursor.optional(), q: z.string().max(64).optional() })
  .strict();
export const opponentsQuery = z.object({ q: z.string().max(64).default('') }).strict();
/**
 * A report holds 1 to 9 games, each with 0 to 4 winners; the empty list leaves room for a game
 * nobody won, such as a draw.
 */
export const resultBody = z
  .object({
    games: z
      .array(z.object({ winners: z.array(z.string().min(1).max(128)).max(4), ending: z.enum(GAME_ENDINGS) }).strict())
      .min(1)
      .max(9),
  })
  .strict();

const nullableNumber = z.number().nullable();

/**
 * The three rating fields may be absent or null, so readers must handle both. `rank` accepts null,
 * but an unknown tier fails the parse, since this uses `rankSchema` without the fallback of
 * `shownRank`.
 */
export const matchPlayerSchema = z.object({
  uid: z.string(),
  displayName: z.string(),
  connectCode: z.string(),
  country: z.string().nullable(),
  badges: z.array(badgeSchema).optional(),
  rank: rankSchema.nullable(),
  team: z.number().optional(),
  /** Finishing place in a room, 1 = first. */
  place: z.number().optional(),
  port: z.number().optional(),
  wins: z.number(),
  ratingHidden: z.boolean(),
  ratingBefore: nullableNumber.optional(),
  ratingChange: nullableNumber.optional(),
  ratingAfter: nullableNumber.optional(),
});

export const matchRoomSchema = z.object({
  code: z.string(),
  mode: z.enum(MATCH_ROOM_MODES),
  ruleset: z.object({ code: z.string(), name: z.string(), version: z.number(), link: z.string() }).optional(),
});

export const matchSchema = z.object({
  matchId: z.string(),
  mode: z.enum(MATCH_MODES),
  ranked: z.boolean(),
  status: z.enum(MATCH_STATUSES),
  endReason: z.string().optional(),
  createdAt: z.string(),
  games: z.number(),
  room: matchRoomSchema.optional(),
  players: z.array(matchPlayerSchema),
});

/** A match as the service keeps it: every player has the port they play on. */
export const pairedPlayerSchema = matchPlayerSchema.extend({ port: z.number() });
/**
 * `extend` replaces the `players` key outright, so the other match fields stay shared while `port`
 * becomes required for each player.
 */
export const pairedMatchSchema = matchSchema.extend({ players: z.array(pairedPlayerSchema) });

export const matchHistoryAnswer = z.object({ matches: z.array(matchSchema), next: z.string().optional() });
export const leaderboardAnswer = z.object({ entries: z.array(leaderboardEntrySchema), next: z.string().optional(), total: z.number().int().min(0) });
export const friendsLeaderboardAnswer = z.object({ entries: z.array(leaderboardEntrySchema) });
export const opponentSchema = z.object({
  uid: z.string(),
  displayName: z.string(),
  connectCode: z.string(),
  main: z.string().nullable(),
  mainIcon: z.string().nullable(),
});

export { rankedStatsSchema };

export type MatchRecord = z.output<typeof matchSchema>;

export const playRoutes = {
  /** The caller's paired match (a queue pairing, else the set of their room in game); 404 no_match. */
  currentMatch: route({ method: 'POST', path: '/api/play/matches/current', answer: pairedMatchSchema }),
  report: route({ method: 'POST', path: '/api/play/matches/:id/result', body: resultBody, answer: matchSchema }),
  history: route({ method: 'GET', path: '/api/play/matches', query: historyQuery, answer: matchHistoryAnswer }),
  opponents: route({ method: 'GET', path: '/api/play/opponents', query: opponentsQuery, answer: z.object({ opponents: z.array(opponentSchema) }) }),
  leaderboard: route({ method: 'GET', path: '/api/play/leaderboard', query: leaderboardQuery, answer: leaderboardAnswer }),
  friendsLeaderboard: route({ method: 'GET', path: '/api/play/leaderboard/friends', answer: friendsLeaderboardAnswer }),
  rankedStats: route({ method: 'GET', path: '/api/play/ranked/:uid', answer: rankedStatsSchema }),
};
