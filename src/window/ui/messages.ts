/*
 * Holds the fixed English texts of the window's main menu, navigation, error and login screens,
 * grouped by place of use and each passed through defineMessages.
 */
import { defineMessages } from '../i18n';

export const MainMenuMessages = defineMessages({
  play: 'Play',
  otherGames: 'Other Games',
  spectate: 'Spectate',
  showPlayers: 'Online',
  hidePlayers: 'Close',
  foldSidebar: 'Collapse',
  openSidebar: 'Expand',
  toolsMenu: 'Menu',
});

export const NavigationMessages = defineMessages({
  replays: 'Replays',
  leaderboard: 'Leaderboard',
  rulesets: 'Rulesets',
  matchHistory: 'Match history',
});

export const ErrorPageMessages = defineMessages({
  uhOh: 'Uh oh.',
  somethingWentWrong: 'Something went wrong.',
  returnHome: 'Return home',
});

export const NotLoggedInMessages = defineMessages({
  userIsNotLoggedIn: 'User is not logged in',
  logIn: 'Log in',
});

/**
 * ErrorPageMessages has a somethingWentWrong key too, with other wording, so the group that is
 * imported decides which text shows.
 */
export const ErrorBoundaryMessages = defineMessages({
  somethingWentWrong: 'Uh oh... Something went wrong!',
  toggleStackTrace: 'Toggle stack trace',
});
