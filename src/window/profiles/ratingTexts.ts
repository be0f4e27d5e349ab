// How ratings, records and leaderboard places are written everywhere a standing shows.

/** Stands in for a rating that stays hidden while a player is placing. */
export const HIDDEN_RATING_TEXT = '????';
export const RATING_GAIN_COLOR = '#66bb6a';
export const RATING_LOSS_COLOR = '#ef5350';

/** One decimal always, so a whole rating still reads "1500.0". */
export function formatRating(rating: number): string {
  return rating.toFixed(1);
}

/** The rating of a ranked profile, hidden while placement sets remain. */
export function ratingText(profile: { rating: number | null; setsToPlace?: number | null }): string {
  if ((profile.setsToPlace ?? 0) > 0 || profile.rating === null) return HIDDEN_RATING_TEXT;
  return formatRating(profile.rating);
}

/** The change in tenths, halves rounded upwards (-0.05 becomes 0, 0.05 becomes 0.1). */
function tenths(change: number): number {
  // Work in whole tenths with a little slack so that binary fractions like 0.05 round up.
  return Math.floor(change * 10 + 0.5 + 1e-9);
}

export function formatRatingChange(change: number): string {
  const t = tenths(change);
  const sign = t > 0 ? '+' : t < 0 ? '-' : '±';
  return `${sign}${(Math.abs(t) / 10).toFixed(1)}`;
}

export function ratingChangeColor(change: number): string | undefined {
  const t = tenths(change);
  if (t > 0) return RATING_GAIN_COLOR;
  if (t < 0) return RATING_LOSS_COLOR;
  return undefined;
}

export function formatRecord(wins: number, losses: number): string {
  return `${wins}-${losses}`;
}

/** "#3 of 120", "#3" when the player count is unknown or 0, nothing without a place. */
export function formatPosition(position: number | null | undefined, rankedPlayers?: number | null): string | null {
  if (position === null || position === undefined || !(position >= 1)) return null;
  return rankedPlayers ? `#${position} of ${rankedPlayers}` : `#${position}`;
}
