/*
 * Keeps the window's copy of the host's mod state, together with the flag that opens its dialog.
 * State arrives by host pushes, by explicit reads and as the answer to an install, and each
 * arrival replaces the whole object. rivororIderiView turns it into what the interface may offer.
 * Calls to the host do nothing when it lacks the namespace.
 */
import { create } from 'zustand';
import type { RivororIderiJob, RivororIderiState } from '../../../bridge/rivororIderi';
import { host } from '../../bridge/host';

/** The mod's maker, named in the link to its project page. */
export const RIVOROR_IDERI_AUTHOR = 'Rivoror';
export const RIVOROR_IDERI_PAGE = 'https://rivororideri.example';

interface RivororIderiStore {
  state: RivororIderiState | null;
  dialogOpen: boolean;
}

export const useRivororIderiStore = create<RivororIderiStore>(() => ({ state: null, dialogOpen: false }));

export interface RivororIderiView {
  installed: RivororIderiState['installed'];
  job: RivororIderiJob | null;
  canPlay: boolean;
  get: 'update' | 'download' | null;
  offline: boolean;
}

/**
 * A null state, before the first answer, allows nothing and does not count as offline. If a latest
 * version is known and the state is not up to date, an installed copy gives 'update' and none
 * gives 'download'.
 */
export function rivororIderiView(state: RivororIderiState | null): RivororIderiView {
  const installed = state?.installed ?? null;
  const job = state?.job ?? null;
  return {
    installed,
    job,
    canPlay: !!state && !!installed && !state.needsCard && !job,
    get: state && !state.upToDate && state.latest ? (installed ? 'update' : 'download') : null,
    offline: !!state && !state.latest && !installed,
  };
}

/**
 * A total of 0 gives 0 instead of dividing by it, and 150 of 100 is capped at 100.
 */
export function rivororIderiJobPercent(job: RivororIderiJob): number {
  return job.total > 0 ? Math.min(100, (job.current / job.total) * 100) : 0;
}

function api() {
  return host().rivororIderi;
}

let subscribed = false;

/** Follows the host's state pushes; once per window, and only when the host offers the mod. */
export function subscribeRivororIderiState(): void {
  const ns = api();
  // The flag is set only once the namespace exists, so a call made without it does not block a
  // later one.
  if (subscribed || !ns) return;
  subscribed = true;
  ns.onState((state) => useRivororIderiStore.setState({ state }));
  void refreshRivororIderiState(false);
}

/** Lets a test start from a window that never subscribed. */
export function resetRivororIderiSubscription(): void {
  subscribed = false;
}

export async function refreshRivororIderiState(refresh = true): Promise<void> {
  const ns = api();
  if (!ns) return;
  try {
    useRivororIderiStore.setState({ state: await ns.getState(refresh) });
  } catch (err) {
    console.warn('Could not read the Rivoror Ideri state:', err);
  }
}

export async function installRivororIderi(): Promise<void> {
  const ns = api();
  if (!ns) return;
  try {
    useRivororIderiStore.setState({ state: await ns.install() });
  } catch (err) {
    // A cancelled install is an expected end and logs nothing.
    if (!(err as { cancelled?: boolean }).cancelled) console.warn('Rivoror Ideri could not be installed:', err);
    // The failed install returned no state, so the host is asked for the current one.
    await refreshRivororIderiState(false);
  }
}

export function cancelRivororIderi(): void {
  api()
    ?.cancel()
    .catch((err: unknown) => console.warn('Could not cancel the Rivoror Ideri download:', err));
}

/** Rejects when the removal fails. */
export async function removeRivororIderi(): Promise<void> {
  const ns = api();
  if (!ns) return;
  await ns.remove();
  await refreshRivororIderiState(false);
}

export function openRivororIderiDialog(): void {
  useRivororIderiStore.setState({ dialogOpen: true });
  void refreshRivororIderiState(true);
}

export function closeRivororIderiDialog(): void {
  useRivororIderiStore.setState({ dialogOpen: false });
}
