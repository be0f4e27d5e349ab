/*
 * Builds the service's stores from one context and hands them over as a single object. They all
 * get the same database and clock, so they read and write the same data and agree on the time.
 */
import type { ServiceContext } from './context';
import { MatchmakingStore } from './matchmaking/store';
import { ModRoomStore } from './otherGames/store';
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
  /** Other-games rooms; their room rows live in `rooms`. */
  modRooms: ModRoomStore;
  queues: MatchmakingStore;
  moderation: ModerationStore;
  social: SocialStore;
  liveGames: LiveGamesStore;
}

export function buildStores(ctx: ServiceContext): ServiceStores {
  const { db, clock } = ctx;
  // These three are built first because other stores take them: play needs profiles and rulesets,
  // moderation and social need profiles, and the other-games rooms need rooms. Passing the same
  // instances that are returned below keeps any state a store holds in one place.
  const profiles = new ProfileStore(db, clock);
  const rulesets = new RulesetStore(db, clock);
  const rooms = new RoomStore(db, clock);
  return {
    profiles,
    play: new PlayStore(db, clock, { profiles, rulesets, pageOfRuleset: rulesetPage(ctx) }),
    rulesets,
    rooms,
    modRooms: new ModRoomStore(db, clock, rooms),
    queues: new MatchmakingStore(db, clock),
    moderation: new ModerationStore(db, clock, profiles),
    social: new SocialStore(db, clock, profiles),
    liveGames: new LiveGamesStore(db, clock),
  };
}
