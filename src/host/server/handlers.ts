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

/** Emits events of one namespace to every subscribed window; tells how many subscriptions took it, where known. */
export type EventEmitterFor<Api> = <K extends EventKeys<Api>>(op: K, payload: EventPayload<Api[K]>) => number | void;

export interface NamespaceEmitter<Api> {
  emit: EventEmitterFor<Api>;
  /** Like `emit`, but when no window listens yet the event waits for the first subscriber. */
  emitSticky: <K extends EventKeys<Api>>(op: K, payload: EventPayload<Api[K]>) => void;
}

/** The untyped end all typed emitters share: the bridge server, or a test's recorder. */
export type EventSink = (ns: string, op: string, payload: unknown, sticky: boolean) => number | void;

/** Typed emitters of any namespace over one sink. */
export function emittersOver(sink: EventSink) {
  return <Api>(decl: NamespaceDecl<string, Api>): NamespaceEmitter<Api> => ({
    emit: (op, payload) => sink(decl.name, op as string, payload, false),
    emitSticky: (op, payload) => void sink(decl.name, op as string, payload, true),
  });
}

export interface NamespaceHandlers<Api = any> {
  decl: NamespaceDecl<string, Api>;
  calls: CallHandlers<Api>;
}

export function defineHandlers<Api>(decl: NamespaceDecl<string, Api>, calls: CallHandlers<Api>): NamespaceHandlers<Api> {
  return { decl, calls };
}
