import { useCallback, type MouseEvent } from 'react';
import { useUserStore } from '../stores/userStore';
import { usePlayerMenuStore } from './playerMenuStore';

export interface MenuPlayer {
  uid?: string | null;
  displayName: string;
  connectCode?: string | null;
  country?: string | null;
}

/**
 * The right-click handler that opens the player menu at the pointer, or nothing when the menu is
 * not offered: signed out, no online play, my own name, no uid or no name.
 */
export function usePlayerMenuHandler(
  player: MenuPlayer | null | undefined,
  { showMessage = true, enabled = true }: { showMessage?: boolean; enabled?: boolean } = {},
): ((event: MouseEvent) => void) | undefined {
  const me = useUserStore((s) => (s.user && s.userData?.playKey ? s.user.uid : undefined));
  const open = usePlayerMenuStore((s) => s.open);
  const uid = player?.uid ?? undefined;
  const displayName = player?.displayName ?? '';
  const connectCode = player?.connectCode ?? undefined;
  const country = player?.country ?? undefined;
  const offered = enabled && !!uid && !!me && uid !== me && displayName !== '';
  const handler = useCallback(
    (event: MouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      open({ player: { uid: uid!, displayName, connectCode, country }, x: event.clientX, y: event.clientY, showMessage });
    },
    [open, uid, displayName, connectCode, country, showMessage],
  );
  return offered ? handler : undefined;
}
