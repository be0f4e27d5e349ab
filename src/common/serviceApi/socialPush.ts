import { z } from 'zod';
import { ROOM_MODES } from './rooms';
import { route } from './route';
import { deviceQuery, inviteKindSchema, socialPlayerSchema } from './social';

// What the service pushes over a player's social channel: the whole state after each change,
// and single happenings. The host checks both before they reach the window.

/** A chat line as the service relays it: sealed, with this computer's box when it has one. */
export const relayedLineSchema = z.object({
  id: z.string(),
  own: z.boolean(),
  sealed: z.object({ senderDevice: z.string(), senderKey: z.string(), ephemeralKey: z.string(), nonce: z.string(), box: z.string() }).optional(),
});

export const relayedConversationSchema = z.object({ player: socialPlayerSchema, lines: z.array(relayedLineSchema), unread: z.number() });

export const socialRoomSchema = z.object({ code: z.string(), twos: z.boolean(), joinable: z.boolean() });

export const socialInviteSchema = z.object({
  id: z.string(),
  kind: inviteKindSchema,
  from: socialPlayerSchema,
  room: z.object({ code: z.string(), twos: z.boolean(), mode: z.enum(ROOM_MODES), players: z.number(), openSlots: z.number() }).optional(),
});

export const friendListsSchema = z.object({
  loaded: z.boolean(),
  friends: z.array(socialPlayerSchema),
  incoming: z.array(socialPlayerSchema),
  outgoing: z.array(socialPlayerSchema),
});

export const socialQueueSchema = z.object({
  state: z.enum(['searching', 'playing']),
  /** A queue mode: ranked, unranked, direct or twos (a text, so a mode added later still shows). */
  mode: z.string(),
  /** Date text of the search start. */
  since: z.string(),
  partner: socialPlayerSchema.optional(),
  opponents: z.array(socialPlayerSchema).optional(),
  /** Mine, theirs. */
  wins: z.tuple([z.number(), z.number()]).optional(),
  game: z.number().optional(),
});

export const socialSnapshotSchema = z.object({
  you: z.string().optional(),
  online: z.array(socialPlayerSchema),
  room: socialRoomSchema.nullable(),
  ignored: z.array(z.string()),
  conversations: z.record(z.string(), relayedConversationSchema),
  invites: z.array(socialInviteSchema),
  friends: friendListsSchema,
  requestPopups: z.array(socialPlayerSchema),
  queue: socialQueueSchema.optional(),
});

/** The same state on request (tests and tools; the host takes it from the channel). */
export const socialStateRoute = route({ method: 'GET', path: '/api/social/state', query: deviceQuery, answer: socialSnapshotSchema });

export const socialEventSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('message'), uid: z.string() }),
  z.object({ type: z.literal('invite') }),
  z.object({ type: z.literal('friend-request'), player: socialPlayerSchema.optional() }),
  z.object({ type: z.literal('invite-answer'), accept: z.boolean(), kind: inviteKindSchema, player: socialPlayerSchema }),
  z.object({ type: z.literal('friend-accepted'), player: socialPlayerSchema }),
  z.object({ type: z.literal('replaced') }),
  z.object({ type: z.literal('banned') }),
  z.object({ type: z.literal('account') }),
]);

export type SocialSnapshot = z.input<typeof socialSnapshotSchema>;
export type SocialEventShape = z.output<typeof socialEventSchema>;
export type RelayedConversation = z.output<typeof relayedConversationSchema>;
