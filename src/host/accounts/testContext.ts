import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SettingChange } from '../../bridge/settings';
import type { HostContext, HostOptions } from '../context';

/** A host context with only what the service client and the accounts namespace use. */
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
    emit() {},
    emitSticky() {},
    httpRoute() {},
    onHandoff: () => () => {},
    onShutdown: (fn: () => void | Promise<void>) => shutdown.push(fn),
  } as unknown as HostContext;
  return {
    ctx,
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
