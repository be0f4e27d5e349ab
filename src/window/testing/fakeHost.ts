import {
  NAMESPACES,
  toHostErrorForm,
  type EventKeys,
  type EventPayload,
  type HostBridge,
  type NamespaceName,
  type OpKind,
  type Unsubscribe,
} from '../../bridge';
import type { BootstrapFacts } from '../../bridge/bootstrap';
import type { AppSettings, SettingChange, SettingsSnapshot } from '../../bridge/settings';
import type { StoredAccounts } from '../../bridge/accounts';
import { GAME_ASSET_HTTP_PREFIX } from '../../bridge/gameAssets';
import { defaultSettings, emptyStoredAccounts } from '../../bridge/settingsDefaults';
import { setHostBridge } from '../bridge/host';
import { bridgeError } from '../bridge/client';
import { initAppSettingsStore } from '../stores/appSettingsStore';

type Api<N extends NamespaceName> = NonNullable<HostBridge[N]>;
type AnyFn = (...args: any[]) => any;

/** A handler for one operation: same arguments, and it may answer with or without a promise. */
export type FakeHandler<F> = F extends (...args: infer A) => infer R ? (...args: A) => R | Awaited<R> : never;

export interface FakeCall {
  ns: string;
  op: string;
  args: unknown[];
}

export interface FakeHostOptions {
  bootstrap?: Partial<BootstrapFacts>;
  /** Changes to the full default settings. */
  settings?: Partial<AppSettings>;
  previousVersion?: string;
  accounts?: StoredAccounts;
  /** Answer `updateSettings` with an `onSettingChanged` echo, as the real host does (default on). */
  echoSettings?: boolean;
  /** Namespaces the host leaves out (`gameAssets` and `rivororIderi` may be missing). */
  without?: Array<'gameAssets' | 'rivororIderi'>;
  /** Install as the window's bridge and load the settings store from it (default on). */
  install?: boolean;
}

export interface FakeHost {
  bridge: HostBridge;
  /** Every call, sync operations and subscriptions included (bootstrap facts are not calls), in order. */
  calls: FakeCall[];
  /** The argument lists of every call of one operation. */
  callsOf<N extends NamespaceName>(ns: N, op: keyof Api<N> & string): unknown[][];
  handle<N extends NamespaceName, O extends keyof Api<N> & string>(ns: N, op: O, handler: FakeHandler<Api<N>[O]>): void;
  emit<N extends NamespaceName, O extends EventKeys<Api<N>> & string>(ns: N, op: O, payload: EventPayload<Api<N>[O]>): void;
  /** Number of live subscriptions of an event. */
  listeners(ns: NamespaceName, op: string): number;
  /** The host's settings as they stand (changed by `updateSettings`). */
  readonly settings: AppSettings;
  readonly bootstrap: BootstrapFacts;
  accounts: StoredAccounts;
  previousVersion: string;
  echoSettings: boolean;
  snapshot(): SettingsSnapshot;
  install(): void;
}

export const FAKE_HOME = '/home/player';
export const FAKE_DATA_DIR = '/home/player/.config/Kelvara';

export function fakeBootstrap(overrides: Partial<BootstrapFacts> = {}): BootstrapFacts {
  return {
    isDevelopment: false,
    testMode: true,
    flags: { enableI18n: false },
    locale: 'en-US',
    isMac: false,
    isWindows: false,
    isLinux: true,
    arch: 'x64',
    operatingSystem: 'Linux',
    launcherUpdateMode: 'download',
    updateState: null,
    appVersion: '0.2.7',
    pathSeparator: '/',
    gameAssetBase: GAME_ASSET_HTTP_PREFIX,
    demo: false,
    ...overrides,
  };
}

/** The error a failed call rejects with in the window, built as the real bridge builds it. */
export function remoteError(ns: string, op: string, cause: unknown): Error {
  return bridgeError(ns, op, toHostErrorForm(cause));
}

