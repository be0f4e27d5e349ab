/*
 * Registers the HTTP routes that read and edit profiles, serve icons, show a player's page and let
 * administrators award icons and badges. Handlers that write first check the session or role, then
 * validate, then change the store. Those that change a profile answer through one shared function
 * that reads the account, stored fields and ranked results again, so the caller sees what was
 * saved.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { z } from 'zod';
import { profileRoutes, type ProfileShape } from '../../common/serviceApi/profiles';
import { uidParam } from '../../common/serviceApi/players';
import { requireAdmin, requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import { serve } from '../serveRoute';
import type { RateRule } from '../rateLimit';
import { normaliseHandle, socialLinks } from './socials';
import { ProfileStore, type BadgeView } from './store';

/**
 * 300 edits in 3,600,000 ms, which is one hour, counted for each user across all fields.
 */
export const PROFILE_LIMITS: { editsPerUser: RateRule } = {
  editsPerUser: { limit: 300, windowMs: 3_600_000 },
};

/**
 * Exactly 20 lower-case hex digits and the extension, so slashes, dots or capitals in the name
 * fail before the store is asked.
 */
const iconParam = z.object({ file: z.string().regex(/^[0-9a-f]{20}\.png$/, 'Unknown icon') }).strict();

function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again: "a<b" becomes
  // "a&#60;b".
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): ProfileStore {
  const { profiles: store, play } = stores;

  async function profileOf(uid: string): Promise<ProfileShape> {
    const user = await ctx.accounts.userById(uid);
    if (!user) throw new ServiceError(404, 'not_found', 'No player with that id');
    // The account is checked first so that an unknown id ends in 404; these two reads do not
    // depend on each other and run together.
    const [fields, ranked] = await Promise.all([store.fields(uid), play.rankedStats(uid)]);
    const profile: ProfileShape = {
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
    // Without a code the key is left out altogether rather than sent as null.
    if (user.connect_code) profile.connectCode = user.connect_code;
    return profile;
  }

  serve(app, profileRoutes.profile, async ({ params }) => {
    const { uid } = parseInput(uidParam, params);
    return profileOf(uid);
  });

  serve(app, profileRoutes.update, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    // Taken before the handle is checked, so an edit with a bad handle is still counted.
    ctx.limiter.take(`profiles:edit:${user.id}`, PROFILE_LIMITS.editsPerUser, 'Too many profile changes');
    const patch = input.body;
    if (patch.socials) {
      // Only the first entry is used; this relies on the request schema refusing two platforms at
      // once.
      const [platform, typed] = Object.entries(patch.socials)[0];
      // Null or blank text, such as two spaces, becomes null and removes the handle. Anything else
      // is normalised, and a refusal throws before the store is touched.
      const handle = typed === null || typed.trim() === '' ? null : normaliseHandle(platform as never, typed);
      await store.change(user.id, { social: { platform, handle } });
    } else {
      // The parsed body goes on as it is, so a field added to the request schema reaches the store
      // without a further check here.
      await store.change(user.id, patch);
    }
    return profileOf(user.id);
  });

  app.get('/v1/icons/:file', async (req, reply) => {
    const { file } = parseInput(iconParam, req.params);
    // The pattern fixes the length, so the first 20 characters are the id without ".png".
    const png = await store.icon(file.slice(0, 20));
    if (!png) throw new ServiceError(404, 'not_found', 'No such icon');
    // Browsers may keep the picture for 86,400 seconds, one day, without asking again, so the
    // bytes under an id must not change.
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400, immutable').send(png);
  });

  // The profile page that a profile's link opens in the browser.
  app.get('/players/:uid', async (req, reply) => {
    const { uid } = parseInput(uidParam, req.params);
    const user = await ctx.accounts.userById(uid);
    if (!user) throw new ServiceError(404, 'not_found', 'No player with that id');
    const name = escapeHtml(user.display_name);
    const code = user.connect_code ? `<p>${escapeHtml(user.connect_code)}</p>` : '';
    // The policy blocks everything but inline styles; a script or picture added to this page would
    // not load until it is widened.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(`<!doctype html><html><head><meta charset="utf-8"><title>${name}</title></head><body style="font-family:sans-serif"><h1>${name}</h1>${code}</body></html>`);
  });

  serve(app, profileRoutes.addIcon, async (input, req) => {
    await requireAdmin(ctx, req);
    const { png } = input.body;
    const id = await store.addIcon(Buffer.from(png, 'base64'));
    return { id };
  });

  async function existingUser(uid: string) {
    if (!(await ctx.accounts.userById(uid))) throw new ServiceError(404, 'not_found', 'No player with that id');
  }

  async function requireIcons(ids: string[]) {
    // Stops at the first missing icon; an empty list passes, which lets an administrator clear all
    // badges.
    for (const id of ids) if (!(await store.iconExists(id))) throw new ServiceError(400, 'invalid_input', `No icon ${id} in the icon store`);
  }

  serve(app, profileRoutes.setBadges, async (input, req) => {
    await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, input.params);
    const { badges } = input.body;
    await existingUser(uid);
    // Runs before the write, so a list with one unknown icon leaves the player's badges as they
    // were.
    await requireIcons(badges.map((b) => b.icon));
    await store.setBadges(uid, badges as BadgeView[]);
    return profileOf(uid);
  });

  serve(app, profileRoutes.setMainIcon, async (input, req) => {
    await requireAdmin(ctx, req);
    const { uid } = parseInput(uidParam, input.params);
    const body = input.body;
    await existingUser(uid);
    if (body.icon) await requireIcons([body.icon]);
    // The label follows the icon: clearing the icon drops any label sent with it, and a new icon
    // without a label stores null instead of keeping the old text.
    await store.change(uid, { mainIcon: body.icon, mainIconLabel: body.icon ? (body.label ?? null) : null });
    return profileOf(uid);
  });

  return store;
}
