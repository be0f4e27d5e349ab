/*
 * Tests the profile dialog and the parts of its cards: social links, account buttons, the friend
 * pill and the buttons for another player. These read shared stores, so signIn fills the user
 * store before a render and afterEach resets what the tests changed. Where a component takes a
 * child component as a prop, a small one is passed in that records or prints the props it
 * receives.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useUserMenuDialogStore } from '../sign_in/userMenuStores';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, renderWithServices } from '../testing';
import { OwnAccountActions } from './cards/AccountActions';
import { OtherPlayerButtons, ProfileFriendPill } from './cards/ProfileCardParts';
import { ProfileSocials, SocialsEditor } from './cards/ProfileSocials';
import { socialPlatforms } from './cards/socialPlatforms';
import { ProfileDialog } from './ProfileDialog';
import { useProfileDialogStore } from './ProfileDialogStore';

const me = { uid: 'me', displayName: 'Me', displayPicture: '', email: 'me@x.y', emailVerified: true };
const playKey = { uid: 'me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' };

/**
 * Sets all three fields on each call, so nothing stays from an earlier one. The given fields
 * override those of me, and null means no user. The play key is set apart from the user, which
 * allows a signed-out case that still has a key.
 */
function signIn(user: Partial<typeof me> | null, withPlayKey: boolean, serverError = false) {
  act(() =>
    useUserStore.setState({
      user: user ? { ...me, ...user } : undefined,
      userData: withPlayKey ? ({ playKey, admin: false } as never) : ({ admin: false } as never),
      serverError,
    }),
  );
}

// The stores live at module level and outlive a render, so a target or an open dialog would
// otherwise carry over into the next test.
afterEach(() => {
  act(() => {
    useUserStore.setState({ user: undefined, userData: undefined, serverError: false });
    useProfileDialogStore.setState({ target: null });
    useUserMenuDialogStore.setState({ open: null });
  });
});

describe('ProfileSocials', () => {
  // One link without a url, one with a url, and one whose platform is labelled by its raw name,
  // 'mastodon', in the button.
  const socials = [
    { platform: 'discord', handle: 'ana#0', display: 'ana' },
    { platform: 'twitch', handle: 'ana_tv', display: 'ana_tv', url: 'https://twitch.tv/ana_tv' },
    { platform: 'mastodon', handle: '@a@b', display: '@a@b', url: 'https://b/@a' },
  ];

  it('copies the handle of a link without an address and opens the others outside', async () => {
    const fake = createFakeHost();
    // Each open is refused, so the two clicks on links also show that a rejection does not keep
    // the next open from being asked for.
    fake.handle('shell', 'openExternal', async () => {
      throw new Error('refused');
    });
    const onCopyText = vi.fn();
    renderWithServices(<ProfileSocials socials={socials} onCopyText={onCopyText} />);
    const discord = screen.getByRole('button', { name: 'Discord: ana' });
    await userEvent.hover(discord);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Discord: ana · click to copy');
    await userEvent.click(discord);
    // The tooltip shows the display text 'ana', but the full handle 'ana#0' is what gets copied.
    expect(onCopyText).toHaveBeenCalledWith('ana#0');

    // A failed open is ignored.
    await userEvent.click(screen.getByRole('button', { name: 'Twitch: ana_tv' }));
    await userEvent.click(screen.getByRole('button', { name: 'mastodon: @a@b' }));
    expect(fake.callsOf('shell', 'openExternal')).toEqual([['https://twitch.tv/ana_tv'], ['https://b/@a']]);
    // Still the one call from Discord: links with a url are opened and not copied.
    expect(onCopyText).toHaveBeenCalledTimes(1);
  });

  it('the editor draws one field per platform in order, with the current handles', () => {
    // Field draws nothing and records its props as it renders, so this list holds both the order
    // of the fields and their values.
    const seen: Array<[string, string, string]> = [];
    const Field = ({ platform, value, placeholder }: { platform: string; value: string; placeholder: string }) => {
      seen.push([platform, value, placeholder]);
      return null;
    };
    renderWithServices(<SocialsEditor socials={socials} save={async () => {}} HandleField={Field} />);
    // Compared with the platform table itself, so a reordered table needs no change here.
    expect(seen.map((s) => s[0])).toEqual(socialPlatforms.map((p) => p.platform));
    expect(seen.find((s) => s[0] === 'discord')).toEqual(['discord', 'ana#0', 'username']);
    // No twitter entry is among the socials, so its field starts with an empty value.
    expect(seen.find((s) => s[0] === 'twitter')).toEqual(['twitter', '', '@username or x.com link']);
  });
});

