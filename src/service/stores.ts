import type { ServiceContext } from './context';
import { MatchmakingStore } from './matchmaking/store';
import { PlayStore, rulesetPage } from './play/store';
import { ProfileStore } from './profiles/store';
import { RoomStore } from './rooms/store';
import { RulesetStore } from './rulesets/store';
import { ModerationStore } from './social/moderation';
import { SocialStore } from './social/store';
import { LiveGamesStore } from './spectate/store';

/** The stores the route modules share, each built once when the service starts. */
export interface ServiceStores {
  profiles: ProfileStore;
  play: PlayStore;
  rulesets: RulesetStore;
  rooms: RoomStore;
  queues: MatchmakingStore;
  moderation: ModerationStore;
  social: SocialStore;
  liveGames: LiveGamesStore;
}

export function buildStores(ctx: ServiceContext): ServiceStores {
  return {
    profiles: new ProfileStore(ctx.db, ctx.clock),
    play: new PlayStore(ctx.db, ctx.clock, rulesetPage(ctx)),
    rulesets: new RulesetStore(ctx.db, ctx.clock),
    rooms: new RoomStore(ctx.db, ctx.clock),
    queues: new MatchmakingStore(ctx.db, ctx.clock),
    moderation: new ModerationStore(ctx.db, ctx.clock),
    social: new SocialStore(ctx.db, ctx.clock),
    liveGames: new LiveGamesStore(ctx.db, ctx.clock),
  };
}
