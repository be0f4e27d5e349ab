import { z } from 'zod';
import { parseInput, ServiceError } from '../errors';
import { SOCIAL_LIMITS } from './limits';
import { deviceId, deviceQuery, keyBody, keysQuery, messageBody, uidParam } from './socialSchemas';
import { socialSnapshot } from './snapshot';
import type { SocialDeps } from './socialDeps';

export function registerChatRoutes({ app, ctx, store, moderation, queues, push, changed, event, caller, player }: SocialDeps): void {
  app.get('/api/social/state', async (req) => {
    const me = await caller(req);
    const { device } = parseInput(deviceQuery, req.query);
    return socialSnapshot({ store, moderation, queues, push }, me.id, device);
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
}
