/*
 * Answers the accounts namespace of the bridge by passing its calls to the accounts service and
 * keeping the session tokens on the host. A call's arguments are matched against its zod tuple,
 * then `run` asks the service through the shared `ServiceClient`, either with the session of a uid
 * or, with null, without one. Sign-in answers go through `signedIn`, which stores the token and
 * returns only the user record. Sessions end at log-out or when a newly stored account list no
 * longer has their uid. The finished calls are wrapped so that callers meet one family of errors.
 */
import path from 'node:path';
import { z } from 'zod';
import { accountsNamespace, type AccountsApi, type StoredAccounts } from '../../bridge/accounts';
import { HostError } from '../../bridge/errors';
import type { HostContext } from '../context';
import type { NamespaceFactory } from '../hostServices';
import { defineHandlers, type CallHandlers } from '../server/handlers';
import { serviceError, type ServiceClient } from '../serviceClient';
import { launcherRoutes } from '../../common/serviceApi/launcher';
import type { RouteAnswer } from '../../common/serviceApi/route';
import { accountRoutes } from '../../common/serviceApi/accounts';
import { rulesetCalls } from './rulesets';
import { findWaitingMail } from './waitingMail';
import { roomCalls } from './rooms';
import { playCalls } from './play';
import { profileCalls, registerIconRoute } from './profiles';
import { adminCalls } from '../social/admin';

const uid = z.string().min(1).max(128);
/**
 * Only the length is bounded here: an empty or malformed address passes this check and is left to
 * the service.
 */
const email = z.string().max(320);
const password = z.string().min(1).max(1024);
const text = z.string().max(256);

/** A session this young is left alone by the prune: the window may not have stored its entry yet. */
export const PRUNE_GRACE_MS = 120_000;

/** Signs the session out on the service when it can; the local token is forgotten in any case. */
async function endHeldSession(client: ServiceClient, ctx: HostContext, id: string): Promise<void> {
  // Forgetting comes first and yields the token, so the session is gone locally even if the
  // request below fails or hangs. Without a token there is nothing to end, and the log-out of an
  // unknown uid simply succeeds.
  const token = await client.sessions.forget(id);
  if (!token) return;
  try {
    // The token is passed directly because the store no longer has it; a call by uid would find no
    // session.
    await client.callWith(token, accountRoutes.logout, {});
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    // An unknown session is already ended; anything else is only worth a line in the log.
    if (code !== 'unauthorized') ctx.log.warn(`Could not end the session of ${id} on the accounts server; forgot it locally:`, err);
  }
}

/** Ends the held sessions of every uid that a newly stored account list no longer has. */
export function pruneSessions(client: ServiceClient, ctx: HostContext, accounts: StoredAccounts, now = Date.now()): Promise<void> {
  // A stored value without a list array counts as an empty list, so every held session past the
  // grace is then ended.
  const listed = new Set((Array.isArray(accounts?.list) ? accounts.list : []).map((a) => a?.id));
  // With a grace of 120 seconds, an unlisted session made 119 seconds ago stays and one made 120
  // seconds ago is ended. `now` is a parameter so that the age can be set by the caller.
  const dropped = client.sessions.held().filter((s) => !listed.has(s.uid) && now - s.since >= PRUNE_GRACE_MS);
  return Promise.all(dropped.map((s) => endHeldSession(client, ctx, s.uid))).then(() => {});
}

