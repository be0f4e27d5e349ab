/*
 * Holds the English wording for matches and for the match history view, in two groups so that the
 * texts about a match itself can be used without those of the view. Each entry is called as a
 * function, also the plain strings, as matchTexts.ts does with M.won(). Entries with arguments are
 * either templates with numbered placeholders (withArgs) or functions that build the English
 * sentence themselves (englishOnly).
 */
import { defineMessages, englishOnly, withArgs } from '../../i18n';

/** Texts of a match: its mode, result and status. */
export const MatchMessages = defineMessages({
  ranked: 'Ranked',
  unranked: 'Unranked',
  direct: 'Direct',
  oneVsOne: '1v1',
  ffa: 'FFA',
  twos: '2v2',
  teams: 'Teams',
  room: englishOnly((code: string) => `Room ${code}`),
  won: 'Won',
  lost: 'Lost',
  draw: 'Draw',
  redTeam: 'Red team',
  blueTeam: 'Blue team',
  greenTeam: 'Green team',
  unknownPlayer: 'Unknown player',
  inProgress: 'In progress',
  abandonedBy: englishOnly((name: string) => `Abandoned by ${name}`),
  abandoned: 'Abandoned',
  qualityLossBy: englishOnly((name: string) => `Aborted: match quality low on ${name}'s end, their loss`),
  connectionLossBy: englishOnly((name: string) => `${name}'s connection dropped, their loss`),
  voidConnection: 'Void: the connection broke, no rating change',
  voidMatchQuality: 'Void: match quality low, no rating change',
  voidDisagreement: 'Void: the reports disagree, no rating change',
  voidNoResult: 'Void: no result was reported, no rating change',
  voidOther: 'Void: no rating change',
});

/**
 * In the plural templates # stands for the number, so showGames(3) reads "Show 3 games".
 * noWinGames takes the counts in the shape countNoWinGames returns. A zero count gives an empty
 * string that filter(Boolean) drops before the join, so 2 draws and 1 quit read "2 draws · 1 quit,
 * not counted", and four zeros give an empty text.
 */
export const MatchHistoryMessages = defineMessages({
  ratingHidden: 'Still placing: the rating shows after their placement sets',
  matchHistory: 'Match history',
  all: 'All',
  ranked: 'Ranked',
  unranked: 'Unranked',
  rooms: 'Rooms',
  twos: '2v2',
  twosWins: englishOnly((n: number) => (n === 1 ? '1 win' : `${n} wins`)),
  mode: 'Mode',
  date: 'Date',
  you: 'You',
  score: 'Score',
  opponents: 'Opponents',
  replays: 'Replays',
  showGames: withArgs<[n: number]>('{0, plural, one {Show 1 game} other {Show # games}}'),
  showHint: withArgs<[n: number]>('{0, plural, one {Show this game in the replay list} other {Show these # games in the replay list}}'),
  noReplays: 'Not on this computer',
  noReplaysHint: 'Replays are saved by the computer that played the match (Settings > Replays)',
  noWinGames: englishOnly((counts: { draws: number; quits: number; desyncs: number; unfinished: number }) =>
    [
      counts.draws > 0 ? (counts.draws === 1 ? '1 draw' : `${counts.draws} draws`) : '',
      counts.quits > 0 ? `${counts.quits} quit, not counted` : '',
      counts.desyncs > 0 ? `${counts.desyncs} desynced, not counted` : '',
      counts.unfinished > 0 ? `${counts.unfinished} unfinished` : '',
    ]
      .filter(Boolean)
      .join(' · '),
  ),
  noWinGamesHint: 'From the replays on this computer: a game that was quit or desynced did not count, and a draw adds no win.',
  noMatches: 'No matches yet.',
  rulesetPage: englishOnly((code: string) => `Ruleset ${code} on the website`),
});
