import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import { isCountryCode } from '../../common/profiles/countries';
import { isRosterKey, MAX_MAINS } from '../../common/profiles/mainsRoster';
import { requireAdmin, requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { isSocialPlatform, normaliseHandle, socialLinks } from './socials';
import { ProfileStore, type BadgeView } from './store';

export const PROFILE_LIMITS: { editsPerUser: RateRule } = {
  editsPerUser: { limit: 300, windowMs: 3_600_000 },
};

const uidParam = z.object({ uid: z.string().min(1).max(128) }).strict();
const iconParam = z.object({ file: z.string().regex(/^[0-9a-f]{20}\.png$/, 'Unknown icon') }).strict();
const iconId = z.string().regex(/^[0-9a-f]{20}$/, 'Icon ids are 20 lower-case hexadecimal digits');
const label = z
  .string()
  .trim()
  .min(1)
  .max(64)
  .refine((s) => !/[\p{Cc}\p{Cf}]/u.test(s), 'A label cannot hold control characters');

const mains = z
  .array(z.string().refine(isRosterKey, 'Not a character of the roster'))
  .max(MAX_MAINS, `At most ${MAX_MAINS} mains`)
  .refine((list) => new Set(list).size === list.length, 'A main can be chosen once');
const country = z.string().refine(isCountryCode, 'Not a country or region of the list').nullable();
const socials = z
  .record(z.string().refine(isSocialPlatform, 'Not a social platform'), z.string().max(256).nullable())
  .refine((r) => Object.keys(r).length === 1, 'Change one social link at a time');

/** A change holds exactly one field, as the profile's editors send them. */
const patchBody = z
  .object({ mains: mains.optional(), showMain: z.boolean().optional(), country: country.optional(), showCountry: z.boolean().optional(), socials: socials.optional() })
  .strict()
  .refine((p) => Object.keys(p).length === 1, 'A profile change holds exactly one field');

const badgesBody = z
  .object({
    badges: z
      .array(z.object({ icon: iconId, label: label.optional(), places: z.array(z.enum(['hover', 'profile', 'online', 'chat', 'leaderboard', 'rooms'])).max(6).optional() }).strict())
      .max(32),
  })
  .strict();
const mainIconBody = z.object({ icon: iconId.nullable(), label: label.nullable().optional() }).strict();
const iconBody = z.object({ png: z.string().max(400_000).regex(/^[A-Za-z0-9+/]+={0,2}$/, 'The picture must be base64') }).strict();

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): ProfileStore {
  const { profiles: store, play } = stores;

  async function profileOf(uid: string) {
    const user = await ctx.accounts.userById(uid);
    if (!user) throw new ServiceError(404, 'not_found', 'No player with that id');
    const [fields, ranked] = await Promise.all([store.fields(uid), play.rankedStats(uid)]);
    const profile: Record<string, unknown> = {
      uid: user.id,
      displayName: user.display_name,
      country: fields.country,
      showCountry: fields.showCountry,
      badges: fields.badges,
      mains: fields.mains,
      showMain: fields.showMain,
      mainIcon: fields.mainIcon,
      mainIconLabel: fields.mainIconLabel,
      socials: socialLinks(fields.socials),
      link: `${ctx.publicUrl()}/players/${encodeURIComponent(user.id)}`,
      ranked,
    };
    if (user.connect_code) profile.connectCode = user.connect_code;
    return profile;
  }

  app.get('/api/profiles/:uid', async (req) => {
    const { uid } = parseInput(uidParam, req.params);
    return profileOf(uid);
  });

  app.patch('/api/profiles/me', async (req) => {
    const { user } = await requireSession(ctx, req);
    ctx.limiter.take(`profiles:edit:${user.id}`, PROFILE_LIMITS.editsPerUser, 'Too many profile changes');
    const patch = parseInput(patchBody, req.body);
    if (patch.socials) {
      const [platform, typed] = Object.entries(patch.socials)[0];
      const handle = typed === null || typed.trim() === '' ? null : normaliseHandle(platform as never, typed);
      await store.change(user.id, { social: { platform, handle } });
    } else {
      await store.change(user.id, patch);
    }
    return profileOf(user.id);
  });

  app.get('/v1/icons/:file', async (req, reply) => {
    const { file } = parseInput(iconParam, req.params);
    const png = await store.icon(file.slice(0, 20));
    if (!png) throw new ServiceError(404, 'not_found', 'No such icon');
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400, immutable').send(png);
  });

  // The profile page that a profile's link opens in the browser.
  app.get('/players/:uid', async (req, reply) => {
    const { uid } = parseInput(uidParam, req.params);
    const user = await ctx.accounts.userById(uid);
    if (!user) throw new ServiceError(404, 'not_found', 'No player with that id');
    const name = escapeHtml(user.display_name);
    const code = user.connect_code ? `<p>${escapeHtml(user.connect_code)}</p>` : '';
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body style="font-family:sans-serif"><h1>${name}</h1>${code}</body></html>`);
  });

  app.post('/api/admin/icons', async (req, reply) => {
    await requireAdmin(ctx, req);
    const { png } = parseInput(iconBody, req.body);
    const id = await store.addIcon(Buffer.from(png, 'base64'));
    return reply.status(201).send({ id });
  });

  async function existingUser(uid: string) {
    if (!(await ctx.accounts.userById(uid))) throw new ServiceError(404, 'not_found', 'No player with that id');
  }

  async function requireIcons(ids: string[]) {
    for (const id of ids) if (!(await store.iconExists(id))) throw new ServiceError(400, 'invalid_input', `No icon ${id} in the icon store`);
  }

  app.put('/api/admin/users/:uid/badges', async (req) => {
    await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, req.params);
    const { badges } = parseInput(badgesBody, req.body);
    await existingUser(uid);
    await requireIcons(badges.map((b) => b.icon));
    await store.setBadges(uid, badges as BadgeView[]);
    return profileOf(uid);
  });

  app.put('/api/admin/users/:uid/main-icon', async (req) => {
    await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, req.params);
    const body = parseInput(mainIconBody, req.body);
    await existingUser(uid);
    if (body.icon) await requireIcons([body.icon]);
    await store.change(uid, { mainIcon: body.icon, mainIconLabel: body.icon ? (body.label ?? null) : null });
    return profileOf(uid);
  });

  return store;
}
