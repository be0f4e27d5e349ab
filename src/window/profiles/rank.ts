/*
 * Turns a rank into its English name and its emblem. The emblems are SVG strings built from the
 * tier colours, encoded as data URLs and collected once, when the module loads, into a table per
 * size. Lookups then read that table by a "tier-division" key and fall back to the legendary
 * picture. The key format is shared by the builder and the lookup, so both must change together.
 */
import type { Rank } from '../../bridge/accounts';
import { englishOnly, defineMessages } from '../i18n';

export type { Rank };
export type RankTier = Rank['tier'];
export type EmblemSize = 'large' | 'small';

export const TIER_NAMES: Readonly<Record<RankTier, string>> = {
  bronze: 'Bronze',
  silver: 'Silver',
  gold: 'Gold',
  emerald: 'Emerald',
  diamond: 'Diamond',
  master: 'Master',
  legendary: 'Legendary',
};

/**
 * Legendary is left out because it has no divisions; it gets one picture of its own in
 * buildEmblems.
 */
const TIERS_WITH_DIVISIONS = ['bronze', 'silver', 'gold', 'emerald', 'diamond', 'master'] as const;

/**
 * The cast admits tiers outside the type, which may arrive at run time: an unknown "mythic"
 * becomes "Mythic" instead of undefined.
 */
function tierName(tier: string): string {
  return (TIER_NAMES as Record<string, string>)[tier] ?? tier.charAt(0).toUpperCase() + tier.slice(1);
}

/**
 * A missing or zero division leaves the tier name alone. The short placement text needs no
 * singular form, as "1 more" and "3 more" read the same way.
 */
export const RankMessages = defineMessages({
  rankName: englishOnly((rank: Rank) => (rank.division ? `${tierName(rank.tier)} ${rank.division}` : tierName(rank.tier))),
  setsToPlace: englishOnly((n: number) => (n === 1 ? '1 more set' : `${n} more sets`)),
  setsToPlaceShort: englishOnly((n: number) => `${n} more`),
  placingTooltip: englishOnly((n: number) => (n === 1 ? 'Play 1 more game to get a rank!' : `Play ${n} more games to get a rank!`)),
});

// The emblems are drawn here: a faceted gem in the tier's colours with one to three bars for the
// division; the legendary emblem is a crowned star. The small ones leave out the fine detail.

const TIER_COLOURS: Readonly<Record<RankTier, readonly [light: string, dark: string]>> = {
  bronze: ['#e0a274', '#8a4b26'],
  silver: ['#e8edf2', '#8593a3'],
  gold: ['#ffe08a', '#c58b12'],
  emerald: ['#7de8b0', '#14804f'],
  diamond: ['#b6e3ff', '#3b7fd1'],
  master: ['#e2b5ff', '#7a3bbf'],
  legendary: ['#ffd36e', '#d2451e'],
};

/**
 * Encoding is required: the colours contain "#", which would otherwise start a URL fragment and
 * cut the picture off.
 */
function svgUrl(svg: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}

/**
 * The small size drops the facet and centre line and thickens the outline from 2.5 to 3.5, so that
 * the shape still reads when scaled down.
 */
function gem(tier: RankTier, division: number, size: EmblemSize): string {
  const [light, dark] = TIER_COLOURS[tier];
  const id = `g-${tier}`;
  const detail =
    size === 'large'
      ? `<path d="M32 10 L50 21 L32 30 L14 21 Z" fill="#fff" opacity=".28"/><path d="M32 30 L32 54" stroke="#fff" stroke-opacity=".25" stroke-width="1.5"/>`
      : '';
  const bars = Array.from({ length: division }, (_, i) => {
    // Bars are 6 apart and the stack stays centred whatever its height: one bar sits at 37, two at
    // 34 and 40, three at 31, 37 and 43.
    const y = 37 + i * 6 - (division - 1) * 3;
    return `<rect x="23" y="${y}" width="18" height="3.5" rx="1.7" fill="#fff" opacity=".92"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<path d="M32 4 L56 18 L56 44 L32 60 L8 44 L8 18 Z" fill="url(#${id})" stroke="${dark}" stroke-width="${size === 'large' ? 2.5 : 3.5}" stroke-linejoin="round"/>` +
    detail +
    bars +
    `</svg>`
  );
}

/**
 * The star is painted after the crown and overlaps its lower edge, so the order of the two paths
 * matters.
 */
function legendary(size: EmblemSize): string {
  const [light, dark] = TIER_COLOURS.legendary;
  const sparkle = size === 'large' ? `<circle cx="32" cy="36" r="5" fill="#fff" opacity=".55"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<defs><linearGradient id="lg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>` +
    `<path d="M16 14 L24 20 L32 8 L40 20 L48 14 L46 26 L18 26 Z" fill="${light}" stroke="${dark}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M32 22 L38 32 L50 34 L41 42 L43 55 L32 49 L21 55 L23 42 L14 34 L26 32 Z" fill="url(#lg)" stroke="${dark}" stroke-width="2.5" stroke-linejoin="round"/>` +
    sparkle +
    `</svg>`
  );
}

type EmblemTable = Readonly<Record<EmblemSize, Readonly<Record<string, string>> & { legendary: string }>>;

/**
 * Runs during module loading, so the colour and tier constants it reads must be defined above the
 * call that fills RANK_EMBLEMS.
 */
function buildEmblems(): EmblemTable {
  const table = {} as Record<EmblemSize, Record<string, string>>;
  for (const size of ['large', 'small'] as const) {
    const pictures: Record<string, string> = { legendary: svgUrl(legendary(size)) };
    for (const tier of TIERS_WITH_DIVISIONS) for (const d of [1, 2, 3]) pictures[`${tier}-${d}`] = svgUrl(gem(tier, d, size));
    table[size] = pictures;
  }
  return table as EmblemTable;
}

/** Per size: one picture per tier and division ("gold-2"), and the legendary one. */
export const RANK_EMBLEMS: EmblemTable = buildEmblems();

/** The emblem of a rank; legendary, a rank without a division, or one outside the table get the legendary picture. */
export function rankEmblemPicture(rank: Rank, size: EmblemSize): string {
  const pictures = RANK_EMBLEMS[size];
  // The falsy check covers an undefined, null or zero division alike.
  if (rank.tier === 'legendary' || !rank.division) return pictures.legendary;
  // A division outside 1 to 3, such as "gold-4", has no entry and takes the fallback.
  return pictures[`${rank.tier}-${rank.division}`] ?? pictures.legendary;
}
