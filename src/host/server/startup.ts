import type { HostContext, HostOptions } from '../context';
import type { HostServices, NamespaceFactory } from '../hostServices';
import type { HostLogger } from '../log';
import type { SettingsStore } from '../settings/store';
import type { BridgeServer } from './bridgeServer';
import type { Dispatcher } from './dispatch';
import type { HandoffHub } from './handoff';
import { emittersOver } from './handlers';

/** What the host has once it is set up. */
export interface Started {
  settings: SettingsStore;
  dispatcher: Dispatcher;
  bridge: BridgeServer;
  handoff: HandoffHub;
  ctx: HostContext;
  services: HostServices;
}

/** The set-up as the server sees it: answers that need it wait for it, the others go at once. */
export class Startup {
  private done: Started | null = null;
  private readonly promise: Promise<Started>;
  private resolve!: (started: Started) => void;
  private reject!: (err: unknown) => void;

  constructor() {
    this.promise = new Promise<Started>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Handled by whoever awaits it; a failed start is reported by runHost itself.
    this.promise.catch(() => {});
  }

  /** The set-up, once done. */
  get current(): Started | null {
    return this.done;
  }

  async wait(): Promise<Started> {
    return this.done ?? this.promise;
  }

  succeeded(started: Started): void {
    this.done = started;
    this.resolve(started);
  }

  failed(err: unknown): void {
    this.reject(err);
  }
}

export interface SetUpOptions {
  options: HostOptions;
  log: HostLogger;
  appVersion: string;
  secret: string;
  instanceId: string;
  allowedHosts: () => Set<string>;
  factories: NamespaceFactory[] | (() => Promise<NamespaceFactory[]>);
  httpRoute: HostContext['httpRoute'];
  onShutdown: HostContext['onShutdown'];
}

/**
 * Opens the settings, builds the bridge, the context and the shared pieces, then each namespace
 * in turn. The code of these loads here, once the server already listens.
 */
export async function setUpHost(o: SetUpOptions): Promise<Started> {
  const { options, log } = o;
  const [{ SettingsStore }, { BridgeServer }, { Dispatcher }, { HandoffHub }, { buildHostServices }, factories] = await Promise.all([
    import('../settings/store'),
    import('./bridgeServer'),
    import('./dispatch'),
    import('./handoff'),
    import('../hostServices'),
    typeof o.factories === 'function' ? o.factories() : o.factories,
  ]);
  const settings = await SettingsStore.open({ dataDir: options.dataDir, appVersion: o.appVersion, log });
  const dispatcher = new Dispatcher();
  const bridge = new BridgeServer({ secret: o.secret, instanceId: o.instanceId, dispatcher, log, allowedHosts: o.allowedHosts });
  const handoff = new HandoffHub(log);
  const ctx: HostContext = {
    options,
    log,
    settings,
    emitter: emittersOver((ns, op, payload, sticky) => (sticky ? bridge.emitSticky(ns, op, payload) : bridge.emit(ns, op, payload))),
    httpRoute: o.httpRoute,
    onShutdown: o.onShutdown,
    onHandoff: (listener) => handoff.on(listener),
  };

  settings.onChange((changes) => bridge.emit('settings', 'onSettingChanged', changes));
  const services = buildHostServices(ctx);

  for (const factory of factories) {
    try {
      dispatcher.register(await factory(ctx, services));
    } catch (err) {
      // Its operations then answer "not available yet"; the rest of the launcher still works.
      log.error(`A namespace could not start (${factory.name || 'anonymous'})`, err);
      process.stderr.write(`Kelvara: a namespace could not start: ${err instanceof Error ? err.message : String(err)}\n`);
    }
  }
  return { settings, dispatcher, bridge, handoff, ctx, services };
}
