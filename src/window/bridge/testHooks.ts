// What end-to-end tests reach from the page: one window property, filled only while the host runs
// in test mode, so tests take the same roads as the screens. Each module that exposes a hook
// declares it on `TestHooks` beside its code, the way the service set is declared.
import type { HostBridge } from '../../bridge';
import { host } from './host';

export interface TestHooks {
  /** The host bridge the app uses. */
  host: HostBridge;
}

declare global {
  interface Window {
    __kelvaraTest?: Partial<TestHooks>;
  }
}

function inTestMode(): boolean {
  try {
    return typeof window !== 'undefined' && host().bootstrap.testMode === true;
  } catch {
    return false;
  }
}

/** Adds hooks beside those already there; does nothing outside test mode. */
export function exposeTestHooks(hooks: Partial<TestHooks>): void {
  if (!inTestMode()) return;
  window.__kelvaraTest = { ...window.__kelvaraTest, ...hooks };
}
