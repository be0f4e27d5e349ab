import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireSession, type ServiceContext } from '../context';
import { parseInput, ServiceError } from '../errors';
import type { RateRule } from '../rateLimit';
import { registerModerationRoutes, ModerationStore } from './moderation';
import { CLOSE_BANNED, PushHub } from './pushHub';
import { MatchmakingStore } from '../matchmaking/store';
import { MAX_CHAT_DEVICES, SocialStore, type SocialPlayer } from './store';

/** Lines per conversation and conversations the state carries. */
export const STATE_LINES_PER_CONVERSATION = 50;
export const STATE_MESSAGE_WINDOW = 1000;
export const STATE_MAX_ONLINE = 500;

export const SOCIAL_LIMITS: Record<'requestsPerUser' | 'messagesPerUser' | 'invitesPerUser', RateRule> = {
  requestsPerUser: { limit: 60, windowMs: 3_600_000 },
  messagesPerUser: { limit: 60, windowMs: 60_000 },
  invitesPerUser: { limit: 60, windowMs: 600_000 },
};

const uidParam = z.object({ uid: z.string().min(1).max(128) }).strict();
const idParam = z.object({ id: z.string().regex(/^[0-9a-f]{1,64}$/) }).strict();
const requestBody = z.object({ target: z.string().trim().min(1, 'Enter a connect code').max(128) }).strict();
const ignoreBody = z.object({ ignored: z.boolean() }).strict();
const answerBody = z.object({ accept: z.boolean() }).strict();
const inviteBody = z.object({ to: z.string().min(1).max(128) }).strict();
const b64url = (max: number) => z.string().regex(/^[A-Za-z0-9_-]+$/, 'Not a sealed line').max(max);
const deviceId = z.string().regex(/^[0-9a-f]{16,64}$/, 'Not a computer id');
const publicKey = z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'Not a chat key');
/** A sealed line of at most 100 code points (4 bytes each) and its tag, in base64url. */
const MAX_BOX_CHARS = 600;
const keyBody = z.object({ publicKey }).strict();
const keysQuery = z.object({ uid: z.union([z.string().min(1).max(128), z.array(z.string().min(1).max(128)).max(8)]) }).strict();
const deviceQuery = z.object({ device: deviceId.optional() }).strict();
const messageBody = z
  .object({
    to: z.string().min(1).max(128),
    sealed: z
      .object({
        senderDevice: deviceId,
        ephemeralKey: publicKey,
        boxes: z
          .array(z.object({ deviceId, nonce: b64url(24), box: b64url(MAX_BOX_CHARS) }).strict())
          .min(1)
          .max(2 * MAX_CHAT_DEVICES),
      })
      .strict(),
  })
  .strict();

const hubs = new WeakMap<ServiceContext, SocialHub>();

/**
 * The social side of a running service: other domains (rooms, queues) call `changed` for the
 * accounts whose social state they touched, so their hosts get a fresh snapshot.
 */
export interface SocialHub {
  push: PushHub;
  changed(uids: Iterable<string>): Promise<void>;
}

export function socialHub(ctx: ServiceContext): SocialHub | undefined {
  return hubs.get(ctx);
}

