import type { QueryKey } from '@tanstack/react-query';
import type { Profile, ProfilePatch, RankedStats, SocialLink } from '../../bridge/accounts';
import type { BackendService } from '../services/backendService';
import { ProfileMessages } from './cards/messages';
import { RankMessages } from './rank';

export type { Profile, ProfilePatch, RankedStats, SocialLink };

/** Every view of a player's profile reads this one cache entry, so a saved change shows everywhere. */
export function profileQueryKey(uid: string): QueryKey {
  return ['profile', uid];
}

/** How long the hover cards and main pictures reuse a profile before asking again. */
export const PROFILE_STALE_TIME_MS = 300_000;

export function profileQuery(backendService: Pick<BackendService, 'fetchProfile'>, uid: string) {
  return {
    queryKey: profileQueryKey(uid),
    // The query cache cannot hold undefined; a missing profile is null.
    queryFn: async (): Promise<Profile | null> => (await backendService.fetchProfile(uid)) ?? null,
  };
}

/** Placing: no rank yet, some ranked sets played and placement sets still to play. */
export function isPlacing(ranked: Pick<RankedStats, 'rank' | 'setsPlayed' | 'setsToPlace'>): boolean {
  return ranked.rank === null && ranked.setsPlayed > 0 && ranked.setsToPlace > 0;
}

/** The standing line: the rank, the placement sets left, or "Not ranked yet". */
export function standingText(ranked: Pick<RankedStats, 'rank' | 'setsPlayed' | 'setsToPlace'>): string {
  if (isPlacing(ranked)) return ProfileMessages.placing(ranked.setsToPlace);
  if (ranked.rank) return RankMessages.rankName(ranked.rank);
  return ProfileMessages.notRanked();
}

/** The tier the profile head is coloured after. */
export function headTier(ranked: Pick<RankedStats, 'rank'>): string {
  return ranked.rank?.tier ?? 'none';
}
