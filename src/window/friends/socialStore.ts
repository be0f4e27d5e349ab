import { create } from 'zustand';
import { emptySocialState, type SocialPlayer, type SocialQueueState, type SocialRoom, type SocialState } from '../../bridge/social';

// The host's social snapshot as the window mirrors it, with the window-only chat tabs and
// pending room. The store starts empty; the social sync replaces `state` whole on every
// snapshot and never edits it.

export type { ChatLine, Conversation, FriendLists, RoomMode, SocialBadge, SocialInvite, SocialInviteRoom, SocialPlayer, SocialRoom, SocialState } from '../../bridge/social';
export { emptySocialState } from '../../bridge/social';

export type QueueMode = 'ranked' | 'unranked' | 'direct' | 'twos';
export type QueueState = SocialQueueState;

export interface ChatTabEntry {
  uid: string;
  open: boolean;
  z: number;
  player?: SocialPlayer;
}

export interface PendingRoom {
  since: number;
  fromCode: string | null;
  invites: SocialPlayer[];
}

export interface SocialStore {
  state: SocialState;
  tabs: ChatTabEntry[];
  pendingRoom: PendingRoom | null;
  setState: (state: SocialState) => void;
  /** Starts holding invitations for a room being created; replaces a pending room already there. */
  startPendingRoom: () => void;
  /** Ends the pending room and hands out its queued invitations, once. */
  endPendingRoom: () => SocialPlayer[];
  /** Queues an invitation for the room being created (one per uid); nothing without a pending room. */
  queueInvite: (player: SocialPlayer) => void;
  openTab: (uid: string, open?: boolean, player?: SocialPlayer) => void;
  toggleTab: (uid: string) => void;
  raiseTab: (uid: string) => void;
  clickTab: (uid: string) => void;
  closeTab: (uid: string) => void;
}

/** How long invitations queued for a new room wait for it. */
export const PENDING_ROOM_TIMEOUT_MS = 120_000;

/** The z for a tab that comes to the front: one above every tab, open or closed. */
export function nextTabZ(tabs: readonly ChatTabEntry[]): number {
  return tabs.reduce((max, t) => Math.max(max, t.z), 0) + 1;
}

/** The open tab with the highest z (the earlier one of equal z), or null. */
export function frontTabUid(tabs: readonly ChatTabEntry[]): string | null {
  let front: ChatTabEntry | null = null;
  for (const t of tabs) if (t.open && (!front || t.z > front.z)) front = t;
  return front?.uid ?? null;
}

/** The room a pending creation produced: my room once its code differs from the one I was in. */
export function openedPendingRoom(pendingRoom: PendingRoom | null, room: SocialRoom | null): SocialRoom | null {
  return pendingRoom && room && room.code !== pendingRoom.fromCode ? room : null;
}

export function isRoomPending(pendingRoom: PendingRoom | null, room: SocialRoom | null): boolean {
  return pendingRoom !== null && openedPendingRoom(pendingRoom, room) === null;
}

export function roomFullState(room: SocialRoom | null | undefined): 'full' | undefined {
  return room && !room.joinable ? 'full' : undefined;
}

/** What the window can say of a player's presence: while the service is out of reach, nothing. */
export type Presence = 'online' | 'offline' | 'unknown';

export function presenceOf(state: SocialState, uid: string): Presence {
  if (state.status !== 'online') return 'unknown';
  return state.online.some((p) => p.uid === uid) ? 'online' : 'offline';
}

/** Whether the player is known to be online now (never while the connection is down). */
export function isKnownOnline(state: SocialState, uid: string): boolean {
  return presenceOf(state, uid) === 'online';
}

export function findChatPlayer(state: SocialState, uid: string): SocialPlayer | undefined {
  return state.online.find((p) => p.uid === uid) ?? state.conversations[uid]?.player;
}

function openTabIn(tabs: ChatTabEntry[], uid: string, open: boolean, player?: SocialPlayer): ChatTabEntry[] {
  const existing = tabs.find((t) => t.uid === uid);
  if (!existing) return [...tabs, { uid, open, z: nextTabZ(tabs), ...(player ? { player } : {}) }];
  if (open && (!existing.open || frontTabUid(tabs) !== uid)) {
    const z = nextTabZ(tabs);
    return tabs.map((t) => (t.uid === uid ? { ...t, open: true, z } : t));
  }
  return tabs;
}

function toggleTabIn(tabs: ChatTabEntry[], uid: string): ChatTabEntry[] {
  const tab = tabs.find((t) => t.uid === uid);
  if (!tab) return tabs;
  if (tab.open) return tabs.map((t) => (t.uid === uid ? { ...t, open: false } : t));
  const z = nextTabZ(tabs);
  return tabs.map((t) => (t.uid === uid ? { ...t, open: true, z } : t));
}

function raiseTabIn(tabs: ChatTabEntry[], uid: string): ChatTabEntry[] {
  if (frontTabUid(tabs) === uid || !tabs.some((t) => t.uid === uid)) return tabs;
  const z = nextTabZ(tabs);
  return tabs.map((t) => (t.uid === uid ? { ...t, z } : t));
}

export const useSocialStore = create<SocialStore>()((set, get) => ({
  state: emptySocialState(),
  tabs: [],
  pendingRoom: null,
  setState: (state) => set({ state }),
  startPendingRoom: () => set({ pendingRoom: { since: Date.now(), fromCode: get().state.room?.code ?? null, invites: [] } }),
  endPendingRoom: () => {
    const invites = get().pendingRoom?.invites ?? [];
    set({ pendingRoom: null });
    return invites;
  },
  queueInvite: (player) => {
    const pending = get().pendingRoom;
    if (!pending || pending.invites.some((p) => p.uid === player.uid)) return;
    set({ pendingRoom: { ...pending, invites: [...pending.invites, player] } });
  },
  openTab: (uid, open = true, player) => {
    const tabs = get().tabs;
    const next = openTabIn(tabs, uid, open, player);
    if (next !== tabs) set({ tabs: next });
  },
  toggleTab: (uid) => set({ tabs: toggleTabIn(get().tabs, uid) }),
  raiseTab: (uid) => {
    const tabs = get().tabs;
    const next = raiseTabIn(tabs, uid);
    if (next !== tabs) set({ tabs: next });
  },
  clickTab: (uid) => {
    const tabs = get().tabs;
    const tab = tabs.find((t) => t.uid === uid);
    if (!tab) return;
    set({ tabs: tab.open && frontTabUid(tabs) !== uid ? raiseTabIn(tabs, uid) : toggleTabIn(tabs, uid) });
  },
  closeTab: (uid) => set({ tabs: get().tabs.filter((t) => t.uid !== uid) }),
}));
