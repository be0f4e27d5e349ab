import type { Rank } from '../../common/profiles/records';

/** A ranked tier as the accounts API answers it. */
export type { Rank };

/** Every player starts here. */
export const START_RATING = 1100;
/** Ranked sets a player plays before the rating and rank show. */
export const PLACEMENT_SETS = 3;
const K_PLACING = 48;
const K_PLACED = 24;

/** Elo on sets: score 1 for a won set, 0.5 for a drawn one, 0 for a loss. */
export function ratingChange(mine: number, theirs: number, score: number, placing: boolean): number {
  const expected = 1 / (1 + 10 ** ((theirs - mine) / 400));
  return (placing ? K_PLACING : K_PLACED) * (score - expected);
}

const TIERS: [Rank['tier'], number][] = [
  ['bronze', 0],
  ['silver', 1000],
  ['gold', 1200],
  ['emerald', 1400],
  ['diamond', 1600],
  ['master', 1800],
  ['legendary', 2000],
];

/** The tier of a placed rating: bands of 200 points in three divisions, legendary alone at the top. */
export function rankOf(rating: number): Rank {
  let at = 0;
  for (let i = 0; i < TIERS.length; i++) if (rating >= TIERS[i]![1]) at = i;
  const [tier, floor] = TIERS[at]!;
  if (tier === 'legendary') return { tier };
  const low = tier === 'bronze' ? 800 : floor;
  const division = Math.min(3, Math.max(1, 1 + Math.floor(((rating - low) / 200) * 3))) as 1 | 2 | 3;
  return { tier, division };
}
