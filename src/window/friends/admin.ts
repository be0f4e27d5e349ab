/*
 * Supplies the administrator's side of the friends list: its texts, the record of one selected
 * player with mute and ban, and the list of offline players. A successful mute or ban stores the
 * returned record and bumps a shared counter. That counter is a dependency of the offline list's
 * effect, so the list is fetched again without waiting for the next poll. Both hooks guard against
 * late answers, one by comparing uids and the other with a flag per effect run.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { create } from 'zustand';
import type { AdminPlayer, AdminUser } from '../../bridge/accounts';
import { defineMessages, englishOnly } from '../i18n';
import { useServices, useToasts } from '../services/serviceContext';
import { useIsAdmin } from '../stores/userStore';
import { matchesSearch } from './playerRows';
import type { SocialPlayer } from './socialStore';

export { normaliseConnectCode } from '../../common/connectCode';
export type { AdminPlayer, AdminUser, AdminUserPatch, CodeOwner } from '../../bridge/accounts';

/** Texts of the administrator's tools; the ones naming a player are English only. */
export const AdminMessages = defineMessages({
  mute: 'Mute',
  unmute: 'Unmute',
  rename: 'Rename',
  ban: 'Ban User',
  unban: 'Unban User',
  muted: englishOnly((name: string) => `${name} is muted.`),
  unmuted: englishOnly((name: string) => `${name} is unmuted.`),
  banned: englishOnly((name: string) => `${name} is banned.`),
  unbanned: englishOnly((name: string) => `${name} is unbanned.`),
  renamed: englishOnly((name: string) => `Saved ${name}.`),
  banTitle: 'Are you sure?',
  banText: englishOnly((name: string, code: string) => `Ban ${name}${code ? ` (${code})` : ''} for good?`),
  banConfirm: 'Ban',
  cancel: 'Cancel',
  renameTitle: 'Rename player',
  name: 'Name',
  code: 'Connect code',
  apply: 'Apply',
  codeFormat: 'Up to 4 letters, #, up to 4 digits (ABCD#123).',
  codeTaken: englishOnly((name: string) => `Taken by ${name}.`),
  checkingCode: 'Checking...',
  nameLocked: "Name locked: they can't rename themselves. Click to unlock.",
  nameUnlocked: 'Name unlocked: they can rename themselves. Click to lock.',
  lockName: 'Lock name',
  unlockName: 'Unlock name',
  offline: 'Offline',
});

interface AdminRefreshState {
  /**
   * Its value carries no meaning; consumers depend on it changing.
   */
  count: number;
  bump: () => void;
}

/** Bumped after every administrator change, so the offline players are fetched again. */
export const useAdminRefreshStore = create<AdminRefreshState>()((set) => ({
  count: 0,
  bump: () => set((s) => ({ count: s.count + 1 })),
}));

type Named = Pick<SocialPlayer, 'uid' | 'displayName'>;

/** The administrator record of the menu's player, fetched afresh for each player, with mute and ban. */
export function useAdminUser(player: Named | null | undefined) {
  // Read at use: a menu that never acts as an administrator needs no backend.
  const services = useServices();
  const toasts = useToasts();
  const bump = useAdminRefreshStore((s) => s.bump);
  const [held, setHeld] = useState<AdminUser | null>(null);
  const uid = player?.uid;
  // The uid the latest answer must be for; answers of an earlier player are dropped.
  const asked = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Set before the request starts. If the menu moves from A to B while A's request is running,
    // A's answer finds B here and is dropped, and so is A's error.
    asked.current = uid;
    setHeld(null);
    if (!uid) return;
    services.backendService.adminUser(uid).then(
      (record) => {
        if (asked.current === uid) setHeld(record);
      },
      (err) => {
        if (asked.current === uid) toasts.showError(err);
      },
    );
  }, [uid, services, toasts]);

  // Shared path of mute and ban. The work comes as a function so that it starts inside the try,
  // where a failure becomes an error toast and neither the record nor the counter changes.
  const change = useCallback(
    async (target: Named, work: () => Promise<AdminUser>, text: (name: string) => string) => {
      try {
        const record = await work();
        // The menu may show another player by now; the change still counts and is announced under
        // the target's name, but its record isn't held.
        if (asked.current === target.uid) setHeld(record);
        bump();
        toasts.showSuccess(text(target.displayName));
      } catch (err) {
        toasts.showError(err);
      }
    },
    [bump, toasts],
  );
  const setMuted = useCallback(
    (target: Named, muted: boolean) =>
      change(target, () => services.backendService.adminSetMuted(target.uid, muted), muted ? AdminMessages.muted : AdminMessages.unmuted),
    [services, change],
  );
  const setBanned = useCallback(
    (target: Named, banned: boolean) =>
      change(target, () => services.backendService.adminSetBanned(target.uid, banned), banned ? AdminMessages.banned : AdminMessages.unbanned),
    [services, change],
  );

  // After a switch of player, the first render still has the old record, since the effect clears
  // it later. Comparing uids keeps that record from appearing under the new player.
  return { user: held && held.uid === uid ? held : undefined, setMuted, setBanned };
}

