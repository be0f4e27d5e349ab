/*
 * Holds the texts of the profile cards in two tables whose entries are read by calling them, as in
 * ProfileMessages.clickToCopy(). Plain strings are fixed texts. Entries wrapped in englishOnly
 * build their text in code, which lets them choose the wording by number, while entries wrapped in
 * withArgs keep a {0} template that takes the argument.
 */
import { defineMessages, englishOnly, withArgs } from '../../i18n';

/** Texts of the profile dialog, its editors and pickers, the mini profile and the account buttons. */
export const ProfileMessages = defineMessages({
  ranked: 'Ranked',
  rating: 'Rating',
  leaderboard: 'Leaderboard',
  setsPlayed: 'Sets played',
  record: 'Record',
  recordValue: englishOnly((wins: number, losses: number) => `${wins}W-${losses}L`),
  placing: englishOnly((n: number) => (n === 1 ? 'Placing: 1 more ranked set' : `Placing: ${n} more ranked sets`)),
  notRanked: 'Not ranked yet',
  message: 'Message',
  ignoreUser: 'Ignore user',
  unignoreUser: 'Unignore user',
  inviteToGame: 'Invite to game',
  openInBrowser: 'Open in your browser',
  copyLink: 'Copy link',
  linkCopied: 'Profile link copied',
  close: 'Close',
  editProfile: 'Edit profile',
  doneEditing: 'Done editing',
  displayName: 'Display name',
  mains: 'Mains:',
  editMains: 'Change mains',
  editCountry: 'Change country',
  none: 'None',
  showNextToName: 'Show next to name',
  socials: 'Socials',
  ok: 'Ok',
  primaryHint: 'Click to toggle. Double-click to select primary.',
  mainsFull: englishOnly((n: number) => `At most ${n}.`),
  searchCountries: 'Search countries',
  noCountry: 'No country',
  noCountryMatch: englishOnly((text: string) => `No country matches "${text}".`),
  clickToCopy: 'click to copy',
  discordCopied: englishOnly((handle: string) => `Copied Discord username ${handle}`),
  couldNotLoad: "Couldn't load this profile. Try again later.",
  notFound: 'This player has no profile.',
  switchAccount: 'Switch account',
  logOut: 'Log out',
  activateOnlinePlay: 'Activate online play',
  verifyEmail: 'Verify email',
});

/** The card parts were written against this name; it is the same table. */
export const ProfileCardMessages = ProfileMessages;

export const SocialPlatformMessages = defineMessages({
  username: 'username',
  // {0}: the platform's web domain.
  atUsernameOrLink: withArgs<[domain: string]>('@username or {0} link'),
  usernameOrLink: withArgs<[domain: string]>('username or {0} link'),
  atHandleOrLink: withArgs<[domain: string]>('@handle or {0} link'),
});
