/*
 * Describes reading a profile, changing one's own, and the administrators' calls for icons, badges
 * and main icons. The input schemas are built from small checked pieces (label, icon id, mains,
 * country, socials), which the larger bodies combine. The profile, update, badge and main-icon
 * calls answer the whole profile; adding an icon answers its id, the form of reference that badges
 * and main icons take.
 */
import { z } from 'zod';
import { isCountryCode } from '../profiles/countries';
import { isRosterKey, MAX_MAINS } from '../profiles/mainsRoster';
import { route } from './route';
import { badgeSchema, rankedStatsSchema } from './players';

/**
 * Trimming comes before the minimum, so a label of blanks is refused as empty. The pattern covers
 * format characters as well as control ones, so an emoji built with a zero-width joiner is refused
 * too.
 */
const label = z
  .string()
  .trim()
  .min(1)
  .max(64)
  .refine((s) => !/[\p{Cc}\p{Cf}]/u.test(s), 'A label cannot hold control characters');
const iconId = z.string().regex(/^[0-9a-f]{20}$/, 'Icon ids are 20 lower-case hexadecimal digits');

/**
 * Duplicates show up as a size difference: three entries with one repeated make a set of 2, and 2
 * is not 3. An empty list passes.
 */
const mains = z
  .array(z.string().refine(isRosterKey, 'Not a character of the roster'))
  .max(MAX_MAINS, `At most ${MAX_MAINS} mains`)
  .refine((list) => new Set(list).size === list.length, 'A main can be chosen once');
const country = z.string().refine(isCountryCode, 'Not a country or region of the list').nullable();

export const SOCIAL_PLATFORM_KEYS = ['discord', 'twitter', 'twitch', 'youtube', 'tiktok', 'instagram'] as const;
export type SocialPlatformKey = (typeof SOCIAL_PLATFORM_KEYS)[number];

/**
 * The cast widens the tuple because `includes` on the literal type would not accept an arbitrary
 * string; the `key is` result then narrows it for callers.
 */
export function isSocialPlatform(key: string): key is SocialPlatformKey {
  return (SOCIAL_PLATFORM_KEYS as readonly string[]).includes(key);
}

/**
 * The value may be null but the key must be there: { twitch: null } counts as one link and passes,
 * while {} and two platforms at once are refused.
 */
const socials = z
  .record(z.string().refine(isSocialPlatform, 'Not a social platform'), z.string().max(256).nullable())
  .refine((r) => Object.keys(r).length === 1, 'Change one social link at a time');

/** A change holds exactly one field, as the profile's editors send them. */
export const profilePatchBody = z
  .object({ mains: mains.optional(), showMain: z.boolean().optional(), country: country.optional(), showCountry: z.boolean().optional(), socials: socials.optional() })
  .strict()
  .refine((p) => Object.keys(p).length === 1, 'A profile change holds exactly one field');

export const badgesBody = z
  .object({
    badges: z
      .array(z.object({ icon: iconId, label: label.optional(), places: z.array(z.enum(['hover', 'profile', 'online', 'chat', 'leaderboard', 'rooms'])).max(6).optional() }).strict())
      .max(32),
  })
  .strict();
/**
 * `icon` must be sent, though it may be null. The label may be left out or null, but a blank one
 * is refused by the label rules.
 */
export const mainIconBody = z.object({ icon: iconId.nullable(), label: label.nullable().optional() }).strict();
/**
 * Four base64 characters carry three bytes, so 400,000 characters hold at most 300,000 bytes of
 * picture. Only the alphabet and the padding are checked here; a "data:" prefix fails because of
 * its colon.
 */
export const iconBody = z.object({ png: z.string().max(400_000).regex(/^[A-Za-z0-9+/]+={0,2}$/, 'The picture must be base64') }).strict();

export const socialLinkSchema = z.object({ platform: z.string(), handle: z.string(), display: z.string(), url: z.string().optional() });

export const profileSchema = z.object({
  uid: z.string().min(1),
  displayName: z.string(),
  connectCode: z.string().optional(),
  country: z.string().nullable(),
  showCountry: z.boolean().optional(),
  badges: z.array(badgeSchema).optional(),
  mains: z.array(z.string()).optional(),
  showMain: z.boolean().optional(),
  mainIcon: z.string().nullable(),
  mainIconLabel: z.string().nullable(),
  socials: z.array(socialLinkSchema).optional(),
  link: z.string().optional(),
  ranked: rankedStatsSchema,
});

export type ProfileShape = z.output<typeof profileSchema>;
export type SocialLinkShape = z.output<typeof socialLinkSchema>;

export const profileRoutes = {
  profile: route({ method: 'GET', path: '/api/profiles/:uid', answer: profileSchema }),
  update: route({ method: 'PATCH', path: '/api/profiles/me', body: profilePatchBody, answer: profileSchema }),
  /** Administrators only: the icon store, badges and main icons. */
  addIcon: route({ method: 'POST', path: '/api/admin/icons', body: iconBody, answer: z.object({ id: z.string() }), status: 201 }),
  setBadges: route({ method: 'PUT', path: '/api/admin/users/:uid/badges', body: badgesBody, answer: profileSchema }),
  setMainIcon: route({ method: 'PUT', path: '/api/admin/users/:uid/main-icon', body: mainIconBody, answer: profileSchema }),
};
