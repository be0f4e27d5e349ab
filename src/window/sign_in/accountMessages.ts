/*
 * Holds the texts of the account menu and the user card, along with two account limits. Entries
 * made with withArgs take typed arguments that fill the numbered placeholders.
 */
import { defineMessages, withArgs } from '../i18n';

export const AccountMenuMessages = defineMessages({
  switchAccount: 'Switch account',
  addAnotherAccount: 'Add another account',
  reAuthenticateAccount: 'Re-authenticate account',
  remove: 'Remove',
  close: 'Close',
});

/**
 * A placeholder's number is the argument's position, so {0} is the first and the tuple type must
 * list the arguments in that order.
 */
export const UserCardMessages = defineMessages({
  logout: 'Log out',
  offline: 'Offline',
  serverError: 'Server error',
  onlineActivationRequired: 'Online activation required',
  emailVerificationRequired: 'Email verification required',
  areYouSureYouWantToLogout: 'Are you sure you want to log out?',
  youWillNeedToLogInAgain: 'You will need to log in again next time you want to play.',
  failedToRemoveAccount: 'Failed to remove account',
  failedToSwitchAccount: 'Failed to switch account',
  maxAccountsReached: withArgs<[max: number]>('Maximum {0} accounts reached. Remove an account to add another.'),
  accountRemoved: withArgs<[name: string]>('Removed {0}'),
  switchedTo: withArgs<[name: string]>('Switched to {0}'),
  closeDolphinToSwitchAccounts: 'Dolphin is in a game. Close it to switch accounts',
});

/**
 * Both limits are separate literals, the second being one less; changing one does not move the
 * other.
 */
export const MAX_CARD_ACCOUNTS = 5;
export const OTHER_ACCOUNTS_SHOWN = 4;
