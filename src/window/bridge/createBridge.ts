/*
 * Turns the NAMESPACES declarations into one frozen object whose members are grouped by namespace.
 * The declared kind of an operation decides its wiring: sync members are settled from the page
 * facts without touching the client, call members forward their arguments to `client.call`, and
 * the remaining kind passes a callback to `client.subscribe`.
 */
import { NAMESPACES, type HostBridge } from '../../bridge';
import type { NamespaceDecl, OpKind } from '../../bridge/contract';
import type { PageFacts } from '../../bridge/wire';
import type { BridgeClient } from './client';
import { isSubdirectory } from './paths';

/** Namespaces the window can live without: left out unless the host serves them. */
const OPTIONAL = new Set(['gameAssets', 'rivororIderi']);

type Caller = Pick<BridgeClient, 'call' | 'subscribe'>;

function syncOp(ns: string, op: string, facts: PageFacts): unknown {
  // Bootstrap members are the fact values themselves, not functions, so they are read as
  // properties, as in `host().bootstrap.testMode`.
  if (ns === 'bootstrap') return (facts.bootstrap as unknown as Record<string, unknown>)[op];
  // A fresh clone per call, so a caller that edits its result cannot change what later callers
  // get.
  if (ns === 'settings' && op === 'getAppSettingsSync') return () => structuredClone(facts.snapshot);
  if (ns === 'utils' && op === 'getFilePath') return () => '';
  if (ns === 'utils' && op === 'isSubdirectory') {
    return (parent: string, child: string) => isSubdirectory(parent, child, facts.bootstrap.pathSeparator);
  }
  // The throw waits until the operation is called, so an unsupported one does not stop the bridge
  // from being built.
  return () => {
    throw new Error(`${ns}.${op} is not available in this window`);
  };
}

/** Builds the one object of namespaces from the bridge contract. */
export function createHostBridge(client: Caller, facts: PageFacts): HostBridge {
  const bridge: Record<string, Record<string, unknown>> = {};
  for (const [name, decl] of Object.entries(NAMESPACES) as [string, NamespaceDecl<string, unknown>][]) {
    // Without an `available` list the optional namespaces stay in, and a required one is kept even
    // when the list lacks it.
    if (OPTIONAL.has(name) && facts.available && !facts.available.includes(name)) continue;
    const api: Record<string, unknown> = {};
    for (const [op, kind] of Object.entries(decl.ops as Record<string, OpKind>)) {
      if (kind === 'sync') api[op] = syncOp(name, op, facts);
      else if (kind === 'call') api[op] = (...args: unknown[]) => client.call(name, op, args);
      else api[op] = (cb: (payload: unknown) => void) => client.subscribe(name, op, cb);
    }
    bridge[name] = Object.freeze(api);
  }
  return Object.freeze(bridge) as unknown as HostBridge;
}
