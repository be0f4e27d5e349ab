/*
 * Takes in bug reports and lets administrators read them back. Sending works with or without an
 * account and passes hourly limits before a row is written. The list gives newest reports first
 * with only the size of their logs, and the single-report route returns the logs themselves. Both
 * reading routes call requireAdmin before they touch the database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { reportRoutes, type BugReportSummary } from '../../common/serviceApi/reports';
import { requireAdmin, requireSession, type Caller, type ServiceContext } from '../context';
import { parseInput } from '../errors';
import type { RateRule } from '../rateLimit';
import { serve } from '../serveRoute';

export { REPORT_LOGS_MAX, REPORT_TEXT_MAX, type BugReportSummary } from '../../common/serviceApi/reports';

/** The body may carry a megabyte of logs, more than the service's default limit. */
const REPORT_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * Both windows are one hour. A signed-in sender counts against both limits, so from one client the
 * eleventh report of an account within the hour is refused although the client may send 20.
 */
export const REPORT_LIMITS: { perClient: RateRule; perUser: RateRule } = {
  perClient: { limit: 20, windowMs: 3_600_000 },
  perUser: { limit: 10, windowMs: 3_600_000 },
};

/** A report may come from a signed-in account (identified by its session alone) or from nobody. */
async function optionalCaller(ctx: ServiceContext, req: FastifyRequest): Promise<Caller | null> {
  // Only a missing header means an anonymous sender. A header that is present goes to
  // requireSession, whatever it holds.
  return req.headers.authorization === undefined ? null : requireSession(ctx, req);
}

export function registerReportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(
    app,
    reportRoutes.send,
    async (input, req) => {
      const caller = await optionalCaller(ctx, req);
      const body = input.body;
      // The client's limit comes first and throws when passed, so a report refused here does not
      // use up the account's own allowance.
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
      // The log line names the report and the account by id, and leaves out the text and logs a
      // player sent.
      ctx.log.info(`Bug report ${id} received${caller ? ` from ${caller.user.id}` : ''}`);
      return { id };
    },
    { bodyLimit: REPORT_BODY_LIMIT },
  );

  serve(app, reportRoutes.list, async (input, req) => {
    await requireAdmin(ctx, req);
    const q = input.query;
    // The id breaks ties between reports of the same millisecond, which keeps their order the same
    // from one call to the next.
    let query = ctx.db
      .selectFrom('bug_reports')
      .select(['id', 'user_id', 'text', 'launcher_version', 'operating_system', 'logs', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(q.limit);
    if (q.before) query = query.where('created_at', '<', q.before);
    const rows = await query.execute();
    // Logs are read here only to measure them. The size is in UTF-8 bytes, not characters, so "é"
    // counts as 2, and a report without logs shows 0.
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

  serve(app, reportRoutes.one, async (input, req, reply) => {
    await requireAdmin(ctx, req);
    // Params are checked here; an id longer than 64 characters is refused before the query.
    const { id } = parseInput(z.object({ id: z.string().max(64) }), input.params);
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
