import { defineMessages, withArgs } from '../../i18n';

export const ProfileCardMessages = defineMessages({
  message: 'Message',
  ignoreUser: 'Ignore user',
  unignoreUser: 'Unignore user',
  close: 'Close',
  editProfile: 'Edit profile',
  showNextToName: 'Show next to name',
  clickToCopy: 'click to copy',
  switchAccount: 'Switch account',
  logOut: 'Log out',
  activateOnlinePlay: 'Activate online play',
  verifyEmail: 'Verify email',
  inviteToGame: 'Invite to game',
});

export const SocialPlatformMessages = defineMessages({
  username: 'username',
  // {0}: the platform's web domain.
  atUsernameOrLink: withArgs<[domain: string]>('@username or {0} link'),
  usernameOrLink: withArgs<[domain: string]>('username or {0} link'),
  atHandleOrLink: withArgs<[domain: string]>('@handle or {0} link'),
});
