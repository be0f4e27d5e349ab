/*
 * Turns the accounts service's raw answers into typed records, or throws. The schemas describe the
 * shapes, and readAnswer runs one of them over an unknown value; asUserRecord and asPublicUser are
 * that function tied to one schema each. The session answer nests the user record, so a user is
 * held to the same rules in both.
 */
import { z } from 'zod';
import type { PublicUser, UserRecord } from '../../bridge/accounts';
import { serviceError } from '../serviceClient';

// The service's answers are checked before they reach the window: a damaged or foreign answer
// becomes a clear error instead of a half-filled record.

const playKeyJson = z.object({
  uid: z.string(),
  playKey: z.string(),
  connectCode: z.string(),
  displayName: z.string(),
  latestVersion: z.string(),
});

/**
 * A missing or unknown role falls back to 'user' instead of failing the record, so only the exact
 * text 'admin' yields that role.
 */
export const userRecordSchema = z.object({
  uid: z.string().min(1),
  email: z.string(),
  emailVerified: z.boolean(),
  emailVerificationRequired: z.boolean(),
  displayName: z.string(),
  connectCode: z.string().nullable(),
  playKey: z.string().nullable(),
  latestVersion: z.string(),
  role: z.enum(['admin', 'user']).catch('user'),
  userJson: playKeyJson.nullable(),
});

export const sessionAnswerSchema = z.object({ token: z.string().min(20), user: userRecordSchema });

/**
 * Loose keeps keys that are not listed here, and tier may hold anything.
 */
const rankSchema = z
  .object({
    ratingOrdinal: z.number().optional(),
    ratingUpdateCount: z.number().optional(),
    position: z.number().nullable().optional(),
    rankedPlayers: z.number().optional(),
    tier: z.unknown().optional(),
    setsToPlace: z.number().optional(),
    wins: z.number().optional(),
    losses: z.number().optional(),
  })
  .loose();

export const publicUserSchema = z.object({
  uid: z.string(),
  connectCode: z.string().nullable(),
  displayName: z.string(),
  rank: rankSchema,
});


/**
 * Zod's own issue list is dropped; the caller gets just the bad_response code.
 */
export function readAnswer<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw serviceError('AccountsError', 'bad_response', 'The accounts server sent an answer the launcher cannot read');
  return parsed.data;
}

export const asUserRecord = (v: unknown): UserRecord => readAnswer(userRecordSchema, v);
/**
 * The cast is needed because tier is parsed as unknown.
 */
export const asPublicUser = (v: unknown): PublicUser => readAnswer(publicUserSchema, v) as PublicUser;
