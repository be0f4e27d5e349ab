/*
 * Declares the input checks, answer shapes and routes for friends, ignored players, sealed chat,
 * invitations and moderation. Chat works in two steps: computers publish public keys and a sender
 * fetches them with the keys route, then posts a message holding one box per target computer. The
 * service's input schemas bound the length of texts and lists, while the answer schemas mostly
 * check types only. The player and invitation-kind schemas are exported for use in other social
 * payloads, so a change to them reaches further than these routes.
 */
import { z } from 'zod';
import { noContent, route } from './route';
import { badgeSchema, uidParam } from './players';

/** A player as the social state lists them; country and main only when they show them. */
export const socialPlayerSchema = z.object({
  uid: z.string(),
  displayName: z.string(),
  connectCode: z.string(),
  /** Lower-case country or region code. */
  country: z.string().optional(),
  main: z.string().optional(),
  mainIcon: z.string().optional(),
  mainIconLabel: z.string().optional(),
  badges: z.array(badgeSchema),
});

export type SocialPlayerShape = z.output<typeof socialPlayerSchema>;

/** Computers an account keeps chat keys on; publishing from one more drops the longest unseen. */
export const MAX_CHAT_DEVICES = 8;

export { uidParam };
/**
 * Lower-case hex of 1 to 64 characters; `strict` refuses any other parameter beside it.
 */
export const idParam = z.object({ id: z.string().regex(/^[0-9a-f]{1,64}$/) }).strict();
/**
 * Trimming comes first, so a target of only spaces becomes empty and gets the "Enter a connect
 * code" message, and the 128 limit counts the trimmed text.
 */
export const requestBody = z.object({ target: z.string().trim().min(1, 'Enter a connect code').max(128) }).strict();
export const ignoreBody = z.object({ ignored: z.boolean() }).strict();
export const answerBody = z.object({ accept: z.boolean() }).strict();
export const inviteBody = z.object({ to: z.string().min(1).max(128) }).strict();
/**
 * The pattern needs at least one character and has no `=`, so empty text and padded base64 are
 * both refused. Only alphabet and length are checked here, not that the text decodes.
 */
export const b64url = (max: number) => z.string().regex(/^[A-Za-z0-9_-]+$/, 'Not a sealed line').max(max);
/**
 * Upper-case hex is refused, not converted, so an id has just one accepted spelling.
 */
export const deviceId = z.string().regex(/^[0-9a-f]{16,64}$/, 'Not a computer id');
/**
 * Exactly 43 characters of unpadded base64url, the length that 32 bytes encode to. A key in
 * standard base64 fails on its `+`, `/` or `=`.
 */
export const publicKey = z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'Not a chat key');
/** A sealed line of at most 100 code points (4 bytes each) and its tag, in base64url. */
export const MAX_BOX_CHARS = 600;
export const keyBody = z.object({ publicKey }).strict();
/**
 * One uid arrives as plain text and repeated ones as a list, hence the union. routePath writes a
 * list as repeated pairs, so `['a', 'b']` becomes `uid=a&uid=b`; at most 8 are taken.
 */
export const keysQuery = z.object({ uid: z.union([z.string().min(1).max(128), z.array(z.string().min(1).max(128)).max(8)]) }).strict();
export const deviceQuery = z.object({ device: deviceId.optional() }).strict();
/**
 * Each box carries the line for one device, under a single sender device and ephemeral key. The
 * upper limit is 2 * 8 = 16 boxes, enough for two accounts that each hold the full number of
 * computers; raising MAX_CHAT_DEVICES raises it too. At least one box is required.
 */
export const messageBody = z
  .object({
    to: z.string().min(1).max(128),
    sealed: z
      .object({
        senderDevice: deviceId,
        ephemeralKey: publicKey,
        boxes: z
          .array(z.object({ deviceId, nonce: b64url(24), box: b64url(MAX_BOX_CHARS) }).strict())
          .min(1)
          .max(2 * MAX_CHAT_DEVICES),
      })
      .strict(),
  });

/** An invitation into a room, or to a Direct 1v1. */
export const inviteKindSchema = z.enum(['room', 'direct']);
export type InviteKindShape = z.output<typeof inviteKindSchema>;

/**
 * The answer is a flat list with one entry per key, so the uid is repeated on each and a caller
 * asking for several accounts can tell the keys apart.
 */
const deviceKeySchema = z.object({ uid: z.string(), deviceId: z.string(), publicKey: z.string() });

