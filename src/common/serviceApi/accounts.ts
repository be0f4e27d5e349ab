/*
 * Describes the account calls as data: zod schemas for what is sent and answered, tied to methods
 * and paths in one table. Parsing also rewrites input, so the result can differ from what was
 * typed: a trimmed name, a lower-case address, an upper-case tag. Sign-up and login answer a token
 * together with the user record, while `me`, `rename`, `changeEmail` and `initNetplay` answer the
 * record alone.
 */
import { z } from 'zod';
import { noContent, route } from './route';
import { shownRank } from './players';
import { checkDisplayName, connectCodeTagSchema, emailSchema, passwordSchema } from './accountsInput';

/**
 * The cap of 200 is measured on the raw text, before `checkDisplayName` trims it and counts code
 * points against its own limit of 15. So "  Ann  " yields "Ann", while a name of 16 allowed
 * characters passes the cap and is then refused as too long.
 */
const displayNameSchema = z.string().max(200).transform((raw, zctx) => {
  const checked = checkDisplayName(raw);
  if (!checked.ok) {
    // The issue is what fails the parse and carries the reason; `z.NEVER` only fills the return
    // type, so that the output stays a string.
    zctx.addIssue({ code: 'custom', message: checked.message });
    return z.NEVER;
  }
  return checked.name;
});

export const signUpBody = z.object({ email: emailSchema, password: passwordSchema, displayName: displayNameSchema });
/**
 * Login only caps the sizes: the address is not trimmed or lower-cased here, as it is at sign-up,
 * and a password shorter than the sign-up minimum still parses.
 */
export const loginBody = z.object({ email: z.string().max(320), password: z.string().max(1024) });
export const renameBody = z.object({ displayName: displayNameSchema });
export const emailBody = z.object({ email: emailSchema });
export const netplayBody = z.object({ tag: connectCodeTagSchema });

export const playKeyJsonSchema = z.object({
  uid: z.string(),
  playKey: z.string(),
  connectCode: z.string(),
  displayName: z.string(),
  latestVersion: z.string(),
});

/**
 * A missing or unknown `role` becomes 'user', so an unexpected value neither fails the record nor
 * grants 'admin'. The nullable fields must still be present: null parses, an absent key does not.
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
  userJson: playKeyJsonSchema.nullable(),
});

export type UserRecordShape = z.output<typeof userRecordSchema>;
export type PlayKeyJsonShape = z.output<typeof playKeyJsonSchema>;

export const sessionAnswerSchema = z.object({ token: z.string().min(20), user: userRecordSchema });

/** The ranked part of a public user record; every field may be missing from an older service. */
export const publicUserRankSchema = z.object({
  ratingOrdinal: z.number().optional(),
  ratingUpdateCount: z.number().optional(),
  position: z.number().nullable().optional(),
  rankedPlayers: z.number().optional(),
  tier: shownRank.optional(),
  setsToPlace: z.number().optional(),
  wins: z.number().optional(),
  losses: z.number().optional(),
});

export const publicUserSchema = z.object({
  uid: z.string(),
  connectCode: z.string().nullable(),
  displayName: z.string(),
  rank: publicUserRankSchema,
});

export type PublicUserShape = z.output<typeof publicUserSchema>;

export const accountRoutes = {
  signUp: route({ method: 'POST', path: '/api/accounts/signup', body: signUpBody, answer: sessionAnswerSchema, status: 201 }),
  login: route({ method: 'POST', path: '/api/accounts/login', body: loginBody, answer: sessionAnswerSchema }),
  me: route({ method: 'GET', path: '/api/accounts/me', answer: userRecordSchema }),
  logout: route({ method: 'POST', path: '/api/accounts/logout', answer: noContent, status: 204 }),
  rename: route({ method: 'PUT', path: '/api/accounts/me/display-name', body: renameBody, answer: userRecordSchema }),
  changeEmail: route({ method: 'PUT', path: '/api/accounts/me/email', body: emailBody, answer: userRecordSchema }),
  resendVerification: route({ method: 'POST', path: '/api/accounts/me/verification-email', answer: noContent, status: 204 }),
  /** The answer is the same whether or not an account has the address. */
  passwordReset: route({ method: 'POST', path: '/api/accounts/password-reset', body: emailBody, answer: z.object({ ok: z.boolean().optional() }), status: 202 }),
  initNetplay: route({ method: 'POST', path: '/api/accounts/me/netplay', body: netplayBody, answer: userRecordSchema }),
  publicUser: route({ method: 'GET', path: '/api/users/:uid', answer: publicUserSchema }),
};
