/*
 * Checks the shape of social requests' params, queries and bodies with zod, capping lengths and
 * list sizes before a value can reach the store. Objects closed with strict refuse an unknown key
 * instead of dropping it.
 */
import { z } from 'zod';
import { MAX_CHAT_DEVICES } from './store';

export const uidParam = z.object({ uid: z.string().min(1).max(128) }).strict();
/**
 * The store's message and invitation ids, 20 hex characters from 10 random bytes, fit this
 * pattern.
 */
export const idParam = z.object({ id: z.string().regex(/^[0-9a-f]{1,64}$/) }).strict();
/**
 * Trimming runs before the length check, so a target of spaces counts as empty and gets the
 * message.
 */
export const requestBody = z.object({ target: z.string().trim().min(1, 'Enter a connect code').max(128) }).strict();
export const ignoreBody = z.object({ ignored: z.boolean() }).strict();
export const answerBody = z.object({ accept: z.boolean() }).strict();
export const inviteBody = z.object({ to: z.string().min(1).max(128) }).strict();
export const b64url = (max: number) => z.string().regex(/^[A-Za-z0-9_-]+$/, 'Not a sealed line').max(max);
export const deviceId = z.string().regex(/^[0-9a-f]{16,64}$/, 'Not a computer id');
/**
 * 43 unpadded base64url characters carry 258 bits, enough for 32 bytes.
 */
export const publicKey = z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'Not a chat key');
/** A sealed line of at most 100 code points (4 bytes each) and its tag, in base64url. */
export const MAX_BOX_CHARS = 600;
export const keyBody = z.object({ publicKey }).strict();
/**
 * Takes one uid as a plain string or up to 8 as a list.
 */
export const keysQuery = z.object({ uid: z.union([z.string().min(1).max(128), z.array(z.string().min(1).max(128)).max(8)]) }).strict();
export const deviceQuery = z.object({ device: deviceId.optional() }).strict();
/**
 * The box limit leaves room for MAX_CHAT_DEVICES computers on both sides, the number publishKey
 * keeps per account.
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
  })
