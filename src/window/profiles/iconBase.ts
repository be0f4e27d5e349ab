import { useEffect } from 'react';
import { create } from 'zustand';
import { DEFAULT_SERVICE_URLS } from '../ui/constants';
import { host } from '../bridge/host';
import { iconUrl, isIconId } from './badges';

interface IconBaseState {
  base: string;
}

function trimSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}

/** Base address of the accounts service's icon store. */
export const useIconBaseStore = create<IconBaseState>()(() => ({ base: trimSlashes(DEFAULT_SERVICE_URLS.accountsApi) }));

let asked = false;

/** Asks the host once per window life where it reaches the accounts service; failures keep the default. */
export function loadServiceUrlsOnce(): void {
  if (asked) return;
  asked = true;
  let answer: unknown;
  try {
    const accounts = host().accounts as { getServiceUrls?: () => unknown };
    if (typeof accounts.getServiceUrls !== 'function') return;
    answer = accounts.getServiceUrls();
  } catch {
    return;
  }
  Promise.resolve(answer)
    .then((urls) => {
      const api = (urls as { accountsApi?: unknown } | null)?.accountsApi;
      if (typeof api === 'string' && api.trim() !== '') useIconBaseStore.setState({ base: trimSlashes(api.trim()) });
    })
    .catch(() => {});
}

/** Test hook: forget the one-call flag and go back to the default base. */
export function resetIconBaseForTests(): void {
  asked = false;
  useIconBaseStore.setState({ base: trimSlashes(DEFAULT_SERVICE_URLS.accountsApi) });
}

export function useIconBase(): string {
  useEffect(loadServiceUrlsOnce, []);
  return useIconBaseStore((s) => s.base);
}

/** The icon store address of an icon id; nothing for a value that is not one. */
export function useIconUrl(icon: string | null | undefined): string | undefined {
  const base = useIconBase();
  return isIconId(icon) ? iconUrl(base, icon) : undefined;
}
