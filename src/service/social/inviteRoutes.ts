/*
 * Sends, answers and dismisses invitations. Sending needs the receiver to be online and stores the
 * invitation; answering and dismissing both take it by the caller's id and its own id, so a player
 * can only settle invitations addressed to them.
 */
import { parseInput, ServiceError } from '../errors';
import { idParam, socialRoutes } from '../../common/serviceApi/social';
import { serve } from '../serveRoute';
import { SOCIAL_LIMITS } from './limits';
import type { SocialDeps } from './socialDeps';

export function registerInviteRoutes({ app, ctx, store, push, changed, event, caller, player }: SocialDeps): void {
  serve(app, socialRoutes.invite, async (input, req) => {
    const me = await caller(req);
    const { to } = input.body;
    if (to === me.id) throw new ServiceError(400, 'self', 'You cannot invite yourself');
    const other = await player(to);
    if (!push.isOnline(to)) throw new ServiceError(409, 'offline', `${other.displayName} is offline`);
    ctx.limiter.take(`social-invite:${me.id}`, SOCIAL_LIMITS.invitesPerUser, 'Too many invitations');
    const room = await store.roomOf(me.id);
    // Only a caller who is in a room can fail here: 4 players in 4 slots is refused, 3 in 4
    // passes.
    if (room && room.players >= room.slots) throw new ServiceError(409, 'room_full', 'Your room has no open slot.');
    const kind = room ? ('room' as const) : ('direct' as const);
    // An invitation to a player who ignores me is answered like any other and never shown.
    if (!(await store.ignores(to, me.id))) {
      // A direct invitation carries no room code, so null is stored.
      await store.addInvite(me.id, to, kind, room?.code ?? null);
      await changed([to]);
      event(to, 'invite');
    }
    return { kind };
  });

  serve(app, socialRoutes.answerInvite, async (input, req) => {
    const me = await caller(req);
    const { id } = parseInput(idParam, input.params);
    const { accept } = input.body;
    const invite = await store.takeInvite(me.id, id);
    if (!invite) throw new ServiceError(404, 'no_invite', 'That invitation is no longer open');
    await changed([me.id]);
    // Sent for a yes and a no alike, with `accept` telling them apart. Dismissing sends the
    // inviter nothing.
    event(invite.from_id, 'invite-answer', { accept, kind: invite.kind, player: await player(me.id) });
    return undefined;
  });

  serve(app, socialRoutes.dismissInvite, async (input, req) => {
    const me = await caller(req);
    const { id } = parseInput(idParam, input.params);
    if (await store.takeInvite(me.id, id)) await changed([me.id]);
    return undefined;
  });
}