describe('OwnAccountActions', () => {
  // The columns are the title, the changes to me, whether there is a play key, the server error
  // flag, and the expected buttons in order. The last row has no play key either, yet the server
  // error keeps the activation button away.
  it.each([
    ['no play key, e-mail not verified', { emailVerified: false }, false, false, ['Activate online play', 'Verify email', 'Switch account', 'Log out']],
    ['play key and verified', {}, true, false, ['Switch account', 'Log out']],
    ['no play key while the server is in error', {}, false, true, ['Switch account', 'Log out']],
  ])('%s', (_, user, withKey, serverError, buttons) => {
    signIn(user, withKey, serverError);
    renderWithServices(<OwnAccountActions />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('closes the profile before it opens the account dialog', async () => {
    signIn({}, true);
    const order: string[] = [];
    // Notes which account dialog is open at the moment of closing. 'close:null' therefore proves
    // the order: had the dialog opened first, the entry would read 'close:logout'.
    const onClose = vi.fn(() => order.push(`close:${useUserMenuDialogStore.getState().open}`));
    renderWithServices(<OwnAccountActions onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    expect(order).toEqual(['close:null']);
    expect(useUserMenuDialogStore.getState().open).toBe('logout');
  });
});

describe('ProfileFriendPill', () => {
  // Prints its props as text, so one comparison covers the uid, the code and the long flag.
  const Pill = ({ player, long }: { player: { uid: string; connectCode: string }; long?: boolean }) => (
    <span>
      pill {player.uid} {player.connectCode} {long ? 'long' : 'short'}
    </span>
  );
  const other = { uid: 'o', displayName: 'Other', connectCode: 'OT#2' };

  // The first four rows each break a single condition, and the last meets them all, so a failing
  // row points to the condition at fault.
  it.each([
    ['signed out', null, true, other, false],
    ['without a play key', {}, false, other, false],
    ['on my own profile', {}, true, { ...other, uid: 'me' }, false],
    ['for a profile without a code', {}, true, { ...other, connectCode: '' }, false],
    ['for another player with a code', {}, true, other, true],
  ])('%s', (_, user, withKey, profile, shown) => {
    signIn(user, withKey);
    const { container } = renderWithServices(<ProfileFriendPill profile={profile} FriendPill={Pill} />);
    expect(container.textContent).toBe(shown ? 'pill o OT#2 long' : '');
  });
});

it('OtherPlayerButtons offers invite only with a handler and names the ignore state', async () => {
  const onIgnore = vi.fn();
  const { rerender } = renderWithServices(<OtherPlayerButtons ignored={false} onMessage={() => {}} onIgnore={onIgnore} />);
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Message', 'Ignore user']);
  // The same buttons get new props: the ignored flag changes the label, and the invite handler
  // adds a button in first place.
  rerender(<OtherPlayerButtons ignored onMessage={() => {}} onIgnore={onIgnore} onInvite={() => {}} />);
  expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Invite to game', 'Message', 'Unignore user']);
  await userEvent.click(screen.getByRole('button', { name: 'Unignore user' }));
  expect(onIgnore).toHaveBeenCalledTimes(1);
});

describe('ProfileDialog', () => {
  it('opens for the store target, shows its content, and Escape closes the store', async () => {
    const seen: unknown[] = [];
    const Content = (props: { uid: string; seedName: string; onClose: () => void }) => {
      // onClose is left out of the record, so the comparison below needs only plain values.
      seen.push({ uid: props.uid, seedName: props.seedName });
      return <button onClick={props.onClose}>content of {props.seedName}</button>;
    };
    renderWithServices(<ProfileDialog Content={Content} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => useProfileDialogStore.getState().open({ uid: 'o', displayName: 'Other', connectCode: 'OT#2' }));
    expect(await screen.findByText('content of Other')).toBeTruthy();
    // Only the last record counts, since the content may render more than once.
    expect(seen.at(-1)).toEqual({ uid: 'o', seedName: 'Other' });
    await userEvent.keyboard('{Escape}');
    expect(useProfileDialogStore.getState().target).toBeNull();
    // The store target is cleared by now, but the dialog may stay in the document a little longer,
    // hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
