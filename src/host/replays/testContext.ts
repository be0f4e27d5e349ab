/*
 * Gives replay code a host context made of plain objects, with no server behind it. Settings live
 * in one object, and emitted events, warnings and errors are collected in arrays for the caller to
 * read. Code under test registers handoff listeners and shutdown hooks as usual, and the caller
 * sets them off with handoff() and shutdown().
 */
import type { AppSettings } from '../../bridge/settings';
import type { HandoffListener, HostContext, HostOptions } from '../context';
import { emittersOver } from '../server/handlers';

export interface TestContext extends HostContext {
  events: { ns: string; op: string; payload: unknown; sticky: boolean }[];
  warnings: string[];
  handoff(args: string[], initial?: boolean): void;
  shutdown(): Promise<void>;
}

/** A host context over plain objects, for the replay service's tests and benchmarks. */
export function replayTestContext(dataDir: string, settings: Partial<AppSettings>): TestContext {
  const listeners = new Set<HandoffListener>();
  const shutdown: (() => void | Promise<void>)[] = [];
  const events: TestContext['events'] = [];
  const warnings: string[] = [];
  // The given settings are spread last, so they replace the defaults; a key in neither reads as
  // undefined in spite of the cast.
  const values = { rootReplayPath: '', extraReplayPaths: [], ...settings } as AppSettings;
  return {
    options: { dataDir } as HostOptions,
    log: { info: () => {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) },
    settings: {
      get: (k) => values[k],
      snapshot: () => ({ settings: values, previousVersion: '', accounts: { activeId: null, list: [] } }) as never,
      accounts: () => ({ activeId: null, list: [] }) as never,
      update: async (changes) => {
        // Writes into the same object that get() and snapshot() read, so a change shows at once,
        // but no onChange listener hears of it.
        for (const c of changes) (values as unknown as Record<string, unknown>)[c.key] = c.value;
      },
      onChange: () => () => {},
    },
    emitter: emittersOver((ns, op, payload, sticky) => events.push({ ns, op, payload, sticky })),
    httpRoute: () => {},
    onShutdown: (fn) => shutdown.push(fn),
    onHandoff: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    events,
    warnings,
    handoff: (args, initial = false) => listeners.forEach((l) => l(args, { initial })),
    shutdown: async () => {
      // Hooks run one at a time in the order they were registered.
      for (const fn of shutdown) await fn();
    },
  };
}
