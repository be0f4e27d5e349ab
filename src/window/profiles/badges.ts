import type { Badge } from '../../bridge/accounts';

export type { Badge };

/** Where a badge can show. */
export type BadgePlace = 'hover' | 'profile' | 'online' | 'chat' | 'leaderboard' | 'rooms';

/** Badges in the mini profile and the profile dialog. */
export const MAX_PROFILE_BADGES = 8;
/** Badges beside a name in a list. */
export const DEFAULT_MAX_BADGES = 3;
export const BADGE_PLACE_SIZES: Readonly<Record<BadgePlace, number>> = {
  hover: 15,
  profile: 22,
  online: 16,
  chat: 16,
  leaderboard: 16,
  rooms: 16,
};

/** Icon ids (badges and custom main icons) are 20 lower-case hexadecimal digits. */
export function isIconId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{20}$/.test(value);
}

export function iconUrl(base: string, id: string): string {
  return `${base}/v1/icons/${id}.png`;
}

/** The badges that show at a place, in the server's order: absent places = everywhere, [] = nowhere. */
export function badgesForPlace<B extends Badge>(badges: readonly B[] | null | undefined, place: string): B[] {
  return (badges ?? []).filter((b) => !b.places || b.places.includes(place));
}
