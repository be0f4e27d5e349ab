/*
 * Serves the web pages behind the links in account e-mails: confirming an address and choosing a
 * new password. A token from the query or the form is checked for its shape, then looked up in the
 * account store, either by peeking, which leaves it usable, or by consuming, which spends it.
 * Visiting a verification link spends its token at once; a reset token is spent only when a valid
 * new password has been hashed. Results are sent through one helper that sets the same protective
 * headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import { ServiceError } from '../errors';
import { PASSWORD_MAX, PASSWORD_MIN } from '../../common/serviceApi/accountsInput';

/**
 * Quotes are replaced as well, because the result also goes into attribute values. One pass
 * handles each character once, so the "&" of a new entity is not escaped again: `<"a">` becomes
 * `&lt;&quot;a&quot;&gt;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Pages opened from e-mail links: no scripts, no referrer (the address holds a token), no caching. */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  // Only `title` is escaped here; `body` is inserted as markup, so callers escape whatever they
  // put into it. The policy permits inline styles for the style block below and posting to the
  // same origin for the reset form.
  return reply
    .status(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)} - Kelvara</title><style>` +
        // The launcher's own dark look, so the page reads as part of it.
        `html{background:#262626;color-scheme:dark}body{font-family:Inter,system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:1.5rem 2rem;color:#e8e8e8;background:#1f1f1f;border-radius:8px;box-shadow:0 4px 24px rgba(0,0,0,.5)}` +
        `h1{font-size:1.5rem;font-weight:600;margin-top:0}a{color:#d0d0d0}label{display:block;margin:.75rem 0 .25rem;color:#bdbdbd}` +
        `input{width:100%;padding:.5rem;box-sizing:border-box;background:#2e2e2e;color:#e8e8e8;border:1px solid #555;border-radius:4px}` +
        `button{margin-top:1rem;padding:.5rem 1rem;background:#d0d0d0;color:#1f1f1f;border:0;border-radius:4px;font-weight:600;cursor:pointer}.err{color:#f28b82}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    );
}

/**
 * One text for malformed, unknown, expired and used tokens, so the page does not say which it was.
 */
const LINK_GONE = '<p>This link has expired or was already used. Ask for a new one in the launcher.</p>';

/**
 * Lets through only strings of 20 to 200 URL-safe characters; a missing or repeated parameter
 * gives null, and the store is not asked.
 */
function tokenOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{20,200}$/.test(value) ? value : null;
}

/**
 * The token travels in a hidden field, so the post does not depend on the address of the page.
 */
function resetForm(token: string, error?: string): string {
  return (
    (error ? `<p class="err">${escapeHtml(error)}</p>` : '') +
    `<form method="post" action="/email/reset"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" required>` +
    `<label for="confirm">Confirm password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
    `<button type="submit">Set password</button></form>`
  );
}

export function registerEmailPages(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { token?: string } }>('/email/verify', async (req, reply) => {
    const token = tokenOf(req.query.token);
    // Consuming comes first, so the token is spent even if a check below fails.
    const row = token ? await ctx.accounts.consumeEmailToken(token, 'verify') : undefined;
    const user = row ? await ctx.accounts.userById(row.user_id) : undefined;
    if (!row || !user) return page(reply, 410, 'Link expired', LINK_GONE);
    // The row holds the address the link was made for. If the account has moved to another since,
    // confirming would mark the wrong address as verified.
    if (user.email !== row.email) {
      return page(reply, 410, 'Link expired', '<p>This link is for an address that is no longer on the account.</p>');
    }
    await ctx.accounts.updateUser(user.id, { email_verified: 1 });
    ctx.log.info(`Account ${user.id} confirmed its e-mail address`);
    return page(reply, 200, 'E-mail address confirmed', '<p>Your e-mail address is confirmed. You can go back to the launcher.</p>');
  });

  app.get<{ Querystring: { token?: string } }>('/email/reset', async (req, reply) => {
    const token = tokenOf(req.query.token);
    // Only a look: consuming here would make the form fail when it is sent.
    const row = token ? await ctx.accounts.peekEmailToken(token, 'reset') : undefined;
    if (!token || !row) return page(reply, 410, 'Link expired', LINK_GONE);
    return page(reply, 200, 'Choose a new password', resetForm(token));
  });

  app.post('/email/reset', async (req, reply) => {
    const form = (req.body ?? {}) as Record<string, unknown>;
    const token = tokenOf(form.token);
    // Checked before hashing, so a dead link does not cost a slow password hash.
    if (!token || !(await ctx.accounts.peekEmailToken(token, 'reset'))) return page(reply, 410, 'Link expired', LINK_GONE);
    const password = typeof form.password === 'string' ? form.password : '';
    const confirm = typeof form.confirm === 'string' ? form.confirm : '';
    let problem: string | null = null;
    // The first failing check decides the message, so a short password is reported before a
    // mismatch.
    if (password.length < PASSWORD_MIN) problem = `Password must be at least ${PASSWORD_MIN} characters`;
    else if (password.length > PASSWORD_MAX) problem = `Password must be at most ${PASSWORD_MAX} characters`;
    else if (password !== confirm) problem = 'Passwords do not match';
    // The token is still unspent and goes back into the form, so the user can correct the entry
    // and send it again.
    if (problem) return page(reply, 400, 'Choose a new password', resetForm(token, problem));

    let passwordHash: string;
    try {
      passwordHash = await ctx.passwords.hash(password);
    } catch (err) {
      // Only a refusal that says when to retry is shown as a page; other errors go on to the
      // server's error handling.
      if (!(err instanceof ServiceError) || err.retryAfter === undefined) throw err;
      // The link stays unused, so the same form can be sent again.
      void reply.header('Retry-After', String(err.retryAfter));
      return page(reply, err.status, 'Choose a new password', resetForm(token, `${err.message} Your password has not been changed yet.`));
    }
    // Spent only now, after the hash succeeded. If another post used the token meanwhile, there is
    // no row and the password stays as it is.
    const row = await ctx.accounts.consumeEmailToken(token, 'reset');
    if (!row) return page(reply, 410, 'Link expired', LINK_GONE);
    await ctx.accounts.updateUser(row.user_id, { password_hash: passwordHash });
    // A reset may follow a stolen password: every session of the account ends with it.
    await ctx.accounts.endAllSessions(row.user_id);
    // Drops the account's other reset links too, so an older message cannot change the password
    // again.
    await ctx.accounts.dropEmailTokens(row.user_id, 'reset');
    ctx.log.info(`Account ${row.user_id} set a new password; its sessions were ended`);
    return page(reply, 200, 'Password changed', '<p>Your password has been changed. Log in with it in the launcher.</p>');
  });
}
