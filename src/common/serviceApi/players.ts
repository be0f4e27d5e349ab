import { z } from 'zod';
import type { Badge, Rank } from '../profiles/records';

// Small player records that several domains' answers carry.

const TIERS = ['bronze', 'silver', 'gold', 'emerald', 'diamond', 'master', 'legendary'] as const satisfies readonly Rank['tier'][];

export const rankSchema = z.object({
  tier: z.enum(TIERS),
  division: z.union([z.literal(1), z.literal(2), z.literal(3)]).optional(),
}) satisfies z.ZodType<Rank>;

/** A rank the launcher does not know shows as none rather than failing the whole answer. */
export const shownRank = rankSchema.nullable().catch(null);

export const badgeSchema = z.object({
  icon: z.string(),
  label: z.string().optional(),
  places: z.array(z.string()).optional(),
}) satisfies z.ZodType<Badge>;
