import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { requireAdmin, requireSession, type Caller, type ServiceContext } from '../context';
import { parseInput } from '../errors';
import type { RateRule } from '../rateLimit';

export const REPORT_TEXT_MAX = 5000;
export const REPORT_LOGS_MAX = 1024 * 1024;
/** The body may carry a megabyte of logs, more than the service's default limit. */
const REPORT_BODY_LIMIT = 2 * 1024 * 1024;

export const REPORT_LIMITS: { perClient: RateRule; perUser: RateRule } = {
  perClient: { limit: 20, windowMs: 3_600_000 },
  perUser: { limit: 10, windowMs: 3_600_000 },
};

const reportBody = z.object({
  text: z.string().max(REPORT_TEXT_MAX),
  logs: z.string().max(REPORT_LOGS_MAX).nullable(),
  launcherVersion: z.string().max(64).default(''),
  operatingSystem: z.string().max(256).default(''),
});

const listQuery = z.object({
  limit: z.coerce.number().int().min(1).max(200).default(50),
  before: z.string().max(64).optional(),
});

export interface BugReportSummary {
  id: string;
  userId: string | null;
  text: string;
  launcherVersion: string;
  operatingSystem: string;
  logsBytes: number;
  createdAt: string;
}

/** A report may come from a signed-in account (identified by its session alone) or from nobody. */
async function optionalCaller(ctx: ServiceContext, req: FastifyRequest): Promise<Caller | null> {
  return req.headers.authorization === undefined ? null : requireSession(ctx, req);
}

export function registerReportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/reports', { bodyLimit: REPORT_BODY_LIMIT }, async (req, reply) => {
    const caller = await optionalCaller(ctx, req);
    const body = parseInput(reportBody, req.body);
    ctx.limiter.take(`reports:client:${req.ip}`, REPORT_LIMITS.perClient, 'Too many bug reports');
    if (caller) ctx.limiter.take(`reports:user:${caller.user.id}`, REPORT_LIMITS.perUser, 'Too many bug reports');
    const id = randomUUID();
    await ctx.db
      .insertInto('bug_reports')
      .values({
        id,
        user_id: caller?.user.id ?? null,
        text: body.text,
        logs: body.logs,
        launcher_version: body.launcherVersion,
        operating_system: body.operatingSystem,
        created_at: new Date(ctx.clock()).toISOString(),
      })
      .execute();
    ctx.log.info(`Bug report ${id} received${caller ? ` from ${caller.user.id}` : ''}`);
    return reply.status(201).send({ id });
  });

  app.get('/api/admin/reports', async (req) => {
    await requireAdmin(ctx, req);
    const q = parseInput(listQuery, req.query);
    let query = ctx.db
      .selectFrom('bug_reports')
      .select(['id', 'user_id', 'text', 'launcher_version', 'operating_system', 'logs', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.limit);
    if (q.before) query = query.where('created_at', '<', q.before);
    const rows = await query.execute();
    const reports: BugReportSummary[] = rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      text: r.text,
      launcherVersion: r.launcher_version,
      operatingSystem: r.operating_system,
      logsBytes: r.logs === null ? 0 : Buffer.byteLength(r.logs),
      createdAt: r.created_at,
    }));
    return { reports };
  });

  app.get('/api/admin/reports/:id', async (req, reply) => {
    await requireAdmin(ctx, req);
    const { id } = parseInput(z.object({ id: z.string().max(64) }), req.params);
    const row = await ctx.db.selectFrom('bug_reports').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) return reply.status(404).send({ code: 'not_found', message: 'No such report' });
    return {
      id: row.id,
      userId: row.user_id,
      text: row.text,
      logs: row.logs,
      launcherVersion: row.launcher_version,
      operatingSystem: row.operating_system,
      createdAt: row.created_at,
    };
  });
}
