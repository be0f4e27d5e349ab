/*
 * Defines the texts of the replay list, its rows and filter bar, the detail page and the player
 * picker, grouped by where they appear. Plain strings need no arguments, `withArgs` marks patterns
 * with numbered placeholders, and `englishOnly` wraps functions that build their text in code. The
 * argument tuples follow the placeholder order, so the two must be changed together.
 */
import { defineMessages, englishOnly, withArgs } from '../i18n';

/**
 * In a plural branch `#` stands for the number: a count of 1 gives "1 file successfully deleted.",
 * 3 gives "3 files successfully deleted.". For processed replays the total picks the form, so 1 of
 * 10 reads "1 of 10 replays processed."
 */
export const ReplayListMessages = defineMessages({
  replaysTab: 'Replays',
  highlightsTab: 'Highlights',
  filesDeleted: withArgs<[count: number]>('{0, plural, one {# file} other {# files}} successfully deleted.'),
  noReplayFilesFound: 'No replay files found',
  clearFilter: 'Clear filter',
  processedReplayCount: withArgs<[current: number, total: number]>(
    '{0, number} of {1, plural, one {# replay} other {# replays}} processed.',
  ),
  totalReplayCount: withArgs<[count: number]>('{0, plural, one {# replay} other {# replays}} found.'),
  loadFailed: 'The replays could not be loaded.',
  retry: 'Retry',
  indexRebuilt: 'The replay index was damaged and has been rebuilt.',
});

export const ReplayFileMenuMessages = defineMessages({
  revealLocation: 'Reveal location',
  delete: 'Delete',
});

/**
 * The rendering text adds only the percent sign, so its argument has to be 40 and not 0.4 for a
 * job that is two fifths done.
 */
export const ReplayRowMessages = defineMessages({
  unknownStage: 'Unknown stage',
  moreOptions: 'More options',
  showStats: 'Show stats & highlights',
  renderToVideo: 'Render to video',
  renderWithMusic: 'Render (w/ Music)',
  renderNoMusic: 'Render (No Music)',
  renderWaiting: 'Waiting to render (click to cancel)',
  renderingToVideo: withArgs<[percent: number]>('Rendering to video... {0}% (click to cancel)'),
  matchRendered: withArgs<[file: string]>('Rendered {0}'),
  matchRenderFailed: withArgs<[error: string]>('Could not render the match to video: {0}'),
  launchReplay: 'Launch replay',
  dolphinIsUpdating: 'Dolphin is updating',
  dplusRelease: withArgs<[release: string]>('Dededuz+ {0}'),
  vs: englishOnly(() => 'vs'),
  cpu: englishOnly(() => 'CPU'),
  player: englishOnly((n: number) => `Player ${n}`),
  winner: englishOnly(() => 'winner'),
});

/**
 * The order labels name a field and a direction at once, so each fits just one combination of the
 * two.
 */
export const ReplayFilterBarMessages = defineMessages({
  refresh: 'Refresh',
  mostRecent: 'Most recent',
  leastRecent: 'Least recent',
  longestGame: 'Longest game',
  shortestGame: 'Shortest game',
  hideShortGames: 'Hide short games',
  search: 'Search',
  replayFolder: 'Replay folder',
  sortOrder: 'Sort order',
});

/**
 * `errorText` puts "Error: " in front by itself, so callers pass the bare message.
 */
export const ReplayDetailMessages = defineMessages({
  weCouldntOpenThatFile: "Uh oh. We couldn't open that file. It's probably corrupted.",
  goBack: 'Go back',
  loading: 'Loading...',
  crunchingNumbers: 'Crunching numbers...',
  noStatsComputed: 'No stats computed',
  comingSoon: 'Coming soon',
  gameStatsForTeamBattlesIsUnsupported: 'Game stats for team battles is unsupported',
  statsAreForSingles: 'Stats are only for games of two players',
  statsTab: 'Stats',
  highlightsTab: 'Highlights',
  revealLocation: 'Reveal location',
  currentFile: 'Current file',
  statsNotAvailable: 'Game statistics are not available yet.',
  statsNotAvailableHint: 'Who played, where and for how long are shown above; the replay can still be launched.',
  errorText: englishOnly((text: string) => `Error: ${text}`),
  underConstruction: englishOnly(() => 'This page is under construction'),
});

/**
 * `position` takes an index counted from 0 and shows it from 1: index 1 of 5 gives "2 / 5". If
 * either value is undefined it shows "1 / 1"; an index of 0 is a real value and is kept.
 */
export const ReplayHeaderMessages = defineMessages({
  backToReplays: 'Back to replays',
  unknown: 'Unknown',
  targetTest: 'Target Test',
  homeRunContest: 'Home-Run Contest',
  dolphinIsUpdating: 'Dolphin is updating',
  launchReplay: 'Launch replay',
  previousReplay: 'Previous replay',
  nextReplay: 'Next replay',
  vs: englishOnly(() => 'vs'),
  cpu: englishOnly(() => 'CPU'),
  player: englishOnly((n: number) => `Player ${n}`),
  port: englishOnly((n: number) => `P${n}`),
  position: englishOnly((index?: number, total?: number) => (index !== undefined && total !== undefined ? `${index + 1} / ${total}` : '1 / 1')),
  distance: englishOnly((distance: number, units: string) => `${distance} ${units}`),
});

/**
 * `{0}` is the player's code, as in "Remove AB#1".
 */
export const ReplayPlayerPickerMessages = defineMessages({
  removePlayer: withArgs<[code: string]>('Remove {0}'),
  findingPlayers: 'Finding players...',
});
