import type { HostBridge } from '../../bridge';

let current: HostBridge | null = null;

/** The bridge object; looked up afresh at every call so tests can swap in a fake host. */
export function host(): HostBridge {
  if (!current) throw new Error('The host bridge is not connected');
  return current;
}

export function setHostBridge(bridge: HostBridge | null): void {
  current = bridge;
}
