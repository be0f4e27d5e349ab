/*
 * Limiter rules for social actions: 60 requests an hour, messages a minute, invitations per ten
 * minutes.
 */
import type { RateRule } from '../rateLimit';

export const SOCIAL_LIMITS: Record<'requestsPerUser' | 'messagesPerUser' | 'invitesPerUser', RateRule> = {
  requestsPerUser: { limit: 60, windowMs: 3_600_000 },
  messagesPerUser: { limit: 60, windowMs: 60_000 },
  invitesPerUser: { limit: 60, windowMs: 600_000 },
};