export function registerSocialRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = new SocialStore(ctx.db, ctx.clock);
  const moderation = new ModerationStore(ctx.db, ctx.clock);
  const queues = new MatchmakingStore(ctx.db, ctx.clock);
  const push = new PushHub(ctx.log);

  async function snapshot(uid: string, device = push.deviceOf(uid)) {
    const [friendIds, incoming, outgoing, ignored, messages, inviteRows, room, queue] = await Promise.all([
      store.friendIds(uid),
      store.incoming(uid),
      store.outgoing(uid),
      store.ignoredIds(uid),
      store.recentMessages(uid, STATE_MESSAGE_WINDOW, device),
      store.invitesTo(uid),
      store.roomOf(uid),
      queues.status(uid),
    ]);
    const ignoredSet = new Set(ignored);
    // A banned player's requests leave the lists with the ban; they come back with an unban.
    const banned = await moderation.bannedAmong(incoming.map((r) => r.from));
    const requests = incoming.filter((r) => !banned.has(r.from));
    const online = push.onlineUids().filter((u) => u !== uid).slice(0, STATE_MAX_ONLINE);
    const partners = new Set(messages.map((m) => (m.from === uid ? m.to : m.from)));
    const players = await store.players([
      ...online,
      ...friendIds,
      ...requests.map((r) => r.from),
      ...outgoing,
      ...partners,
      ...inviteRows.map((r) => r.from_id),
      ...(queue ? [...queue.opponents.map((p) => p.uid), ...(queue.partner ? [queue.partner.uid] : [])] : []),
    ]);
    const known = (ids: string[]) => ids.map((id) => players.get(id)).filter((p): p is SocialPlayer => !!p);

    const conversations: Record<string, { player: SocialPlayer; lines: { id: string; own: boolean; sealed?: NonNullable<(typeof messages)[number]['sealed']> }[]; unread: number }> = {};
    for (const m of messages) {
      const other = m.from === uid ? m.to : m.from;
      const player = players.get(other);
      if (!player) continue;
      const conv = (conversations[other] ??= { player, lines: [], unread: 0 });
      if (conv.lines.length >= STATE_LINES_PER_CONVERSATION) continue;
      conv.lines.push({ id: m.id, own: m.from === uid, ...(m.sealed ? { sealed: m.sealed } : {}) });
      if (m.from !== uid && !m.read) conv.unread++;
    }
    for (const conv of Object.values(conversations)) conv.lines.reverse();

    const invites = [];
    for (const r of inviteRows) {
      const from = players.get(r.from_id);
      if (!from || ignoredSet.has(r.from_id)) continue;
      const details = r.kind === 'room' && r.room_code ? await store.room(r.room_code) : undefined;
      invites.push({
        id: r.id,
        kind: r.kind,
        from,
        ...(details
          ? { room: { code: details.code, twos: false, mode: details.mode, players: details.players, openSlots: Math.max(0, details.slots - details.players) } }
          : {}),
      });
    }

    return {
      you: uid,
      online: known(online),
      room: room ? { code: room.code, twos: false, joinable: room.players < room.slots } : null,
      ignored,
      conversations,
      invites,
      friends: { loaded: true, friends: known(friendIds), incoming: known(requests.map((r) => r.from)), outgoing: known(outgoing) },
      requestPopups: known(requests.filter((r) => !r.popupDismissed && !ignoredSet.has(r.from)).map((r) => r.from)),
      ...(queue
        ? {
            queue: {
              state: queue.state,
              mode: queue.mode,
              since: queue.since,
              ...(queue.partner && players.has(queue.partner.uid) ? { partner: players.get(queue.partner.uid)! } : {}),
              ...(queue.state === 'playing' ? { opponents: known(queue.opponents.map((p) => p.uid)) } : {}),
            },
          }
        : {}),
    };
  }

  async function changed(uids: Iterable<string>): Promise<void> {
    await Promise.all(
      [...new Set(uids)]
        .filter((u) => push.isOnline(u))
        .map(async (u) => {
          try {
            push.send(u, { type: 'state', state: await snapshot(u) });
          } catch (err) {
            ctx.log.error('Could not build a social state:', err);
          }
        }),
    );
  }
  const event = (uid: string, type: string, fields: Record<string, unknown> = {}) => push.send(uid, { type: 'event', event: { type, ...fields } });

  hubs.set(ctx, { push, changed });

  push.attach(app.server, async (token, query) => {
    const found = await ctx.accounts.sessionUser(token);
    if (!found) return undefined;
    const named = deviceId.safeParse(query.get('device'));
    const device = named.success && (await store.deviceKeys([found.user.id])).some((k) => k.deviceId === named.data) ? named.data : undefined;
    return { uid: found.user.id, mayConnect: !!found.user.connect_code, banned: (await moderation.of(found.user.id)).banned, ...(device ? { device } : {}) };
  });
  push.onConnect((uid) => void changed([uid]));
  // Everybody online sees who else is.
  push.onPresence((uid) => void changed(push.onlineUids().filter((u) => u !== uid)));
  app.addHook('preClose', async () => push.close());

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

  async function caller(req: Parameters<typeof requireSession>[1]) {
    const { user } = await requireSession(ctx, req);
    if (!user.connect_code) throw new ServiceError(403, 'no_play_key', 'Set up online play first');
    await moderation.refuseBanned(user.id);
    return user;
  }
  async function player(uid: string): Promise<SocialPlayer> {
    const found = (await store.players([uid])).get(uid);
    if (!found) throw new ServiceError(404, 'not_found', 'That player does not exist');
    return found;
  }

  registerModerationRoutes(app, ctx, moderation, {
    changed,
    online: () => push.onlineUids(),
    event,
    dropBanned: (uid) => push.drop(uid, CLOSE_BANNED, 'This account is banned'),
  });

  app.get('/api/social/state', async (req) => {
    const me = await caller(req);
    const { device } = parseInput(deviceQuery, req.query);
    return snapshot(me.id, device);
  });

  // Public chat keys: each computer of an account publishes its own; anyone may read them to
  // seal lines. Private halves never come here.
  app.put('/api/social/keys/:device', async (req, reply) => {
    const me = await caller(req);
    const device = parseInput(z.object({ device: deviceId }).strict(), req.params).device;
    const { publicKey: key } = parseInput(keyBody, req.body);
    if (!(await store.publishKey(me.id, device, key))) throw new ServiceError(409, 'device_taken', 'That computer id is taken; make a new chat key.');
    return reply.status(204).send();
  });

  app.get('/api/social/keys', async (req) => {
    await caller(req);
    const { uid } = parseInput(keysQuery, req.query);
    return { keys: await store.deviceKeys(Array.isArray(uid) ? uid : [uid]) };
  });

  app.post('/api/social/friend-requests', async (req) => {
    const me = await caller(req);
    const { target } = parseInput(requestBody, req.body);
    ctx.limiter.take(`social-request:${me.id}`, SOCIAL_LIMITS.requestsPerUser, 'Too many friend requests');
    const other = await store.findTarget(target);
    if (!other) throw new ServiceError(404, 'not_found', `No player has the code ${target}`);
    if (other.uid === me.id) throw new ServiceError(400, 'self', "That's your own code");
    const answer = { player: { uid: other.uid, displayName: other.displayName, connectCode: other.connectCode } };
    if (await store.areFriends(me.id, other.uid)) throw new ServiceError(409, 'already_friends', `You and ${other.displayName} are already friends`);
    if (await store.hasRequest(other.uid, me.id)) {
      await store.befriend(me.id, other.uid);
      await changed([me.id, other.uid]);
      event(other.uid, 'friend-accepted', { player: await player(me.id) });
      return { status: 'friends', ...answer };
    }
    const added = await store.addRequest(me.id, other.uid);
    await changed([me.id, other.uid]);
    // A player who ignores me gets the request in the store, silently.
    if (added && !(await store.ignores(other.uid, me.id))) event(other.uid, 'friend-request', { player: await player(me.id) });
    return { status: 'sent', ...answer };
  });

  app.post('/api/social/friend-requests/:uid/accept', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    if (!(await store.hasRequest(uid, me.id))) throw new ServiceError(404, 'no_request', 'That friend request is no longer there');
    await store.befriend(me.id, uid);
    await changed([me.id, uid]);
    event(uid, 'friend-accepted', { player: await player(me.id) });
    return reply.status(204).send();
  });

  app.delete('/api/social/friend-requests/:uid', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    if (await store.removeRequest(uid, me.id)) await changed([me.id, uid]);
    return reply.status(204).send();
  });

  app.delete('/api/social/friend-requests/sent/:uid', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    if (await store.removeRequest(me.id, uid)) await changed([me.id, uid]);
    return reply.status(204).send();
  });

  app.post('/api/social/friend-requests/:uid/dismiss', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    await store.dismissRequestPopup(uid, me.id);
    await changed([me.id]);
    return reply.status(204).send();
  });

  app.delete('/api/social/friends/:uid', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    if (await store.unfriend(me.id, uid)) await changed([me.id, uid]);
    return reply.status(204).send();
  });

  app.put('/api/social/ignored/:uid', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    const { ignored } = parseInput(ignoreBody, req.body);
    if (uid === me.id) throw new ServiceError(400, 'self', 'You cannot ignore yourself');
    await player(uid);
    await store.setIgnored(me.id, uid, ignored);
    await changed([me.id]);
    return reply.status(204).send();
  });

  app.post('/api/social/messages', async (req, reply) => {
    const me = await caller(req);
    const { to, sealed } = parseInput(messageBody, req.body);
    if (to === me.id) throw new ServiceError(400, 'self', 'You cannot message yourself');
    const other = await player(to);
    if ((await moderation.of(me.id)).muted) throw new ServiceError(403, 'muted', "You're muted, so your messages can't be sent.");
    if (!push.isOnline(to)) throw new ServiceError(409, 'offline', `${other.displayName} is offline`);
    ctx.limiter.take(`social-message:${me.id}`, SOCIAL_LIMITS.messagesPerUser, 'You are sending messages too fast');
    // The line must be sealed for exactly the current computers of both players, and come from
    // one of mine: the key that opens it is the one the service lists, not one the caller names.
    const keys = await store.deviceKeys([me.id, to]);
    const sender = keys.find((k) => k.uid === me.id && k.deviceId === sealed.senderDevice);
    if (!sender) throw new ServiceError(409, 'keys_changed', 'This computer has no chat key at the service yet. Try again.');
    if (!keys.some((k) => k.uid === to)) throw new ServiceError(409, 'no_keys', `${other.displayName}'s launcher can't receive encrypted messages yet.`);
    const wanted = new Set(keys.map((k) => k.deviceId));
    const given = new Set(sealed.boxes.map((b) => b.deviceId));
    if (given.size !== sealed.boxes.length || wanted.size !== given.size || [...wanted].some((d) => !given.has(d))) {
      throw new ServiceError(409, 'keys_changed', 'The chat keys changed while the message was sealed. Try again.');
    }
    const id = await store.addMessage(me.id, to, { senderDevice: sender.deviceId, senderKey: sender.publicKey, ephemeralKey: sealed.ephemeralKey, boxes: sealed.boxes });
    await changed([me.id, to]);
    // The line is kept (the receiver may reveal it), but an ignored sender never draws attention.
    if (!(await store.ignores(to, me.id))) event(to, 'message', { uid: me.id });
    return reply.status(201).send({ id });
  });

  app.post('/api/social/conversations/:uid/read', async (req, reply) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, req.params);
    if (await store.markRead(me.id, uid)) await changed([me.id]);
    return reply.status(204).send();
  });

  app.post('/api/social/invites', async (req) => {
    const me = await caller(req);
    const { to } = parseInput(inviteBody, req.body);
    if (to === me.id) throw new ServiceError(400, 'self', 'You cannot invite yourself');
    const other = await player(to);
    if (!push.isOnline(to)) throw new ServiceError(409, 'offline', `${other.displayName} is offline`);
    ctx.limiter.take(`social-invite:${me.id}`, SOCIAL_LIMITS.invitesPerUser, 'Too many invitations');
    const room = await store.roomOf(me.id);
    if (room && room.players >= room.slots) throw new ServiceError(409, 'room_full', 'Your room has no open slot.');
    const kind = room ? 'room' : 'direct';
    // An invitation to a player who ignores me is answered like any other and never shown.
    if (!(await store.ignores(to, me.id))) {
      await store.addInvite(me.id, to, kind, room?.code ?? null);
      await changed([to]);
      event(to, 'invite');
    }
    return { kind };
  });

  app.post('/api/social/invites/:id/answer', async (req, reply) => {
    const me = await caller(req);
    const { id } = parseInput(idParam, req.params);
    const { accept } = parseInput(answerBody, req.body);
    const invite = await store.takeInvite(me.id, id);
    if (!invite) throw new ServiceError(404, 'no_invite', 'That invitation is no longer open');
    await changed([me.id]);
    event(invite.from_id, 'invite-answer', { accept, kind: invite.kind, player: await player(me.id) });
    return reply.status(204).send();
  });

  app.delete('/api/social/invites/:id', async (req, reply) => {
    const me = await caller(req);
    const { id } = parseInput(idParam, req.params);
    if (await store.takeInvite(me.id, id)) await changed([me.id]);
    return reply.status(204).send();
  });
}