export const createAccountsNamespace: NamespaceFactory = (ctx, services) => {
  const client = services.serviceClient;
  const me = async (id: string) => {
    const record = await client.call(id, accountRoutes.me, {});
    // A record for another uid is refused, so the window cannot show one account's data under
    // another.
    if (record.uid !== id) throw serviceError('AccountsError', 'bad_response', 'The accounts server answered for another account');
    return record;
  };

  /** Keeps the session of a sign-in answer and gives its record. */
  async function signedIn(answer: Promise<RouteAnswer<typeof accountRoutes.login>>) {
    const { token, user } = await answer;
    await client.sessions.set(user.uid, token);
    return user;
  }

  registerIconRoute(ctx, client);

  ctx.settings.onChange((changes) => {
    // One batch can hold several values for the same key, and the last one counts. The copy
    // matters because `reverse` works in place and would turn the batch around for other
    // listeners.
    const last = [...changes].reverse().find((c) => c.key === 'accounts');
    if (!last) return;
    // Not awaited, so storing settings does not wait for the service; the catch keeps a failure
    // from becoming an unhandled rejection.
    pruneSessions(client, ctx, last.value as StoredAccounts).catch((err) => ctx.log.warn('Could not prune account sessions:', err));
  });

  const calls: CallHandlers<AccountsApi> = {
    signUp: {
      args: z.tuple([z.object({ email, password, displayName: text })]),
      run: (_c, input) => signedIn(client.call(null, accountRoutes.signUp, { body: input })),
    },
    login: {
      args: z.tuple([email, password]),
      run: (_c, mail, pass) => signedIn(client.call(null, accountRoutes.login, { body: { email: mail, password: pass } })),
    },
    me: { args: z.tuple([uid]), run: async (_c, id) => me(id) },
    hasSession: { args: z.tuple([uid]), run: (_c, id) => client.sessions.has(id) },
    logout: { args: z.tuple([uid]), run: (_c, id) => endHeldSession(client, ctx, id) },
    resendVerificationEmail: {
      args: z.tuple([uid]),
      run: async (_c, id) => {
        // Awaited without being returned, so the caller gets no value, but a refusal still reaches
        // it.
        await client.call(id, accountRoutes.resendVerification, {});
      },
    },
    waitingVerificationMail: {
      args: z.tuple([uid]),
      run: async (_c, id) => {
        // Another service delivers its own mail; only the embedded one's outbox is ours to read.
        if (ctx.options.serviceUrl) return null;
        // Asks for the current record, since the address may have changed or been verified since
        // the window last read it.
        const record = await client.call(id, accountRoutes.me, {});
        if (record.emailVerified) return null;
        return findWaitingMail(path.join(ctx.options.dataDir, 'service'), record.email, await client.baseUrl());
      },
    },
    requestPasswordReset: {
      args: z.tuple([email]),
      run: async (_c, mail) => {
        await client.call(null, accountRoutes.passwordReset, { body: { email: mail } });
      },
    },
    rename: {
      args: z.tuple([uid, text]),
      run: (_c, id, displayName) => client.call(id, accountRoutes.rename, { body: { displayName } }),
    },
    changeEmail: {
      args: z.tuple([uid, email]),
      run: (_c, id, mail) => client.call(id, accountRoutes.changeEmail, { body: { email: mail } }),
    },
    initNetplay: {
      args: z.tuple([uid, z.string().max(16)]),
      run: (_c, id, tag) => client.call(id, accountRoutes.initNetplay, { body: { tag } }),
    },
    publicUser: {
      args: z.tuple([uid]),
      // Sent without a session, so a public record can be read by a user who is not signed in
      // here.
      run: (_c, id) => client.call(null, accountRoutes.publicUser, { params: { uid: id } }),
    },
    launcherSettings: {
      args: z.tuple([]),
      run: () => client.call(null, launcherRoutes.settings, {}),
    },

    ...playCalls(client),
    ...adminCalls(client),
    ...rulesetCalls(client),
    ...roomCalls(client),
    ...profileCalls(client),
  };

  return defineHandlers(accountsNamespace, asAccountsErrors(calls));
};

/** Every failure of this namespace is an AccountsError (a local one, such as a full disk, too). */
function asAccountsErrors<T extends Record<string, { run: (...a: any[]) => unknown }>>(calls: T): T {
  // Replaces each `run` in place and returns the same object. The old function is held in a
  // constant first, otherwise the wrapper would call itself.
  for (const handler of Object.values(calls)) {
    const run = handler.run;
    handler.run = async (...args: unknown[]) => {
      try {
        // The `await` has to be inside the try: a promise returned directly would reject outside
        // it and skip the conversion.
        return await run(...args);
      } catch (err) {
        // A `HostError` already carries its code and passes unchanged; anything else becomes
        // `host_error` with its message.
        if (err instanceof HostError) throw err;
        throw serviceError('AccountsError', 'host_error', err instanceof Error ? err.message : String(err));
      }
    };
  }
  return calls;
}
