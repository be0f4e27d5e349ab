import { z } from 'zod';
import { noContent, route } from './route';

export const QUEUE_MODES = ['ranked', 'unranked', 'twos'] as const;

export const joinQueueBody = z.object({ mode: z.enum(QUEUE_MODES) }).strict();

const queuePlayer = z.object({ uid: z.string(), displayName: z.string(), connectCode: z.string().nullable() });

/** The caller's search or set, as the queue box reads it; null when the caller is in no queue. */
export const queueStatusSchema = z.object({
  state: z.enum(['searching', 'playing']),
  mode: z.enum(QUEUE_MODES),
  since: z.string(),
  opponents: z.array(queuePlayer),
  partner: queuePlayer.optional(),
});

const queueAnswer = z.object({ queue: queueStatusSchema.nullable() });

export const matchmakingRoutes = {
  me: route({ method: 'GET', path: '/api/matchmaking/me', answer: queueAnswer }),
  join: route({ method: 'POST', path: '/api/matchmaking/queue', body: joinQueueBody, answer: queueAnswer }),
  leave: route({ method: 'DELETE', path: '/api/matchmaking/queue', answer: noContent, status: 204 }),
};