export const OFFLINE_PLAYERS_POLL_MS = 60_000;
/**
 * Wait after a change of the search text before asking, so quick typing sends one request for the
 * final text.
 */
export const OFFLINE_SEARCH_DELAY_MS = 300;

export interface OfflineEntry {
  player: SocialPlayer;
  banned: boolean;
}

/**
 * Separates the ban flag from the player's data and fills missing badges with an empty list.
 * Optional fields are added when they hold a value, so an empty country leaves no country key at
 * all.
 */
function asEntry({ banned, ...rest }: AdminPlayer): OfflineEntry {
  const player: SocialPlayer = {
    uid: rest.uid,
    displayName: rest.displayName,
    connectCode: rest.connectCode,
    badges: (rest.badges ?? []) as SocialPlayer['badges'],
    ...(rest.country ? { country: rest.country } : {}),
    ...(rest.main ? { main: rest.main } : {}),
    ...(rest.mainIcon ? { mainIcon: rest.mainIcon } : {}),
    ...(rest.mainIconLabel ? { mainIconLabel: rest.mainIconLabel } : {}),
  };
  return { player, banned };
}

/** The players an administrator sees below the online list: not online, not me, matching the search. */
export function useAdminOfflinePlayers(enabled: boolean, needle: string, online: SocialPlayer[], myUid: string | undefined): OfflineEntry[] {
  const services = useServices();
  const admin = useIsAdmin();
  const refresh = useAdminRefreshStore((s) => s.count);
  const active = admin && enabled;
  const [held, setHeld] = useState<AdminPlayer[]>([]);

  useEffect(() => {
    if (!active) {
      setHeld([]);
      return;
    }
    // Belongs to this run of the effect: answers arriving after cleanup, such as those for an
    // earlier search, are ignored.
    let live = true;
    let repeat: ReturnType<typeof setInterval> | undefined;
    const ask = () => {
      services.backendService.adminPlayers(needle || undefined).then(
        (list) => {
          if (live) setHeld(list);
        },
        () => {
          // The last list stays; the next round tries again.
        },
      );
    };
    // With an empty search the first request goes out with no added delay; otherwise it waits 300
    // ms, and cleanup cancels it if the text changes first. The interval starts after that first
    // request, so repeat is still undefined when cleanup comes early.
    const first = setTimeout(
      () => {
        ask();
        repeat = setInterval(ask, OFFLINE_PLAYERS_POLL_MS);
      },
      needle ? OFFLINE_SEARCH_DELAY_MS : 0,
    );
    return () => {
      live = false;
      clearTimeout(first);
      if (repeat) clearInterval(repeat);
    };
  }, [active, needle, refresh, services]);

  // The effect empties the held list only after rendering, so this return hides it at once when
  // the list is switched off.
  if (!active) return [];
  // Filtering at render time lets a player drop out of the offline list as soon as the online list
  // has them, without a new fetch.
  const onlineUids = new Set(online.map((p) => p.uid));
  // The search is applied here as well because the held list can still be the answer to the
  // previous text while the new request is pending.
  return held
    .filter((p) => p.uid !== myUid && !onlineUids.has(p.uid))
    .map(asEntry)
    .filter((e) => matchesSearch(e.player, needle));
}
