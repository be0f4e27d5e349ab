import { parseInput, ServiceError } from '../errors';
import { SOCIAL_LIMITS } from './limits';
import { answerBody, idParam, inviteBody } from './socialSchemas';
import type { SocialDeps } from './socialDeps';

export function registerInviteRoutes({ app, ctx, store, push, changed, event, caller, player }: SocialDeps): void {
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