function isSubdirectory(separator: string, parent: string, child: string): boolean {
  const fold = (p: string) => {
    const unified = separator === '\\' ? p.replace(/\//g, '\\').toLowerCase() : p;
    return unified.length > 1 && unified.endsWith(separator) ? unified.slice(0, -1) : unified;
  };
  const p = fold(parent);
  const c = fold(child);
  if (!p || p === c) return false;
  return c.startsWith(p.endsWith(separator) ? p : p + separator);
}

const clone = <T>(value: T): T => structuredClone(value);

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const bootstrap = fakeBootstrap(options.bootstrap);
  const settings: AppSettings = {
    ...defaultSettings({ homeDir: FAKE_HOME, documentsDir: `${FAKE_HOME}/Documents`, dataDir: FAKE_DATA_DIR }),
    ...clone(options.settings ?? {}),
  };
  const calls: FakeCall[] = [];
  const handlers = new Map<string, AnyFn>();
  const subscribers = new Map<string, Set<(payload: unknown) => void>>();
  const omitted = new Set<string>(options.without ?? []);
  const channel = (ns: string, op: string) => `${ns}:${op}`;

  const fake: FakeHost = {
    bridge: {} as HostBridge,
    calls,
    callsOf: (ns, op) => calls.filter((c) => c.ns === ns && c.op === op).map((c) => c.args),
    handle: (ns, op, handler) => {
      handlers.set(channel(ns, op), handler as AnyFn);
    },
    emit: (ns, op, payload) => {
      for (const cb of [...(subscribers.get(channel(ns, op)) ?? [])]) cb(payload);
    },
    listeners: (ns, op) => subscribers.get(channel(ns, op))?.size ?? 0,
    settings,
    bootstrap,
    accounts: clone(options.accounts ?? emptyStoredAccounts()),
    previousVersion: options.previousVersion ?? '0.2.6',
    echoSettings: options.echoSettings ?? true,
    snapshot: () => ({ settings: clone(settings), previousVersion: fake.previousVersion, accounts: clone(fake.accounts) }),
    install: () => {
      setHostBridge(fake.bridge);
      initAppSettingsStore({ log: false });
    },
  };

  // Built-in answers; a handler set by the test wins over them.
  const defaults = new Map<string, AnyFn>([
    [channel('settings', 'getAppSettingsSync'), () => fake.snapshot()],
    [channel('utils', 'getFilePath'), () => ''],
    // The overlay of the replay Dolphin, which the window sends for its whole life.
    [channel('dolphin', 'setPlaybackOverlay'), () => undefined],
    [channel('utils', 'isSubdirectory'), (parent: string, child: string) => isSubdirectory(bootstrap.pathSeparator, parent, child)],
    [
      channel('settings', 'updateSettings'),
      async (changes: SettingChange[]) => {
        const stored = clone(changes);
        for (const { key, value } of stored) {
          if (key === 'accounts') fake.accounts = value as StoredAccounts;
          else (settings as unknown as Record<string, unknown>)[key] = value;
        }
        if (fake.echoSettings) fake.emit('settings', 'onSettingChanged', clone(stored));
      },
    ],
  ]);

  const notHandled = (ns: string, op: string) =>
    new Error(`Error invoking remote method '${ns}:${op}': Error: not handled in the fake host`);

  const implementation = (ns: string, op: string): AnyFn | undefined =>
    handlers.get(channel(ns, op)) ?? defaults.get(channel(ns, op));

  function buildOp(ns: string, op: string, kind: OpKind): AnyFn {
    switch (kind) {
      case 'sync':
        return (...args: unknown[]) => {
          calls.push({ ns, op, args });
          const impl = implementation(ns, op);
          if (!impl) throw notHandled(ns, op);
          return impl(...args);
        };
      case 'call':
        return (...args: unknown[]) => {
          calls.push({ ns, op, args });
          const impl = implementation(ns, op);
          if (!impl) return Promise.reject(notHandled(ns, op));
          try {
            return Promise.resolve(impl(...args)).catch((err: unknown) => {
              throw remoteError(ns, op, err);
            });
          } catch (err) {
            return Promise.reject(remoteError(ns, op, err));
          }
        };
      case 'event':
        return (cb: (payload: unknown) => void): Unsubscribe => {
          calls.push({ ns, op, args: [] });
          const key = channel(ns, op);
          // Each subscription is its own entry, even for a callback given twice.
          const entry = (payload: unknown) => cb(payload);
          let set = subscribers.get(key);
          if (!set) subscribers.set(key, (set = new Set()));
          set.add(entry);
          return () => {
            subscribers.get(key)?.delete(entry);
          };
        };
    }
  }

  const bridge: Record<string, unknown> = {};
  for (const [ns, decl] of Object.entries(NAMESPACES)) {
    if (omitted.has(ns)) continue;
    const api: Record<string, unknown> = {};
    for (const [op, kind] of Object.entries(decl.ops as Record<string, OpKind>)) {
      if (ns === 'bootstrap') {
        // Bootstrap facts are plain values in the page; they follow `fake.bootstrap`.
        Object.defineProperty(api, op, { enumerable: true, get: () => (bootstrap as unknown as Record<string, unknown>)[op] });
      } else {
        api[op] = buildOp(ns, op, kind);
      }
    }
    bridge[ns] = api;
  }
  fake.bridge = bridge as unknown as HostBridge;

  if (options.install ?? true) fake.install();
  return fake;
}
