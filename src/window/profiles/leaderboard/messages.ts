/*
 * Holds the leaderboard's texts, which the table pieces call as functions, with typed arguments
 * where a text contains a number or a search term.
 */
import { defineMessages, withArgs } from '../../i18n';

/**
 * In the plural texts `#` stands for the count: `movedUp(3)` reads "Up 3 places in the last 24
 * hours". `movedDown` takes a positive count too.
 */
export const LeaderboardMessages = defineMessages({
  leaderboard: 'Leaderboard',
  rankedPlayers: withArgs<[n: number]>('{0, plural, one {1 ranked player} other {# ranked players}}'),
  position: '#',
  rank: 'Rank',
  player: 'Player',
  main: 'Main',
  rating: 'Rating',
  record: 'W-L',
  movedUp: withArgs<[n: number]>('{0, plural, one {Up 1 place in the last 24 hours} other {Up # places in the last 24 hours}}'),
  movedDown: withArgs<[n: number]>('{0, plural, one {Down 1 place in the last 24 hours} other {Down # places in the last 24 hours}}'),
  newEntry: 'New',
  newEntryTooltip: 'Placed in the last 24 hours',
  empty: 'Nobody has played a ranked set yet.',
  searchPlaceholder: 'Search by name or code',
  clearSearch: 'Clear search',
  noMatches: withArgs<[q: string]>('No ranked player matches "{0}".'),
});
