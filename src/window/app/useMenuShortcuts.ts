/*
 * Gives main-menu pages number keys by their position in the list. A pure function pairs each key
 * with a subpath, and the hook registers the keys and navigates to the subpath that belongs to the
 * pressed one.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import type { HostBridge } from '../../bridge';
import { useHost } from '../services/serviceContext';
import { useKeyBinding } from '../ui/widgets/useKeyBinding';

export const MAX_MENU_SHORTCUTS = 9;

function isMac(host: () => HostBridge): boolean {
  try {
    return host().bootstrap.isMac === true;
  } catch {
    return false;
  }
}

/** The key of each of the first nine subpaths: "ctrl+1" ... ("meta+1" ... on macOS). */
export function menuShortcutKeys(subpaths: readonly string[], mac: boolean): { key: string; subpath: string }[] {
  const modifier = mac ? 'meta' : 'ctrl';
  return subpaths.slice(0, MAX_MENU_SHORTCUTS).map((subpath, i) => ({ key: `${modifier}+${i + 1}`, subpath }));
}

/** While mounted, Ctrl/Cmd + 1..9 open the first nine main-menu pages. */
export function useMenuShortcuts(subpaths: readonly string[]): void {
  const host = useHost();
  const navigate = useNavigate();
  // A joined string compares by content, so a caller may pass a new array on each render without
  // rebuilding the bindings. Subpaths must not contain a line break.
  const listKey = subpaths.join('\n');
  const bindings = useMemo(() => menuShortcutKeys(listKey ? listKey.split('\n') : [], isMac(host)), [listKey, host]);
  useKeyBinding(
    bindings.map((b) => b.key),
    (event, combination) => {
      // If the reported combination is not spelled like a bound key, its last character decides: a
      // text ending in 3 picks index 2, and a non-digit gives NaN and so no binding.
      const binding = bindings.find((b) => b.key === combination) ?? bindings[Number(combination.slice(-1)) - 1];
      if (!binding) return;
      event.preventDefault();
      void navigate(`/main/${binding.subpath}`);
    },
  );
}
