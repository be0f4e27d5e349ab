import { z } from 'zod';
import { deviceId, socialRoutes, uidParam } from '../../common/serviceApi/social';
import { socialStateRoute } from '../../common/serviceApi/socialPush';
import { parseInput, ServiceError } from '../errors';
import { serve } from '../serveRoute';
import { SOCIAL_LIMITS } from './limits';
import { socialSnapshot } from './snapshot';
import type { SocialDeps } from './socialDeps';

export function registerChatRoutes({ app, ctx, store, moderation, queues, push, changed, event, caller, player }: SocialDeps): void {
  serve(app, socialStateRoute, async (input, req) => {
    const me = await caller(req);
    return socialSnapshot({ store, moderation, queues, push }, me.id, input.query.device);
  });

  // Public chat keys: each computer of an account publishes its own; anyone may read them to
  // seal lines. Private halves never come here.
  serve(app, socialRoutes.publishKey, async (input, req) => {
    const me = await caller(req);
    const device = parseInput(z.object({ device: deviceId }).strict(), input.params).device;
    const { publicKey: key } = input.body;
    if (!(await store.publishKey(me.id, device, key))) throw new ServiceError(409, 'device_taken', 'That computer id is taken; make a new chat key.');
    return undefined;
  });

  serve(app, socialRoutes.deviceKeys, async (input, req) => {
    await caller(req);
    const { uid } = input.query;
    return { keys: await store.deviceKeys(Array.isArray(uid) ? uid : [uid]) };
  });

  serve(app, socialRoutes.sendMessage, async (input, req) => {
    const me = await caller(req);
    const { to, sealed } = input.body;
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
    return { id };
  });

  serve(app, socialRoutes.markRead, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    if (await store.markRead(me.id, uid)) await changed([me.id]);
    return undefined;
  });
}
