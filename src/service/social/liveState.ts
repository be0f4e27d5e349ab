import { requireSession } from '../context';
import type { SocialDeps } from './socialDeps';

/** Keeps online players' social state current when rooms, queues or profiles change elsewhere. */
export function watchSocialChanges({ app, ctx, store, queues, push, changed }: SocialDeps): void {
  // A room change alters "my room" in the social state of everyone in the rooms concerned:
  // the caller's room before the change and after it.
  const roomsBefore = new WeakMap<object, { uid: string; members: string[] }>();
  const roomChange = (req: { method: string; routeOptions: { url?: string } }) =>
    req.method !== 'GET' && (req.routeOptions.url ?? '').startsWith('/api/rooms');
  app.addHook('preHandler', async (req) => {
    if (!roomChange(req) || push.onlineUids().length === 0) return;
    const found = await requireSession(ctx, req).catch(() => undefined);
    if (found) roomsBefore.set(req, { uid: found.user.id, members: await store.roommates(found.user.id) });
  });
  app.addHook('onResponse', async (req, reply) => {
    const before = roomsBefore.get(req);
    if (!before || reply.statusCode >= 400) return;
    const after = await store.roommates(before.uid);
    await changed([before.uid, ...before.members, ...after]);
  });

  // A search or a pairing shows in the queue box of everyone in it: the caller and the players
  // of their set before the change and after it.
  const queuesBefore = new WeakMap<object, { uid: string; members: string[] }>();
  const queueChange = (req: { method: string; routeOptions: { url?: string } }) =>
    req.method !== 'GET' && (req.routeOptions.url ?? '').startsWith('/api/matchmaking');
  const setMembers = async (uid: string) => {
    const status = await queues.status(uid);
    return status ? [...status.opponents.map((p) => p.uid), ...(status.partner ? [status.partner.uid] : [])] : [];
  };
  app.addHook('preHandler', async (req) => {
    if (!queueChange(req) || push.onlineUids().length === 0) return;
    const found = await requireSession(ctx, req).catch(() => undefined);
    if (found) queuesBefore.set(req, { uid: found.user.id, members: await setMembers(found.user.id) });
  });
  app.addHook('onResponse', async (req, reply) => {
    const before = queuesBefore.get(req);
    if (!before || reply.statusCode >= 400) return;
    await changed([before.uid, ...before.members, ...(await setMembers(before.uid))]);
  });

  // What a player shows of their profile (country, main, badges) is in everybody's lists of
  // them, and anyone online may list them.
  const PROFILE_CHANGES = new Set(['/api/profiles/me', '/api/admin/users/:uid/badges', '/api/admin/users/:uid/main-icon']);
  app.addHook('onResponse', async (req, reply) => {
    if (req.method === 'GET' || reply.statusCode >= 400 || !PROFILE_CHANGES.has(req.routeOptions.url ?? '')) return;
    await changed(push.onlineUids());
  });
}
