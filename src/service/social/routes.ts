/*
 * Wires the social side of the service together: one push hub, the stores and the route groups
 * share a single set of dependencies. A websocket joins after its session token is looked up, and
 * its player is then sent a full state. Route handlers report who is affected through changed,
 * which rebuilds and sends whole states, while event sends one-off notices. caller and player are
 * the checks handed on to the chat, friend and invite routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { requireSession, type ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { registerChatRoutes } from './chatRoutes';
import { registerFriendRoutes } from './friendRoutes';
import { registerInviteRoutes } from './inviteRoutes';
import { watchSocialChanges } from './liveState';
import { registerModerationRoutes } from './moderation';
import { CLOSE_BANNED, PushHub } from './pushHub';
import { socialSnapshot } from './snapshot';
import type { SocialDeps } from './socialDeps';
import { deviceId } from '../../common/serviceApi/social';
import type { SocialPlayer } from './store';

export { SOCIAL_LIMITS } from './limits';
export { STATE_LINES_PER_CONVERSATION, STATE_MAX_ONLINE, STATE_MESSAGE_WINDOW } from './snapshot';

export function registerSocialRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const { social: store, moderation, queues } = stores;
  const push = new PushHub(ctx.log);
  const sources = { store, moderation, queues, push };

  // Builds a new state for each distinct uid with an open channel; offline players are skipped,
  // since they get one on connecting. A failed build is logged for that player alone, so the rest
  // still receive theirs.
  async function changed(uids: Iterable<string>): Promise<void> {
    await Promise.all(
      [...new Set(uids)]
        .filter((u) => push.isOnline(u))
        .map(async (u) => {
          try {
            push.send(u, { type: 'state', state: await socialSnapshot(sources, u) });
          } catch (err) {
            ctx.log.error('Could not build a social state:', err);
          }
        }),
    );
  }
  const event = (uid: string, type: string, fields: Record<string, unknown> = {}) => push.send(uid, { type: 'event', event: { type, ...fields } });

  push.attach(app.server, async (token, query) => {
    const found = await ctx.accounts.sessionUser(token);
    if (!found) return undefined;
    const named = deviceId.safeParse(query.get('device'));
    // A device id counts when it is well formed and among the account's own published keys.
    // Otherwise the connection goes on without a device.
    const device = named.success && (await store.deviceKeys([found.user.id])).some((k) => k.deviceId === named.data) ? named.data : undefined;
    return { uid: found.user.id, mayConnect: !!found.user.connect_code, banned: (await moderation.of(found.user.id)).banned, ...(device ? { device } : {}) };
  });
  push.onConnect((uid) => void changed([uid]));
  // Everybody online sees who else is.
  push.onPresence((uid) => void changed(push.onlineUids().filter((u) => u !== uid)));
  app.addHook('preClose', async () => push.close());

  async function caller(req: Parameters<typeof requireSession>[1]) {
    const { user } = await requireSession(ctx, req);
    // No connect code means online play isn't set up; that is refused before the ban is looked up.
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

  const deps: SocialDeps = { app, ctx, ...sources, changed, event, caller, player };
  watchSocialChanges(deps);
  registerChatRoutes(deps);
  registerFriendRoutes(deps);
  registerInviteRoutes(deps);
}
