/*
 * Checks the shape and size of replay search requests. Both request schemas share a folder, an
 * order and up to 100 filters, each told apart by its `type`. Filters and orders reject unknown
 * keys, while the request objects drop them.
 */
import { z } from 'zod';

const text = z.string().max(256);
/**
 * An empty list passes: the search turns it into a condition no game meets, or every game when
 * negated.
 */
const ids = z.array(z.number().int().min(0).max(100_000)).max(200);
const negate = z.boolean().optional();
/**
 * Only the length is checked here; `filterPredicate` throws a `SearchError` when `canonicalTime`
 * yields nothing.
 */
const iso = z.string().max(40);

export const replayFilterSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('duration'), negate, minFrames: z.number().int().optional(), maxFrames: z.number().int().optional(), orWon: z.boolean().optional() }),
  z.strictObject({
    type: z.literal('player'),
    negate,
    connectCode: text.optional(),
    userId: text.optional(),
    displayName: text.optional(),
    tag: text.optional(),
    characterIds: ids.optional(),
    mustBeWinner: z.boolean().optional(),
    tagExact: z.boolean().optional(),
    displayNameExact: z.boolean().optional(),
  }),
  z.strictObject({ type: z.literal('gameMode'), negate, modes: ids }),
  z.strictObject({ type: z.literal('stage'), negate, stageIds: ids }),
  z.strictObject({ type: z.literal('textSearch'), negate, query: z.string().max(1000) }),
  z.strictObject({ type: z.literal('matchup'), negate, winnerCharIds: ids, loserCharIds: ids }),
  z.strictObject({ type: z.literal('date'), negate, minDate: iso.optional(), maxDate: iso.optional(), maxDateExclusive: iso.optional() }),
  z.strictObject({ type: z.literal('ranked'), negate, isRanked: z.boolean() }),
  z.strictObject({ type: z.literal('teams'), negate, isTeams: z.boolean() }),
  z.strictObject({ type: z.literal('session'), negate, sessionIds: z.array(text).max(200) }),
]);

export const folderPathSchema = z.string().min(1).max(4096);

/**
 * Each name needs its entry in `ORDER_COLUMNS` or `DIRECTIONS`, or `page` throws.
 */
export const orderBySchema = z.strictObject({
  field: z.enum(['startTime', 'lastFrame']),
  direction: z.enum(['desc', 'asc']),
});

const filters = z.array(replayFilterSchema).max(100);

/**
 * Any whole `limit` passes; `page` clamps it, so 0 becomes 1 and 900 becomes 500.
 */
export const searchRequestSchema = z.object({
  folderPath: folderPathSchema,
  limit: z.number().int(),
  continuation: z.string().max(2000).nullable().optional(),
  orderBy: orderBySchema,
  filters,
});

export const pathsRequestSchema = z.object({
  folderPath: folderPathSchema,
  orderBy: orderBySchema,
  filters,
});
