/*
 * Answers the window's social calls, many of them with one service request for the account in use,
 * and keeps a push channel on the active account. Each namespace built by socialNamespaceWith gets
 * its own key store, chat and connection, shared by its handlers through the closure. The flag
 * `wanted` records whether the window asked for the channel: connect sets it, disconnect clears
 * it, and the settings listener moves the channel only while it is set. Handlers wrapped in result
 * report a failure as a value, the others reject.
 */
import { z } from 'zod';
import type { StoredAccounts } from '../../bridge/accounts';
import { HostError } from '../../bridge/errors';
import { socialNamespace, type SocialApi, type SocialResult } from '../../bridge/social';
import { socialRoutes } from '../../common/serviceApi/social';
import type { AnyRoute, RouteCall } from '../../common/serviceApi/route';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers, type CallHandlers } from '../server/handlers';
import { serviceError } from '../serviceClient';
import { SecureChat } from './chat';
import { ChatKeyStore } from './chatKeys';
import { SocialConnection, SocialTexts, type ConnectionOptions } from './connection';

const uid = z.string().min(1).max(128);
const inviteId = z.string().min(1).max(64);

function activeId(ctx: HostContext): string | null {
  const accounts = ctx.settings.accounts() as StoredAccounts | undefined;
  // Null stands for no stored accounts or an active id that is not a string; callers treat it as
  // signed out.
  return typeof accounts?.activeId === 'string' ? accounts.activeId : null;
}

/** The social namespace over one push channel; exported with its options for tests. */
export function socialNamespaceWith(options: ConnectionOptions = {}): NamespaceFactory {
  return (ctx, { serviceClient: client }) => {
    const chat = new SecureChat(new ChatKeyStore(ctx.options.dataDir, (m, e) => ctx.log.warn(m, e)), client);
    const connection = new SocialConnection(ctx, client, chat, options);
    /** Whether the window wants the social connection at all. */
    let wanted = false;
    // close stops the channel without emitting a state, which disconnect would do.
    ctx.onShutdown(() => connection.close());

    // The channel follows the active account: a switch moves it, signing out ends it.
    ctx.settings.onChange((changes) => {
      if (!wanted || !changes.some((c) => c.key === 'accounts')) return;
      const active = activeId(ctx);
      // An unchanged active id is left alone: connect would reopen a channel that is off, for
      // example one that another launcher took over.
      if (active === null) connection.disconnect();
      else if (active !== connection.currentUid()) connection.connect(active);
    });

    const account = (): string => {
      // The channel's account comes first, and it stays set when the service turned the channel
      // off, so requests keep going out for that account.
      const id = connection.currentUid() ?? activeId(ctx);
      if (!id) throw serviceError('SocialError', 'no_session', SocialTexts.notSignedIn);
      return id;
    };
    const send = <R extends AnyRoute>(decl: R, input: RouteCall<R>) => client.call(account(), decl, input, { errorName: 'SocialError' });

    /** Answers {ok, message} instead of failing, as the window expects of these operations. */
    async function result<T extends object>(work: () => Promise<T>): Promise<SocialResult & T> {
      try {
        return { ok: true, ...(await work()) };
      } catch (err) {
        const message = err instanceof HostError || err instanceof Error ? err.message : String(err);
        // On failure the fields of T are absent despite the cast, so callers must check ok before
        // reading them.
        return { ok: false, message } as SocialResult & T;
      }
    }
    // Drops the service's answer, so a successful call yields just { ok: true }.
    const done = async () => ({});

    const calls: CallHandlers<SocialApi> = {
      getState: { args: z.tuple([]), run: () => connection.snapshot() },
      connect: {
        args: z.tuple([uid]),
        run: (_c, id) => {
          // Stays true when the channel later goes off, so a switch of account still connects
          // again.
          wanted = true;
          // An account other than the active one is never connected: the active one is.
          connection.connect(activeId(ctx) ?? id);
        },
      },
      disconnect: {
        args: z.tuple([]),
        run: () => {
          wanted = false;
          connection.disconnect();
        },
      },
      sendFriendRequest: {
        args: z.tuple([z.string().max(128)]),
        run: (_c, text) =>
          result(async () => {
            const answer = await send(socialRoutes.sendFriendRequest, { body: { target: text.trim() } });
            // Picks out two fields, so nothing else of the player record reaches the window.
            return { status: answer.status, player: { displayName: answer.player.displayName, connectCode: answer.player.connectCode } };
          }),
      },
      acceptFriend: { args: z.tuple([uid]), run: (_c, id) => result(() => send(socialRoutes.acceptFriend, { params: { uid: id } }).then(done)) },
      declineFriend: { args: z.tuple([uid]), run: (_c, id) => result(() => send(socialRoutes.declineFriend, { params: { uid: id } }).then(done)) },
      cancelFriendRequest: {
        args: z.tuple([uid]),
        run: (_c, id) => result(() => send(socialRoutes.cancelFriendRequest, { params: { uid: id } }).then(done)),
      },
      removeFriend: { args: z.tuple([uid]), run: (_c, id) => result(() => send(socialRoutes.removeFriend, { params: { uid: id } }).then(done)) },
      invite: {
        args: z.tuple([uid]),
        run: (_c, id) => result(async () => ({ kind: (await send(socialRoutes.invite, { body: { to: id } })).kind })),
      },
      setIgnored: {
        args: z.tuple([uid, z.boolean()]),
        run: async (_c, id, ignored) => {
          // No result wrapper here: a failed request rejects the call.
          await send(socialRoutes.setIgnored, { params: { uid: id }, body: { ignored } });
        },
      },
      sendMessage: {
        args: z.tuple([uid, z.string().max(1024)]),
        run: (_c, id, text) => result(() => chat.send(account(), id, text).then(done)),
      },
      markRead: {
        args: z.tuple([uid]),
        run: async (_c, id) => {
          await send(socialRoutes.markRead, { params: { uid: id } });
        },
      },
      answerInvite: {
        args: z.tuple([inviteId, z.boolean()]),
        run: (_c, id, accept) => result(() => send(socialRoutes.answerInvite, { params: { id }, body: { accept } }).then(done)),
      },
      dismissInvite: {
        args: z.tuple([inviteId]),
        run: async (_c, id) => {
          await send(socialRoutes.dismissInvite, { params: { id } });
        },
      },
      dismissRequestPopup: {
        args: z.tuple([uid]),
        run: async (_c, id) => {
          await send(socialRoutes.dismissRequestPopup, { params: { uid: id } });
        },
      },
    };
    return defineHandlers(socialNamespace, calls);
  };
}

/**
 * Without options the waits follow defaultBackoff: 1, 2, 4, 8 and 16 s, then 30 s from the sixth
 * attempt on.
 */
export const createSocialNamespace: NamespaceFactory = socialNamespaceWith();
