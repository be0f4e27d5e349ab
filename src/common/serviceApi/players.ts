import { z } from 'zod';
import type { Badge, LeaderboardEntry, Rank } from '../profiles/records';

// The player facts several answers carry (leaderboards, matches, rooms).

export const rankSchema = z.object({
  tier: z.enum(['bronze', 'silver', 'gold', 'emerald', 'diamond', 'master', 'legendary']),
  division: z.union([z.literal(1), z.literal(2), z.literal(3)]).optional(),
}) satisfies z.ZodType<Rank>;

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
