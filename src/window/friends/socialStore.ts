import { create } from 'zustand';

// The host's social snapshot as the window mirrors it, with the window-only chat tabs and
// pending room. The store starts empty; the social sync replaces `state` whole on every
// snapshot and never edits it.

export interface SocialBadge {
  /** Icon id in the accounts service's icon store. */
  icon: string;
  label?: string;
  /** Where the badge shows; absent = everywhere, empty = nowhere. */
  places?: string[];
}

export interface SocialPlayer {
  uid: string;
  displayName: string;
  connectCode: string;
  /** Lower-case country or region code. */
  country?: string;
  main?: string;
  mainIcon?: string;
  mainIconLabel?: string;
  badges: SocialBadge[];
}

export interface FriendLists {
  loaded: boolean;
  friends: SocialPlayer[];
  incoming: SocialPlayer[];
  outgoing: SocialPlayer[];
}

export interface ChatLine {
  id: string;
  own: boolean;
  text: string;
}

export interface Conversation {
  player: SocialPlayer;
  lines: ChatLine[];
  unread: number;
}

export interface SocialRoom {
  code: string;
  twos: boolean;
  joinable: boolean;
}

export type RoomMode = '1v1' | 'ffa' | 'teams';

export interface SocialInviteRoom {
  code: string;
  twos: boolean;
  mode: RoomMode;
  players: number;
  openSlots: number;
}

export interface SocialInvite {
  id: string;
  /** "room", else a Direct 1v1. */
  kind: string;
  from: SocialPlayer;
  room?: SocialInviteRoom;
}

export type QueueMode = 'ranked' | 'unranked' | 'direct' | 'twos';

export interface QueueState {
  state: 'searching' | 'playing';
  mode: QueueMode | string;
  /** Date text of the search start. */
  since: string;
  partner?: SocialPlayer;
  opponents?: SocialPlayer[];
  /** Mine, theirs. */
  wins?: [number, number];
  game?: number;
}

export interface SocialState {
  /** "online" = connected, "off" = not connected, anything else = connecting. */
  status: string;
  message?: string;
  you?: string;
  online: SocialPlayer[];
  room: SocialRoom | null;
  ignored: string[];
  conversations: Record<string, Conversation>;
  invites: SocialInvite[];
  friends: FriendLists;
  requestPopups: SocialPlayer[];
  queue?: QueueState;
}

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

export function emptySocialState(): SocialState {
  return {
    status: 'off',
    online: [],
    room: null,
    ignored: [],
    conversations: {},
    invites: [],
    friends: { loaded: false, friends: [], incoming: [], outgoing: [] },
    requestPopups: [],
  };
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
}));
