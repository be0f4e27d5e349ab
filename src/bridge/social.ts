import type { Badge } from '../common/profiles/records';
import type { z } from 'zod';
import type { InviteKindShape, SocialPlayerShape } from '../common/serviceApi/social';
import type { friendListsSchema, SocialEventShape, socialInviteSchema, socialQueueSchema, socialRoomSchema } from '../common/serviceApi/socialPush';
import { declareNamespace } from './contract';
import type { Unsubscribe } from './contract';

// The social connection of the active account: one snapshot of everything social, sent whole
// after every change, and single happenings as events.

export type SocialBadge = Badge;

export type SocialPlayer = SocialPlayerShape;

export type FriendLists = z.output<typeof friendListsSchema>;

export interface ChatLine {
  id: string;
  own: boolean;
  /** Empty when the line cannot be read here. */
  text: string;
  /** The line was sealed before this computer joined the account, so it holds no key to it. */
  unreadable?: boolean;
}

export interface Conversation {
  player: SocialPlayer;
  lines: ChatLine[];
  unread: number;
}

export type SocialRoom = z.output<typeof socialRoomSchema>;

export type RoomMode = SocialInviteRoom['mode'];

export type SocialInviteRoom = NonNullable<SocialInvite['room']>;

export type SocialInviteKind = InviteKindShape;

export type SocialInvite = z.output<typeof socialInviteSchema>;

export type SocialQueueState = z.output<typeof socialQueueSchema>;

export interface SocialState {
  status: 'online' | 'off' | 'connecting';
  /** Shown while status is "off". */
  message?: string;
  you?: string;
  online: SocialPlayer[];
  room: SocialRoom | null;
  ignored: string[];
  conversations: Record<string, Conversation>;
  invites: SocialInvite[];
  friends: FriendLists;
  requestPopups: SocialPlayer[];
  queue?: SocialQueueState;
}

export type SocialEvent = SocialEventShape;

/** `message` is set when `ok` is false. */
export interface SocialResult {
  ok: boolean;
  message?: string;
}

export interface FriendRequestResult extends SocialResult {
  /** "friends" when the request made both players friends at once. */
  status?: 'friends' | 'sent';
  player?: { displayName: string; connectCode: string };
}

export interface SocialInviteResult extends SocialResult {
  kind?: SocialInviteKind;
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

export interface SocialApi {
  getState(): Promise<SocialState>;
  onStateChange(cb: (state: SocialState) => void): Unsubscribe;
  onEvent(cb: (event: SocialEvent) => void): Unsubscribe;
  connect(uid: string): Promise<void>;
  disconnect(): Promise<void>;
  /** A connect code or a uid. */
  sendFriendRequest(text: string): Promise<FriendRequestResult>;
  acceptFriend(uid: string): Promise<SocialResult>;
  declineFriend(uid: string): Promise<SocialResult>;
  cancelFriendRequest(uid: string): Promise<SocialResult>;
  removeFriend(uid: string): Promise<SocialResult>;
  invite(uid: string): Promise<SocialInviteResult>;
  /** Rejects on failure. */
  setIgnored(uid: string, ignored: boolean): Promise<void>;
  sendMessage(uid: string, text: string): Promise<SocialResult>;
  markRead(uid: string): Promise<void>;
  answerInvite(id: string, accept: boolean): Promise<SocialResult>;
  dismissInvite(id: string): Promise<void>;
  dismissRequestPopup(uid: string): Promise<void>;
}

export const socialNamespace = declareNamespace<SocialApi>()('social', {
  getState: 'call',
  onStateChange: 'event',
  onEvent: 'event',
  connect: 'call',
  disconnect: 'call',
  sendFriendRequest: 'call',
  acceptFriend: 'call',
  declineFriend: 'call',
  cancelFriendRequest: 'call',
  removeFriend: 'call',
  invite: 'call',
  setIgnored: 'call',
  sendMessage: 'call',
  markRead: 'call',
  answerInvite: 'call',
  dismissInvite: 'call',
  dismissRequestPopup: 'call',
});
