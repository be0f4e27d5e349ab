import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { SettingChange } from '../../bridge/settings';
import { serviceClient, startTestService, type TestPlayer, type TestService } from '../../service/testing';
import type { HostContext, HostOptions } from '../context';
import { Dispatcher } from '../server/dispatch';
import { createAccountsNamespace } from './index';
import { emittersOver } from '../server/handlers';
import { testServices } from '../server/testing';

/** A host context with only what the shared pieces and the accounts namespace use, and those pieces. */
export function testHostContext(options: Partial<HostOptions> = {}) {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-host-'));
  const listeners = new Set<(changes: SettingChange[]) => void>();
  const shutdown: (() => void | Promise<void>)[] = [];
  const warnings: string[] = [];
  const ctx = {
    options: { serviceUrl: null, servicePort: 41235, ...options, dataDir } as HostOptions,
    log: { info() {}, warn: (m: string) => warnings.push(m), error: (m: string) => warnings.push(m) },
    settings: {
      onChange(listener: (changes: SettingChange[]) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    emitter: emittersOver(() => {}),
    httpRoute() {},
    onHandoff: () => () => {},
    onShutdown: (fn: () => void | Promise<void>) => shutdown.push(fn),
  } as unknown as HostContext;
  return {
    ctx,
    services: testServices(ctx),
    dataDir,
    warnings,
    /** As if the window stored these settings. */
    store(changes: SettingChange[]) {
      for (const l of listeners) l(changes);
    },
    async shutdown() {
      for (const fn of shutdown.splice(0)) await fn();
    },
    async cleanup() {
      await this.shutdown();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type TestHost = ReturnType<typeof testHostContext>;

/**
 * Signs `name` up on the service (online play set up unless `tag` is null) and gives the host its
 * session, as a log-in from the window would.
 */
export async function signedInPlayer(svc: { url: string }, host: TestHost, name: string, tag?: string | null): Promise<TestPlayer> {
  const player = await serviceClient(() => svc.url).player(name, tag);
  await host.services.serviceClient.sessions.set(player.uid, player.token);
  return player;
}

/**
 * A test service and a host's accounts namespace on it, new for each test. `call` runs an accounts
 * operation as the window asks for it; `prepare` sees the host context before the namespace is made.
 */
export function useAccountsHost(options: { prepare?: (host: TestHost) => void } = {}) {
  let svc: TestService | undefined;
  let host: TestHost | undefined;
  let dispatcher: Dispatcher | undefined;
  beforeEach(async () => {
    svc = await startTestService();
    host = testHostContext({ serviceUrl: svc.url });
    options.prepare?.(host);
    dispatcher = new Dispatcher();
    dispatcher.register(await createAccountsNamespace(host.ctx, host.services));
  });
  afterEach(async () => {
    await host?.cleanup();
    await svc?.cleanup();
  });
  const call = (op: string, ...args: unknown[]): Promise<any> => dispatcher!.call('accounts', op, args, { connectionId: 'test' });
  return {
    get svc(): TestService {
      return svc!;
    },
    get host(): TestHost {
      return host!;
    },
    call,
    /** Signs `displayName` up through the host (e-mail from the name) and, unless told not to, sets up online play; its uid. */
    async player(displayName: string, activate = true): Promise<string> {
      const user = await call('signUp', { email: `${displayName.toLowerCase()}@example.com`, password: 'correct horse', displayName });
      if (activate) await call('initNetplay', user.uid, displayName.slice(0, 4).toUpperCase());
      return user.uid as string;
    },
  };
}

/** The error a promise fails with; throws when it succeeds. */
export async function rejection(p: Promise<unknown>): Promise<any> {
  try {
    await p;
  } catch (err) {
    return err;
  }
  throw new Error('expected a failure');
}
