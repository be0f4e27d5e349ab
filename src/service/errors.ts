/*
 * Turns what goes wrong in a route into one JSON shape with a code and a message. Routes throw
 * ServiceError, directly or through parseInput, and the installed handler copies it into the
 * answer. Other errors keep a 4xx status if they carry one, or else are logged and answered with a
 * generic 500.
 */
import type { FastifyInstance } from 'fastify';
import type { z } from 'zod';
import type { ServiceLog } from './log';

/** An error a route throws on purpose: status, code and message go to the client as they are. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** Body of every error answer. */
export interface ErrorBody {
  code: string;
  message: string;
  retryAfter?: number;
}

/**
 * A missing body counts as an empty object, so the complaint names the missing field. Only the
 * first issue is reported: path ["user", "name"] gives "user.name: " before the message.
 */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value ?? {});
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    throw new ServiceError(400, 'invalid_input', `${where}${issue?.message ?? 'Invalid request'}`);
  }
  return parsed.data;
}

export function installErrorHandler(app: FastifyInstance, log: ServiceLog): void {
  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ServiceError) {
      const body: ErrorBody = { code: err.code, message: err.message };
      // Compared with undefined so that a wait of 0 is still sent.
      if (err.retryAfter !== undefined) {
        body.retryAfter = err.retryAfter;
        void reply.header('Retry-After', String(err.retryAfter));
      }
      return reply.status(err.status).send(body);
    }
    const status = typeof (err as { statusCode?: unknown }).statusCode === 'number' ? (err as { statusCode: number }).statusCode : 500;
    // Covers Fastify's own refusals, such as 413 for an oversized body. A 503 falls through and
    // becomes 500.
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ code: 'bad_request', message: (err as Error).message || 'Bad request' } satisfies ErrorBody);
    }
    // The path only: query strings may carry single-use tokens.
    log.error(`Request ${req.method} ${req.routeOptions.url ?? req.url.split('?')[0]} failed:`, err);
    return reply.status(500).send({ code: 'internal', message: 'The service could not complete the request' } satisfies ErrorBody);
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 'not_found', message: 'No such address' } satisfies ErrorBody));
}
