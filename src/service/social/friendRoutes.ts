/*
 * Serves the friend and ignore actions of a signed-in player. A handler resolves the caller first,
 * writes through the store, and then calls `changed` for the accounts whose social state the write
 * touched, so that the refreshed states can include it. An event goes to the other player only
 * where they should notice something, such as a new request or an accepted one.
 */
import { parseInput, ServiceError } from '../errors';
import { socialRoutes, uidParam } from '../../common/serviceApi/social';
import { serve } from '../serveRoute';
import { SOCIAL_LIMITS } from './limits';
import type { SocialDeps } from './socialDeps';

export function registerFriendRoutes({ app, ctx, store, changed, event, caller, player }: SocialDeps): void {
  serve(app, socialRoutes.sendFriendRequest, async (input, req) => {
    const me = await caller(req);
    const { target } = input.body;
    // Taken before the code is looked up, so misses count too: 60 tries an hour, whether or not a
    // player is found.
    ctx.limiter.take(`social-request:${me.id}`, SOCIAL_LIMITS.requestsPerUser, 'Too many friend requests');
    const other = await store.findTarget(target);
    if (!other) throw new ServiceError(404, 'not_found', `No player has the code ${target}`);
    if (other.uid === me.id) throw new ServiceError(400, 'self', "That's your own code");
    const answer = { player: { uid: other.uid, displayName: other.displayName, connectCode: other.connectCode } };
    if (await store.areFriends(me.id, other.uid)) throw new ServiceError(409, 'already_friends', `You and ${other.displayName} are already friends`);
    // The other player has already asked me, so crossing requests become a friendship. If B asked
    // A and A now sends to B, A is answered "friends" and B gets the accepted event.
    if (await store.hasRequest(other.uid, me.id)) {
      await store.befriend(me.id, other.uid);
      await changed([me.id, other.uid]);
      event(other.uid, 'friend-accepted', { player: await player(me.id) });
      return { status: 'friends' as const, ...answer };
    }
    // When nothing was added, no event goes out, but the answer is still "sent".
    const added = await store.addRequest(me.id, other.uid);
    await changed([me.id, other.uid]);
    // A player who ignores me gets the request in the store, silently.
    if (added && !(await store.ignores(other.uid, me.id))) event(other.uid, 'friend-request', { player: await player(me.id) });
    return { status: 'sent' as const, ...answer };
  });

  serve(app, socialRoutes.acceptFriend, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    // The sender comes first and the receiver second. Without this check a caller could befriend
    // any player just by naming their uid.
    if (!(await store.hasRequest(uid, me.id))) throw new ServiceError(404, 'no_request', 'That friend request is no longer there');
    await store.befriend(me.id, uid);
    await changed([me.id, uid]);
    event(uid, 'friend-accepted', { player: await player(me.id) });
    return undefined;
  });

  serve(app, socialRoutes.declineFriend, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    // Declining a request that is already gone succeeds without a refresh. The sender gets a new
    // state but no event.
    if (await store.removeRequest(uid, me.id)) await changed([me.id, uid]);
    return undefined;
  });

  serve(app, socialRoutes.cancelFriendRequest, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    // The arguments are swapped compared with declining: here the caller is the sender.
    if (await store.removeRequest(me.id, uid)) await changed([me.id, uid]);
    return undefined;
  });

  serve(app, socialRoutes.dismissRequestPopup, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    await store.dismissRequestPopup(uid, me.id);
    await changed([me.id]);
    return undefined;
  });

  serve(app, socialRoutes.removeFriend, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    if (await store.unfriend(me.id, uid)) await changed([me.id, uid]);
    return undefined;
  });

  serve(app, socialRoutes.setIgnored, async (input, req) => {
    const me = await caller(req);
    const { uid } = parseInput(uidParam, input.params);
    const { ignored } = input.body;
    if (uid === me.id) throw new ServiceError(400, 'self', 'You cannot ignore yourself');
    await player(uid);
    await store.setIgnored(me.id, uid, ignored);
    // Only the caller's state is refreshed, so the ignored player isn't told.
    await changed([me.id]);
    return undefined;
  });
}
