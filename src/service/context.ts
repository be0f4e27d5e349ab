import type { FastifyRequest } from 'fastify';
import type { ServiceDb } from './db/database';
import type { ServiceLog } from './log';
import type { RateLimiter, RateLimits } from './rateLimit';
import type { AccountStore, UserRow } from './accounts/store';
import type { Mailer } from './mail/queue';
import type { PasswordHasher } from './accounts/secrets';
import { ServiceError } from './errors';

/** What every route module gets. */
export interface ServiceContext {
  db: ServiceDb;
  accounts: AccountStore;
  passwords: PasswordHasher;
  mail: Mailer;
  limiter: RateLimiter;
  limits: RateLimits;
  log: ServiceLog;
  clock: () => number;
  /** Base address for links in e-mails (no trailing slash). */
  publicUrl: () => string;
  requireEmailVerification: boolean;
}

export interface Caller {
  sessionId: string;
  user: UserRow;
}

function bearer(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

/** Identity comes from the session token alone; a uid in the path or body never stands for it. */
export async function requireSession(ctx: ServiceContext, req: FastifyRequest): Promise<Caller> {
  const token = bearer(req);
  const found = token ? await ctx.accounts.sessionUser(token) : undefined;
  if (!found) throw new ServiceError(401, 'unauthorized', 'Your session has ended. Please log in again.');
  return found;
}

/** The role is read from the store at every request, so a revoked role takes effect at once. */
export async function requireAdmin(ctx: ServiceContext, req: FastifyRequest): Promise<Caller> {
  const caller = await requireSession(ctx, req);
  if (caller.user.role !== 'admin') throw new ServiceError(403, 'forbidden', 'Only administrators can do this');
  return caller;
}
