/**
 * How a namespace is declared: an interface of its operations plus a table that names each
 * member's kind. The table is the host's allow-list and the window's recipe for building the
 * bridge object, so an operation exists on both sides only once it is declared here.
 *
 * - "sync":  answered in the window from the facts the host inlined into the page
 * - "call":  a request to the host that resolves or rejects later
 * - "event": a subscription; the callback receives each payload, the returned function ends it
 */
export type OpKind = 'sync' | 'call' | 'event';

export type Unsubscribe = () => void;

export type OpKinds<Api> = { readonly [K in keyof Api]-?: OpKind };

/** Keys of an API whose members return a promise: the operations the host answers. */
export type CallKeys<Api> = {
  [K in keyof Api]-?: Api[K] extends (...args: any[]) => Promise<any> ? K : never;
}[keyof Api];

/** Keys of an API whose members take one callback and return an unsubscribe function. */
export type EventKeys<Api> = {
  [K in keyof Api]-?: Api[K] extends (cb: (payload: any) => void) => Unsubscribe ? K : never;
}[keyof Api];

export type EventPayload<F> = F extends (cb: (payload: infer P) => void) => Unsubscribe ? P : never;

export interface NamespaceDecl<Name extends string, Api> {
  readonly name: Name;
  readonly ops: OpKinds<Api>;
  /** Type carrier only: never read at run time. */
  readonly api?: Api;
}

export function declareNamespace<Api>() {
  return <Name extends string>(name: Name, ops: OpKinds<Api>): NamespaceDecl<Name, Api> => ({ name, ops });
}

export function opsOfKind(decl: NamespaceDecl<string, unknown>, kind: OpKind): string[] {
  return Object.entries(decl.ops as Record<string, OpKind>)
    .filter(([, k]) => k === kind)
    .map(([name]) => name);
}