// The uid and id parameters are checked by the service after the caller, as its other input.
export const socialRoutes = {
  sendFriendRequest: route({
    method: 'POST',
    path: '/api/social/friend-requests',
    body: requestBody,
    answer: z.object({ status: z.enum(['friends', 'sent']), player: z.object({ uid: z.string(), displayName: z.string(), connectCode: z.string() }) }),
  }),
  acceptFriend: route({ method: 'POST', path: '/api/social/friend-requests/:uid/accept', answer: noContent, status: 204 }),
  declineFriend: route({ method: 'DELETE', path: '/api/social/friend-requests/:uid', answer: noContent, status: 204 }),
  cancelFriendRequest: route({ method: 'DELETE', path: '/api/social/friend-requests/sent/:uid', answer: noContent, status: 204 }),
  dismissRequestPopup: route({ method: 'POST', path: '/api/social/friend-requests/:uid/dismiss', answer: noContent, status: 204 }),
  removeFriend: route({ method: 'DELETE', path: '/api/social/friends/:uid', answer: noContent, status: 204 }),
  setIgnored: route({ method: 'PUT', path: '/api/social/ignored/:uid', body: ignoreBody, answer: noContent, status: 204 }),

  /** Public chat keys: each computer of an account publishes its own; private halves never leave it. */
  publishKey: route({ method: 'PUT', path: '/api/social/keys/:device', body: keyBody, answer: noContent, status: 204 }),
  deviceKeys: route({ method: 'GET', path: '/api/social/keys', query: keysQuery, answer: z.object({ keys: z.array(deviceKeySchema) }) }),
  sendMessage: route({ method: 'POST', path: '/api/social/messages', body: messageBody, answer: z.object({ id: z.string() }), status: 201 }),
  markRead: route({ method: 'POST', path: '/api/social/conversations/:uid/read', answer: noContent, status: 204 }),

  invite: route({ method: 'POST', path: '/api/social/invites', body: inviteBody, answer: z.object({ kind: inviteKindSchema }) }),
  answerInvite: route({ method: 'POST', path: '/api/social/invites/:id/answer', body: answerBody, answer: noContent, status: 204 }),
  dismissInvite: route({ method: 'DELETE', path: '/api/social/invites/:id', answer: noContent, status: 204 }),
};

// ---- Moderation (administrators only) ----

export const mutedBody = z.object({ muted: z.boolean() }).strict();
export const bannedBody = z.object({ banned: z.boolean() }).strict();
/**
 * Every field may be missing, so an empty patch parses. An empty text is a given value and differs
 * from a field left out; an unknown field fails the whole patch.
 */
export const adminUserPatch = z
  .object({ displayName: z.string().max(256).optional(), connectCode: z.string().max(64).optional(), nameLocked: z.boolean().optional() })
  .strict();
export const codeQuery = z.object({ code: z.string().max(64) }).strict();
/**
 * Without `q` the query still parses, so the handler must cope with having no search text.
 */
export const playersQuery = z.object({ q: z.string().max(256).optional() }).strict();

/**
 * A missing connect code is left out here, while the player list below sends null for the values
 * it lacks; readers of the two records must test for different things.
 */
export const adminUserSchema = z.object({
  uid: z.string(),
  displayName: z.string(),
  connectCode: z.string().optional(),
  nameLocked: z.boolean(),
  muted: z.boolean(),
  banned: z.boolean(),
  admin: z.boolean(),
});

export const adminPlayerSchema = z.object({
  uid: z.string(),
  displayName: z.string(),
  connectCode: z.string(),
  country: z.string().nullable(),
  main: z.string().nullable(),
  mainIcon: z.string().nullable(),
  mainIconLabel: z.string().nullable(),
  badges: z.array(badgeSchema).optional(),
  banned: z.boolean(),
});

export const codeOwnerSchema = z.object({ code: z.string(), uid: z.string(), displayName: z.string() });

export type AdminUserShape = z.output<typeof adminUserSchema>;
export type AdminPlayerShape = z.output<typeof adminPlayerSchema>;
export type CodeOwnerShape = z.output<typeof codeOwnerSchema>;

/**
 * Muting and banning send the wanted state, not a toggle, so the body means the same when
 * repeated. These two, the lookup and the patch answer with the same user record, which lets a
 * caller replace its copy from any of them.
 */
export const moderationRoutes = {
  user: route({ method: 'GET', path: '/api/admin/users/:uid', answer: adminUserSchema }),
  setMuted: route({ method: 'PUT', path: '/api/admin/users/:uid/muted', body: mutedBody, answer: adminUserSchema }),
  setBanned: route({ method: 'PUT', path: '/api/admin/users/:uid/banned', body: bannedBody, answer: adminUserSchema }),
  updateUser: route({ method: 'PATCH', path: '/api/admin/users/:uid', body: adminUserPatch, answer: adminUserSchema }),
  /** Who holds a connect code; uid and name are empty when nobody does. */
  codeOwner: route({ method: 'GET', path: '/api/admin/code-owner', query: codeQuery, answer: codeOwnerSchema }),
  players: route({ method: 'GET', path: '/api/admin/players', query: playersQuery, answer: z.object({ players: z.array(adminPlayerSchema) }) }),
};
