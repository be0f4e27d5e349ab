import type { RoomMode, SocialInvite } from '../socialStore';

/** Width of a chat window, px. */
export const CHAT_WINDOW_WIDTH = 300;
/** Least distance of a chat window from either end of the dock, px; also where an unmeasured window stands. */
export const CHAT_DOCK_MARGIN = 8;
/** Most code points the chat input keeps. */
export const MAX_CHAT_MESSAGE_LENGTH = 100;
/** The input's own limit in UTF-16 units, so 100 code points of any plane fit. */
export const CHAT_INPUT_MAX_UNITS = MAX_CHAT_MESSAGE_LENGTH * 2;
/** Above this many pictures the mains row of a profile uses small pictures in two rows. */
export const COMPACT_MAINS_THRESHOLD = 9;
/** How many of the newest friend-request pop-ups and invitations are shown. */
export const MAX_REQUEST_POPUPS = 3;
export const MAX_INVITE_POPUPS = 4;

export const roomModeLabels: Readonly<Record<RoomMode, string>> = {
  '1v1': '1v1',
  ffa: 'FFA',
  teams: 'Teams',
};

/** The mode text of a room invitation: "2v2" for a 2v2 room, else the room mode's label. */
export function inviteModeLabel(room: NonNullable<SocialInvite['room']>): string {
  if (room.twos) return '2v2';
  return roomModeLabels[room.mode] ?? String(room.mode);
}

/** The detail line of an invitation: mode · players/slots (or the inviter's code), then the question. */
export function inviteDetail(invite: SocialInvite, question: string): string {
  const first = invite.room
    ? `${inviteModeLabel(invite.room)} · ${invite.room.players}/${invite.room.openSlots}`
    : invite.from.connectCode;
  return `${first} · ${question}`;
}
