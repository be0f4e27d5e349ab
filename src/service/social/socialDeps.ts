import type { FastifyInstance } from 'fastify';
import type { requireSession, ServiceContext } from '../context';
import type { MatchmakingStore } from '../matchmaking/store';
import type { ModerationStore } from './moderation';
import type { PushHub } from './pushHub';
import type { SocialPlayer, SocialStore } from './store';

export type SessionRequest = Parameters<typeof requireSession>[1];
export type SessionUser = Awaited<ReturnType<typeof requireSession>>['user'];

/** What the social route groups share: the stores, the push channel and the checks on callers. */
export interface SocialDeps {
  app: FastifyInstance;
  ctx: ServiceContext;
  store: SocialStore;
  moderation: ModerationStore;
  queues: MatchmakingStore;
  push: PushHub;
  /** Sends a fresh social state to each of these players who is online. */
  changed(uids: Iterable<string>): Promise<void>;
  event(uid: string, type: string, fields?: Record<string, unknown>): void;
  /** The signed-in caller, refused unless set up for online play and not banned. */
  caller(req: SessionRequest): Promise<SessionUser>;
  /** A player by id, or a 404. */
  player(uid: string): Promise<SocialPlayer>;
}
