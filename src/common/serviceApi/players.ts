import { z } from 'zod';
import type { Badge, LeaderboardEntry, Rank } from '../profiles/records';

// The player facts several answers carry (leaderboards, matches, rooms).

/** A player's uid as a path parameter, checked by the service after the caller. */
export const uidParam = z.object({ uid: z.string().min(1).max(128) }).strict();

export const rankSchema = z.object({
  tier: z.enum(['bronze', 'silver', 'gold', 'emerald', 'diamond', 'master', 'legendary']),
  division: z.union([z.literal(1), z.literal(2), z.literal(3)]).optional(),
}) satisfies z.ZodType<Rank>;

/** A rank the launcher does not know shows as none rather than failing the whole answer. */
export const shownRank = rankSchema.nullable().catch(null);

/** A player's ranked standing, on a profile and on its own. */
export const rankedStatsSchema = z.object({
  rank: shownRank,
  rating: z.number().nullable(),
  setsPlayed: z.number(),
  setsToPlace: z.number(),
  position: z.number().nullable(),
  rankedPlayers: z.number().nullable(),
  wins: z.number(),
  losses: z.number(),
});

export const badgeSchema = z.object({
  icon: z.string(),
  label: z.string().optional(),
  places: z.array(z.string()).optional(),
}) satisfies z.ZodType<Badge>;

export const leaderboardEntrySchema = z.object({
  uid: z.string(),
  position: z.number(),
  positionChange: z.number().nullable(),
  rank: rankSchema.nullable(),
  setsToPlace: z.number(),
  displayName: z.string(),
  connectCode: z.string(),
  country: z.string().nullable(),
  badges: z.array(badgeSchema),
  main: z.string().nullable(),
  mainIcon: z.string().nullable(),
  mainIconLabel: z.string().nullable(),
  rating: z.number().nullable(),
  wins: z.number(),
  losses: z.number(),
}) satisfies z.ZodType<LeaderboardEntry>;
