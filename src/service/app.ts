import { serviceOutboxDir } from './outboxDir';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { openServiceDb, type ServiceDb } from './db/database';
import { installErrorHandler } from './errors';
import { consoleLog, type ServiceLog } from './log';
import { DEFAULT_RATE_LIMITS, RateLimiter, type RateLimits } from './rateLimit';
import type { ServiceContext } from './context';
import { AccountStore } from './accounts/store';
import { MailOutbox } from './accounts/mailOutbox';
import { PasswordHasher } from './accounts/secrets';
import { sharedHashPool, type HashPool } from './accounts/hashPool';
import type { SmtpConfig } from './mail/config';
import { MailQueue, smtpSender, type DeliveryTiming, type Mailer } from './mail/queue';
import { registerAccountRoutes } from './accounts/routes';
import { registerEmailPages } from './accounts/emailPages';
import { registerLauncherRoutes } from './launcher/routes';
import { registerReportRoutes } from './reports/routes';
import { registerRulesetRoutes } from './rulesets/routes';
import { registerRoomRoutes } from './rooms/routes';
import { registerMatchmakingRoutes } from './matchmaking/routes';
import { registerSocialRoutes } from './social/routes';
import { registerPlayRoutes } from './play/routes';
import { registerProfileRoutes } from './profiles/routes';
import { registerSpectateRoutes } from './spectate/routes';
import { registerOtherGamesRoutes } from './otherGames/routes';
import { buildStores } from './stores';

export interface ServiceOptions {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  /** Listening address; 127.0.0.1 unless the service is shared. */
  host?: string;
  /** Base address put into e-mail links; by default the listening address. */
  publicUrl?: string;
  log?: ServiceLog;
  limits?: Partial<RateLimits>;
  clock?: () => number;
  requireEmailVerification?: boolean;
  /** SMTP delivery; without it, messages are files in the outbox folder (the embedded default). */
  mail?: { smtp: SmtpConfig; timing?: Partial<DeliveryTiming> };
  /**
   * Addresses of reverse proxies whose X-Forwarded-For is believed. None by default: the client is
   * the connection's own address, which the rate limits key on.
   */
  trustedProxies?: string[];
  /** Password hashing threads; the process's shared pool by default. */
  hashPool?: HashPool;
}

export interface RunningService {
  /** Base address, without a trailing slash. */
  url: string;
  port: number;
  app: FastifyInstance;
  context: ServiceContext;
  close(): Promise<void>;
}

export { serviceOutboxDir } from './outboxDir';

export async function buildService(options: ServiceOptions): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? consoleLog;
  const clock = options.clock ?? Date.now;
  const db: ServiceDb = await openServiceDb(options.dataDir);

  // Fastify's own request log is off: query strings of the e-mail pages carry tokens.
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, requestTimeout: 30_000, trustProxy: options.trustedProxies?.length ? options.trustedProxies : false });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';
  const smtp = options.mail?.smtp;
  const mail: Mailer = smtp
    ? new MailQueue(db, smtpSender(smtp), smtp.from, log, options.mail?.timing, smtp.password ? [smtp.password, `\u0000${smtp.user}\u0000${smtp.password}`] : [])
    : new MailOutbox(serviceOutboxDir(options.dataDir), log);
  const context: ServiceContext = {
    db,
    accounts: new AccountStore(db, clock),
    passwords: new PasswordHasher(options.hashPool ?? sharedHashPool()),
    mail,
    limiter: new RateLimiter(clock),
    limits: { ...DEFAULT_RATE_LIMITS, ...options.limits },
    log,
    clock,
    publicUrl: () => publicUrl,
    requireEmailVerification: options.requireEmailVerification ?? true,
  };

  installErrorHandler(app, log);
  const stores = buildStores(context);
  // One module per domain; rooms, rulesets, social, spectating, leaderboard and match history
  // register theirs here, each with its own migration in db/migrations.ts.
  registerAccountRoutes(app, context, stores);
  registerEmailPages(app, context);
  registerLauncherRoutes(app, context);
  registerReportRoutes(app, context);
  registerRulesetRoutes(app, context, stores);
  registerRoomRoutes(app, context, stores);
  registerMatchmakingRoutes(app, context, stores);
  registerOtherGamesRoutes(app, context, stores);
  registerSocialRoutes(app, context, stores);
  registerPlayRoutes(app, context, stores);
  registerProfileRoutes(app, context, stores);
  registerSpectateRoutes(app, context, stores);
  app.get('/api/health', async () => ({ ok: true }));
  // The push channel (a WebSocket under /api/push, authenticated by the session token like every
  // route) is attached to app.server by the social routes.

  try {
    await app.listen({ port: options.port, host });
  } catch (err) {
    await app.close().catch(() => {});
    await mail.close?.();
    await db.destroy();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${urlHost}:${port}`;
  if (!publicUrl) publicUrl = url;
  log.info(`Accounts service listening on ${url} (data in ${options.dataDir})`);
  if (smtp) {
    log.info(`Mail is delivered through ${smtp.host}:${smtp.port} (${smtp.security === 'none' ? 'plain, on loopback' : smtp.security}); links point at ${publicUrl}`);
    if (mail instanceof MailQueue) mail.start();
  } else {
    log.info(`No mail transport is configured: e-mails are written to ${serviceOutboxDir(options.dataDir)} and not delivered`);
  }

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    app,
    context,
    close() {
      closing ??= (async () => {
        await app.close();
        await mail.close?.();
        await db.destroy();
      })();
      return closing;
    },
  };
}
