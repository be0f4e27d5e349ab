/*
 * Serves the account routes: sign-up, log-in and log-out, profile changes, e-mail verification and
 * password reset requests, online play activation and public profiles. Handlers take from the rate
 * limiter before they hash a password or send mail, so a refused request costs little and changes
 * no account. Routes for a signed-in user resolve the session first and work on the row it gives.
 * After a change they answer with a freshly read row, since the session's row still holds the old
 * values.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceStores } from '../stores';
import { accountRoutes } from '../../common/serviceApi/accounts';
import { requireSession, type ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { serve } from '../serveRoute';
import { slowdownDelay } from '../rateLimit';
import { redactEmail } from '../log';
import { chooseConnectCode } from './connectCode';
import { toPublicUser, toUserRecord } from './records';
import type { UserRow } from './store';

/**
 * The message text below says 24 hours in words, so change both together; the reset lifetime and
 * its "1 hour" go together in the same way.
 */
export const VERIFY_LINK_LIFETIME_MS = 24 * 3600 * 1000;
export const RESET_LINK_LIFETIME_MS = 3600 * 1000;

/** Sends the verification message for the account's current address. */
export async function sendVerification(ctx: ServiceContext, user: UserRow): Promise<void> {
  // The store keeps only the token's hash, so the link has to be built now; it cannot be recovered
  // later. The token also records the address it was made for.
  const token = await ctx.accounts.createEmailToken(user.id, 'verify', user.email, VERIFY_LINK_LIFETIME_MS);
  const link = `${ctx.publicUrl()}/email/verify?token=${encodeURIComponent(token)}`;
  await ctx.mail.send({
    to: user.email,
    kind: 'verify',
    subject: 'Confirm your e-mail address for Kelvara',
    text: [
      `Hello ${user.display_name},`,
      '',
      'Open this link to confirm your e-mail address:',
      link,
      '',
      'The link works once and expires in 24 hours. If you did not create a Kelvara account, ignore this message.',
    ].join('\n'),
  });
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext, stores: ServiceStores): void {
  const { play } = stores;
  const record = (row: UserRow) => toUserRecord(row, ctx.requireEmailVerification);
  // A hash made with older parameters is replaced while the password is at hand; a busy pool
  // leaves it for the next log-in rather than failing this one.
  const upgradeHash = async (user: UserRow, password: string) => {
    try {
      const fresh = await ctx.passwords.hash(password);
      // Passing the hash that was just checked makes this a compare-and-swap: if the password
      // changed meanwhile, no row matches and the newer hash stays.
      await ctx.accounts.replacePasswordHash(user.id, user.password_hash, fresh);
    } catch (err) {
      // A ServiceError here is the busy pool and passes silently; other failures are logged.
      // Neither is rethrown, because the password was right and the log-in should go on.
      if (!(err instanceof ServiceError)) ctx.log.warn(`Could not upgrade the password hash of account ${user.id}:`, err);
    }
  };
  // Counts one message against the client, then one against the receiving address, so neither one
  // client mailing many addresses nor many clients mailing one gets past the limits.
  const takeMail = (client: string, address: string) => {
    ctx.limiter.take(`mail:client:${client}`, ctx.limits.mailPerClient, 'Too many e-mails asked for');
    ctx.limiter.take(`mail:${address}`, ctx.limits.mailPerAddress, 'Too many e-mails to this address');
  };

  serve(app, accountRoutes.signUp, async (input, req) => {
    const body = input.body;
    ctx.limiter.take(`signup:client:${req.ip}`, ctx.limits.signUpPerClient, 'Too many new accounts from here');
    takeMail(req.ip, body.email);
    // The hash is made before the insert, so a full pool ends the request with 503 and leaves no
    // half-made account.
    const user = await ctx.accounts.createUser({ email: body.email, displayName: body.displayName, passwordHash: await ctx.passwords.hash(body.password) });
    if (!user) throw new ServiceError(409, 'email_taken', 'An account with this e-mail address already exists');
    ctx.log.info(`New account ${user.id} for ${redactEmail(user.email)}`);
    if (ctx.requireEmailVerification) await sendVerification(ctx, user);
    const token = await ctx.accounts.createSession(user.id);
    return { token, user: record(user) };
  });

  serve(app, accountRoutes.login, async (input, req) => {
    const body = input.body;
    const email = body.email.trim().toLowerCase();
    // Failures count per client and address and refuse only that client; failures from everywhere
    // only slow the address down, so nobody can lock the owner out by guessing. Failures are counted
    // up front and taken back on success, so that a burst in flight counts too. The client is the
    // connection's own address; X-Forwarded-For counts only from a proxy named as trusted.
    const clientKey = `login:email:${email}:client:${req.ip}`;
    const addressKey = `login:email:${email}`;
    // Both client limits come before the address is counted, so a client already refused cannot go
    // on raising the delay for the owner.
    ctx.limiter.take(`login:client:${req.ip}`, ctx.limits.loginPerClient, 'Too many log-in attempts');
    ctx.limiter.take(clientKey, ctx.limits.loginPerEmail, 'Too many log-in attempts');
    const slowdown = ctx.limits.loginSlowdownPerEmail;
    // Read before this attempt is added, so the delay reflects earlier ones: with `after` at 4,
    // the first four attempts go undelayed and the fifth is the first to wait.
    const delay = slowdownDelay(ctx.limiter.count(addressKey, slowdown.windowMs), slowdown);
    ctx.limiter.hit(addressKey);
    // Three states: null means the password was never checked, false that it was wrong, true that
    // it matched. The finally block depends on telling null from false.
    let ok: boolean | null = null;
    let user: UserRow | undefined;
    try {
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      user = await ctx.accounts.userByEmail(email);
      // Without an account the dummy hash is checked, so the work is the same as for a wrong
      // password. The test on user keeps a match against the dummy from ever counting as a log-in.
      ok = (await ctx.passwords.verify(body.password, user?.password_hash ?? (await ctx.passwords.dummyHash()))) && user !== undefined;
    } finally {
      // Only a wrong password counts; a success or an attempt that never got checked (busy) does not.
      if (ok !== false) {
        // The plain per-client count taken first is not given back, so loginPerClient limits
        // log-ins whatever their outcome.
        ctx.limiter.refund(clientKey);
        ctx.limiter.refund(addressKey);
      }
    }
    // One answer for both an unknown address and a wrong password, so the reply does not tell
    // which addresses have accounts.
    if (!user || !ok) throw new ServiceError(401, 'invalid_credentials', 'Incorrect e-mail address or password');
    if (ctx.passwords.needsRehash(user.password_hash)) await upgradeHash(user, body.password);
    const token = await ctx.accounts.createSession(user.id);
    return { token, user: record(user) };
  });

  serve(app, accountRoutes.me, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    return record(user);
  });

  serve(app, accountRoutes.logout, async (_input, req) => {
    const { sessionId } = await requireSession(ctx, req);
    // Ends only the session that made the request; the account's other sessions go on.
    await ctx.accounts.endSession(sessionId);
    return undefined;
  });

  serve(app, accountRoutes.rename, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const body = input.body;
    if (user.name_locked === 1) throw new ServiceError(403, 'name_locked', 'Your display name is locked');
    // An unchanged name answers at once, without a write that would move updated_at.
    if (body.displayName === user.display_name) return record(user);
    return record(await ctx.accounts.updateUser(user.id, { display_name: body.displayName }));
  });

  serve(app, accountRoutes.changeEmail, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { email } = input.body;
    // Must come before changeEmail, which sets email_verified back to 0 even when the address is
    // the same.
    if (email === user.email) return record(user);
    if (await ctx.accounts.userByEmail(email)) throw new ServiceError(409, 'email_taken', 'An account with this e-mail address already exists');
    // Counted before the change, so a refused send leaves the account as it was.
    if (ctx.requireEmailVerification) takeMail(req.ip, email);
    // The lookup above can be overtaken by another request claiming the address; the unique index
    // then decides, and false becomes the same 409.
    if (!(await ctx.accounts.changeEmail(user.id, email))) {
      throw new ServiceError(409, 'email_taken', 'An account with this e-mail address already exists');
    }
    // Read again because `user` still has the old address, and the verification message must go to
    // the new one.
    const changed = (await ctx.accounts.userById(user.id))!;
    ctx.log.info(`Account ${user.id} changed its e-mail address to ${redactEmail(email)}`);
    if (ctx.requireEmailVerification) await sendVerification(ctx, changed);
    return record(changed);
  });

  serve(app, accountRoutes.resendVerification, async (_input, req) => {
    const { user } = await requireSession(ctx, req);
    // With nothing to verify, the request succeeds without sending or using up any of the mail
    // limits.
    if (user.email_verified === 1 || !ctx.requireEmailVerification) return undefined;
    takeMail(req.ip, user.email);
    await sendVerification(ctx, user);
    return undefined;
  });

  // The answer is the same whether or not an account has the address.
  serve(app, accountRoutes.passwordReset, async (input, req) => {
    const { email } = input.body;
    // Counted before the lookup, so hitting the limit does not reveal whether the account exists.
    takeMail(req.ip, email);
    const user = await ctx.accounts.userByEmail(email);
    if (user) {
      const token = await ctx.accounts.createEmailToken(user.id, 'reset', user.email, RESET_LINK_LIFETIME_MS);
      const link = `${ctx.publicUrl()}/email/reset?token=${encodeURIComponent(token)}`;
      await ctx.mail.send({
        to: user.email,
        kind: 'reset',
        subject: 'Reset your Kelvara password',
        text: [
          `Hello ${user.display_name},`,
          '',
          'Open this link to choose a new password:',
          link,
          '',
          'The link works once and expires in 1 hour. If you did not ask for this, ignore this message; your password stays as it is.',
        ].join('\n'),
      });
    } else {
      ctx.log.info(`Password reset asked for ${redactEmail(email)}, which has no account`);
    }
    return { ok: true };
  });

  serve(app, accountRoutes.initNetplay, async (input, req) => {
    const { user } = await requireSession(ctx, req);
    const { tag } = input.body;
    // Activation happens once per account. The store's update also requires an empty connect code,
    // which covers two requests arriving together.
    if (user.connect_code !== null) throw new ServiceError(409, 'already_activated', 'Online play is already activated for this account');
    await chooseConnectCode(ctx.accounts, user.id, tag);
    const updated = (await ctx.accounts.userById(user.id))!;
    ctx.log.info(`Account ${user.id} activated online play as ${updated.connect_code}`);
    return record(updated);
  });

  serve(app, accountRoutes.publicUser, async ({ params }) => {
    // IDs made by newUid are 20 characters (15 bytes in base64url), so one over 64 cannot match
    // and gets the 404 without a query.
    const user = params.uid.length <= 64 ? await ctx.accounts.userById(params.uid) : undefined;
    if (!user) throw new ServiceError(404, 'not_found', 'No user with that ID');
    // The ranked standing is the play domain's.
    const standing = await play.rankedStats(user.id);
    // A null rating becomes undefined, which JSON leaves out, while a missing player count becomes
    // 0.
    const rank = {
      ratingOrdinal: standing.rating ?? undefined,
      ratingUpdateCount: standing.setsPlayed,
      position: standing.position,
      rankedPlayers: standing.rankedPlayers ?? 0,
      tier: standing.rank,
      setsToPlace: standing.setsToPlace,
      wins: standing.wins,
      losses: standing.losses,
    };
    // The spread comes first so that this rank replaces the unranked default from toPublicUser.
    return { ...toPublicUser(user), rank };
  });
}
