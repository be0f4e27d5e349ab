import type { z } from 'zod';
import type { CallKeys, EventKeys, EventPayload, NamespaceDecl } from '../../bridge/contract';

/** What a handler knows about the call it answers. */
export interface CallContext {
  /** The connection (window) that made the call. */
  connectionId: string;
}

export interface OpHandler<A extends unknown[], R> {
  /** Checks the arguments; a failed check answers a clear error and the handler never runs. */
  args: z.ZodType<A>;
  run: (ctx: CallContext, ...args: A) => Promise<R> | R;
}

type Args<F> = F extends (...args: infer A) => any ? A : never;
type Result<F> = F extends (...args: any[]) => Promise<infer R> ? R : never;

/** One handler per call operation of the namespace, with its argument schema. */
export type CallHandlers<Api> = {
  [K in CallKeys<Api>]: OpHandler<Args<Api[K]>, Result<Api[K]>>;
};

/** Emits events of one namespace to every subscribed window. */
export type EventEmitterFor<Api> = <K extends EventKeys<Api>>(op: K, payload: EventPayload<Api[K]>) => void;

export interface NamespaceHandlers<Api = any> {
  decl: NamespaceDecl<string, Api>;
  calls: CallHandlers<Api>;
}

export function defineHandlers<Api>(decl: NamespaceDecl<string, Api>, calls: CallHandlers<Api>): NamespaceHandlers<Api> {
  return { decl, calls };
}
