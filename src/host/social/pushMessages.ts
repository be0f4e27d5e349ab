import type { z } from 'zod';
import type { SocialEvent } from '../../bridge/social';
import { socialEventSchema, socialSnapshotSchema } from '../../common/serviceApi/socialPush';

export type PushMessage =
  | { kind: 'state'; state: z.output<typeof socialSnapshotSchema> }
  | { kind: 'event'; event: SocialEvent }
  /** Says where the message does not fit, never what it holds: states carry chat and addresses. */
  | { kind: 'unreadable'; reason: string }
  | { kind: 'other' };

/** One message of the service's social channel, checked before anything of it is used. */
export function readPushMessage(text: string): PushMessage {
  let message: { type?: unknown; state?: unknown; event?: unknown };
  try {
    message = JSON.parse(text) as typeof message;
  } catch {
    return { kind: 'unreadable', reason: 'not JSON' };
  }
  if (typeof message !== 'object' || message === null) return { kind: 'unreadable', reason: 'not an object' };
  const schema = message.type === 'state' ? socialSnapshotSchema : message.type === 'event' ? socialEventSchema : null;
  if (!schema) return { kind: 'other' };
  const parsed = schema.safeParse(message.type === 'state' ? message.state : message.event);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return { kind: 'unreadable', reason: `${String(message.type)} ${issue?.path.map(String).join('.') || '(root)'}: ${issue?.message ?? 'invalid'}` };
  }
  return message.type === 'state'
    ? { kind: 'state', state: parsed.data as z.output<typeof socialSnapshotSchema> }
    : { kind: 'event', event: parsed.data as SocialEvent };
}
