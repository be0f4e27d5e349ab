import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AnyRoute, PathParams, RouteInput, RouteReply } from '../common/serviceApi/route';
import { parseInput } from './errors';

export type RouteHandler<R extends AnyRoute> = (
  input: RouteInput<R>,
  req: FastifyRequest,
  reply: FastifyReply,
) => Promise<RouteReply<R> | FastifyReply> | RouteReply<R> | FastifyReply;

/**
 * Registers a declared route. Body and query are parsed when the handler first reads them, so
 * a handler keeps its own order of checks (a missing session answers 401 before a bad body
 * answers 400). A handler that sends its own reply returns it; otherwise its value is the answer,
 * sent with the route's success status.
 */
export function serve<R extends AnyRoute>(app: FastifyInstance, decl: R, handler: RouteHandler<R>, options: RouteShorthandOptions = {}): void {
  const method = decl.method.toLowerCase() as 'get' | 'post' | 'put' | 'patch' | 'delete';
  app[method](decl.path, options, async (req, reply) => {
    let body: unknown;
    let query: unknown;
    let bodyRead = false;
    let queryRead = false;
    const input = {
      params: req.params as PathParams<R['path']>,
      get body() {
        if (!bodyRead) {
          body = decl.body ? parseInput(decl.body, req.body) : undefined;
          bodyRead = true;
        }
        return body;
      },
      get query() {
        if (!queryRead) {
          query = decl.query ? parseInput(decl.query, req.query) : undefined;
          queryRead = true;
        }
        return query;
      },
    } as RouteInput<R>;
    const out = await handler(input, req, reply);
    if (out === reply || reply.sent) return reply;
    if (decl.status && reply.statusCode === 200) void reply.status(decl.status);
    return out === undefined ? reply.send() : reply.send(out);
  });
}
