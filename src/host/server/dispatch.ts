/*
 * Routes a call, given as a namespace and an operation name, to the handler registered for it.
 * Registration checks a namespace's handler table against the bridge declarations, and each call
 * consults the same declarations through kindOf before it looks for a handler. A namespace has to
 * be registered before its calls can be answered; until then they fail as not available yet rather
 * than as unknown.
 */
import { NAMESPACES } from '../../bridge';
import type { NamespaceDecl, OpKind } from '../../bridge/contract';
import { HostError, notAvailableYet } from '../../bridge/errors';
import type { CallContext, NamespaceHandlers, OpHandler } from './handlers';

export class BridgeCallError extends HostError {}

function declOf(ns: string): NamespaceDecl<string, unknown> | null {
  // Object.hasOwn keeps inherited names such as "constructor" from being taken for a namespace.
  return Object.hasOwn(NAMESPACES, ns) ? (NAMESPACES as Record<string, NamespaceDecl<string, unknown>>)[ns] : null;
}

/** The declared kind of an operation, or null when it is not declared. */
export function kindOf(ns: unknown, op: unknown): OpKind | null {
  // The names arrive unchecked, so a value that is not a string gets the same null as an
  // undeclared name.
  if (typeof ns !== 'string' || typeof op !== 'string') return null;
  const decl = declOf(ns);
  if (!decl) return null;
  const ops = decl.ops as Record<string, OpKind>;
  return Object.hasOwn(ops, op) ? ops[op] : null;
}

/**
 * An issue with path [0, "id"] and message "Required" reads "argument 0.id: Required"; one about
 * the whole list has an empty path and shows its message alone.
 */
function describeZodIssues(error: { issues: { path: PropertyKey[]; message: string }[] }): string {
  return error.issues
    .map((i) => (i.path.length ? `argument ${i.path.map(String).join('.')}: ${i.message}` : i.message))
    .join('; ');
}

/**
 * The allow-list: only operations declared in the bridge contract, of kind "call", reach a
 * handler, and only with arguments that pass its schema.
 */
export class Dispatcher {
  private readonly handlers = new Map<string, NamespaceHandlers>();

  register(handlers: NamespaceHandlers): void {
    const name = handlers.decl.name;
    // The declaration must be the very object held in NAMESPACES; an equal copy under the same
    // name is refused.
    if (!declOf(name) || declOf(name) !== handlers.decl) throw new Error(`Namespace "${name}" is not declared in the bridge`);
    if (this.handlers.has(name)) throw new Error(`Namespace "${name}" is registered twice`);
    // Nothing is stored until every operation has passed, so a failed registration leaves the map
    // as it was.
    for (const op of Object.keys(handlers.calls ?? {})) {
      if (kindOf(name, op) !== 'call') throw new Error(`${name}.${op} has a handler but is not a declared call`);
    }
    this.handlers.set(name, handlers);
  }

  names(): string[] {
    return [...this.handlers.keys()];
  }

  has(ns: string): boolean {
    return this.handlers.has(ns);
  }

  async call(ns: unknown, op: unknown, args: unknown, ctx: CallContext): Promise<unknown> {
    const kind = kindOf(ns, op);
    // Each name is cut to 64 characters so that an oversized one cannot swell the error messages.
    const label = `${String(ns).slice(0, 64)}.${String(op).slice(0, 64)}`;
    if (kind === null) throw new BridgeCallError(`Unknown operation ${label}`, { name: 'UnknownOperationError', code: 'unknown_operation' });
    if (kind !== 'call') {
      throw new BridgeCallError(`${label} is not a call (it is answered ${kind === 'sync' ? 'in the window' : 'as a subscription'})`, {
        name: 'UnknownOperationError',
        code: 'unknown_operation',
      });
    }
    // The casts to string hold because kindOf gives null for anything else.
    const nsHandlers = this.handlers.get(ns as string);
    const calls = nsHandlers?.calls as Record<string, OpHandler<unknown[], unknown>> | undefined;
    const handler = calls && Object.hasOwn(calls, op as string) ? calls[op as string] : undefined;
    // Reached when the operation is declared but its namespace is not registered or has no handler
    // for it.
    if (!handler) throw notAvailableYet(label);
    if (!Array.isArray(args)) throw new BridgeCallError(`Invalid arguments for ${label}: not a list`, { name: 'InvalidArgumentError', code: 'invalid_argument' });
    const parsed = handler.args.safeParse(args);
    if (!parsed.success) {
      throw new BridgeCallError(`Invalid arguments for ${label}: ${describeZodIssues(parsed.error)}`, {
        name: 'InvalidArgumentError',
        code: 'invalid_argument',
      });
    }
    // The handler gets the parsed values, not the raw ones, so whatever the schema changes or
    // fills in reaches it.
    return handler.run(ctx, ...parsed.data);
  }
}
