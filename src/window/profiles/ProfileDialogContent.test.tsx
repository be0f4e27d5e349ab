/*
 * Mounts the real dialog over a faked backend service and checks what a user sees on another
 * player's profile and on their own. A test sets up its fakes and sign-in first, then calls the
 * open helper, which renders and only afterwards puts a target in the dialog store. Results are
 * read from the page, the collected notifications, the stores and the recorded calls. The zustand
 * stores and localStorage outlive a single test, so the hooks around each test put back the parts
 * these tests change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, ProfilePatch } from '../../bridge/accounts';
import { emptySocialState, useSocialStore } from '../friends/socialStore';
import { useOwnProfileOpenedStore } from '../sign_in/userMenuStores';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, renderWithServices } from '../testing';
import { setFlagSetLoaderForTests } from './flags';
import { ProfileDialog } from './ProfileDialog';
import { useProfileDialogStore } from './ProfileDialogStore';
import { testProfile } from './testData';

/**
 * The uid decides which face of the dialog appears: opening `me` while this user is signed in
 * gives the own profile, and opening `ana` gives another player's.
 */
const me = { uid: 'me', displayName: 'Me', displayPicture: '', email: 'me@x.y', emailVerified: true };
const playKey = { uid: 'me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' };

/**
 * Writes the user store directly, inside act because mounted components subscribe to it. Passing
 * false gives a user who is signed in but has no play key, the case in which OtherPlayerActions
 * renders nothing.
 */
function signIn(withPlayKey = true) {
  act(() => useUserStore.setState({ user: me, displayName: 'Me', userData: withPlayKey ? ({ playKey, admin: false } as never) : ({ admin: false } as never), serverError: false }));
}

/**
 * The backend calls a test may replace. The open helper takes a Partial of this, so a test names
 * only the calls it cares about.
 */
interface Backend {
  fetchProfile: ReturnType<typeof vi.fn>;
  updateProfile: ReturnType<typeof vi.fn>;
  changeDisplayName: ReturnType<typeof vi.fn>;
}

/**
 * Renders the dialog closed and then sets the target, so the content mounts through the store
 * change, as it does when a name is clicked. By default a fetch answers with a test profile
 * carrying the requested uid, and the seed name equals the uid. The default updateProfile returns
 * undefined rather than a promise, so a test that saves a handle must bring its own.
 */
function open(uid: string, backend: Partial<Backend>, seedName = uid) {
  const backendService = {
    fetchProfile: vi.fn(async (id: string) => testProfile({ uid: id })),
    updateProfile: vi.fn(),
    changeDisplayName: vi.fn(async () => {}),
    ...backend,
  };
  // The cast is needed because the fake has just these three methods; a component that calls
  // another backend method in these tests would find undefined.
  const rendered = renderWithServices(<ProfileDialog />, { serviceOverrides: { backendService: backendService as never } });
  act(() => useProfileDialogStore.getState().open({ uid, displayName: seedName }));
  return { ...rendered, backendService };
}

// Clearing localStorage and the opened flag belong together: the pencil test sets both, and a
// leftover true would stop the glow it expects.
beforeEach(() => {
  createFakeHost();
  setFlagSetLoaderForTests(async () => ({}));
  window.localStorage.clear();
  useOwnProfileOpenedStore.setState({ opened: false });
});
// Resets inside act, since components that listen to these stores may still be mounted. Without it
// a signed-in user or an open target would carry over into the next test.
afterEach(() => {
  act(() => {
    useUserStore.setState({ user: undefined, userData: undefined, serverError: false });
    useProfileDialogStore.setState({ target: null });
    useSocialStore.setState({ state: emptySocialState(), pendingRoom: null });
  });
});

describe('another player', () => {
  it('a placing player shows the placing emblem, standing, hidden rating and record', async () => {
    // Three of the values drive the texts below: setsToPlace 3 gives "3 more sets" on the badge
    // and in the standing, the null rating with sets played gives the question marks, and position
    // 4 gives #4.
    const profile = testProfile({
      uid: 'ana',
      displayName: 'Ana',
      connectCode: 'ANA#1',
      ranked: { rank: null, rating: null, setsPlayed: 2, setsToPlace: 3, position: 4, rankedPlayers: 0, wins: 2, losses: 0 },
    });
    open('ana', { fetchProfile: vi.fn(async () => profile) });
    expect(await screen.findByTestId('profile-view')).toBeTruthy();
    expect(screen.getByTestId('rank-badge').textContent).toBe('3 more sets');
    expect(screen.getByTestId('profile-standing').textContent).toBe('Placing: 3 more ranked sets');
    // textContent joins labels and values with no separator, so this reads as Rating ????,
    // Leaderboard #4, Sets played 2 and Record 2W-0L. It also pins the order of the rows.
    expect(screen.getByTestId('profile-ranked').textContent).toBe('Rating????Leaderboard#4Sets played2Record2W-0L');
    // Signed out: no actions, no friend pill, no edit control.
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    expect(screen.queryByTestId('profile-edit')).toBeNull();
  });

  it('no ranked sets shows only Sets played; without a play key no action buttons', async () => {
    // Signed in but without a play key, so the missing Message button here comes from the key and
    // not from being signed out.
    signIn(false);
    open('ana', {});
    expect(await screen.findByTestId('profile-view')).toBeTruthy();
    expect(screen.getByTestId('profile-ranked').textContent).toBe('Sets played0');
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });

  it('offers invite while the player is online and my room has room; message closes, ignore follows the state', async () => {
    signIn();
    // Keeps a handle on the fake host, to answer the social setIgnored call and to read its
    // arguments later.
    const fake = createFakeHost();
    fake.handle('social', 'setIgnored', async () => {});
    // Ana is online and my room is not joinable, so the room is the one thing that holds back the
    // invite.
    act(() =>
      useSocialStore.setState({
        state: { ...emptySocialState(), status: 'online', online: [{ uid: 'ana', displayName: 'Ana', connectCode: 'ANA#1', badges: [] }], room: { code: 'BCDF', twos: false, joinable: false } },
      }),
    );
    open('ana', { fetchProfile: vi.fn(async () => testProfile({ uid: 'ana', displayName: 'Ana', connectCode: 'ANA#1' })) });
    await screen.findByRole('button', { name: 'Message' });
    // My room is full: no invite.
    expect(screen.queryByRole('button', { name: 'Invite to game' })).toBeNull();
    // Changes joinable and nothing else. The button must appear from the store update alone, with
    // the dialog left open.
    act(() => useSocialStore.setState({ state: { ...useSocialStore.getState().state, room: { code: 'BCDF', twos: false, joinable: true } } }));
    expect(screen.getByRole('button', { name: 'Invite to game' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ignore user' }));
    // The second argument is the state asked for, not the present one: ana is not ignored yet, so
    // the click sends true.
    expect(fake.callsOf('social', 'setIgnored')).toEqual([['ana', true]]);
    // The faked handler returns nothing, so the test writes the ignored list itself; the button's
    // label is read from that list.
    act(() => useSocialStore.setState({ state: { ...useSocialStore.getState().state, ignored: ['ana'] } }));
    expect(screen.getByRole('button', { name: 'Unignore user' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    // Message has two effects to check: the chat tab for ana is open, and the dialog's target is
    // null because onDone closes it.
    expect(useSocialStore.getState().tabs.find((t) => t.uid === 'ana')?.open).toBe(true);
    expect(useProfileDialogStore.getState().target).toBeNull();
  });

  // The two rows reach the same block by different ways: a rejection makes the query an error,
  // while a null answer is a successful load with no profile in it.
  it.each([
    ['failed', async () => Promise.reject(new Error('down')), "Couldn't load this profile. Try again later."],
    ['missing', async () => null, 'This player has no profile.'],
  ])('a %s load shows the seed name and the reason', async (_, fetchProfile, text) => {
    // The seed name differs from the uid here, so the heading can only have come from the seed.
    open('ana', { fetchProfile: vi.fn(fetchProfile) }, 'Ana seen');
    // The status block is already there with a spinner while the load runs, so the test waits for
    // its text rather than for the element. Name and reason are joined without a space.
    await waitFor(() => expect(screen.getByTestId('profile-status').textContent).toBe(`Ana seen${text}`));
  });

  it('copies a handle without an address, naming it, and the profile link', async () => {
    const writeText = vi.fn(async () => {});
    // Defined as a property because a browser's navigator.clipboard has a getter and no setter;
    // configurable lets a later definition replace it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const profile = testProfile({ uid: 'ana', socials: [{ platform: 'discord', handle: 'ana.b', display: 'ana.b' }], link: 'https://kelvara.test/players/ana' });
    const { notifications } = open('ana', { fetchProfile: vi.fn(async () => profile) });
    await userEvent.click(await screen.findByRole('button', { name: 'Discord: ana.b' }));
    // The notice is raised after the clipboard promise resolves, so it has to be waited for.
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Copied Discord username ana.b'));
    expect(screen.getByTestId('profile-web-link').textContent).toBe('kelvara.test/players/ana');
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Profile link copied'));
    // The link is shown without its scheme but copied whole. The list also proves that each click
    // wrote once, in this order.
    expect(writeText.mock.calls).toEqual([['ana.b'], ['https://kelvara.test/players/ana']]);
  });
});

describe('my own profile', () => {
  // A small stateful backend: the closure holds the current profile, writes replace it, and a
  // later fetch returns the replaced one. That lets a test follow a change through saving and
  // reading again.
  function mine(extra: Partial<Profile> = {}) {
    let current = testProfile({ uid: 'me', displayName: 'Me', connectCode: 'ME#1', ...extra });
    const fetchProfile = vi.fn(async () => current);
    const updateProfile = vi.fn(async (patch: ProfilePatch) => {
      // Imitates an error that crossed Electron's IPC, which puts its own prefix before the
      // message. The test that types this handle expects only the last sentence to be shown.
      if (patch.socials?.twitch === 'bad name') throw new Error("Error invoking remote method 'accounts:updateProfile': AccountsError: That is not a valid Twitch handle");
      // An undefined country means "not in the patch" and leaves the old one. A socials patch
      // replaces the whole list with a single Twitch entry, which is as much as these tests need.
      current = { ...current, ...(patch.country !== undefined ? { country: patch.country } : {}), ...(patch.socials ? { socials: [{ platform: 'twitch', handle: String(patch.socials.twitch), display: String(patch.socials.twitch) }] } : {}) };
      return current;
    });
    // Resolves with nothing, unlike updateProfile, which hands back the changed profile.
    const changeDisplayName = vi.fn(async (name: string) => {
      current = { ...current, displayName: name };
    });
    return { fetchProfile, updateProfile, changeDisplayName };
  }

  it('the pencil glows until edit mode is first opened; editing shows the name, country and social editors', async () => {
    signIn();
    const backend = mine();
    open('me', backend);
    const pencil = await screen.findByTestId('profile-edit');
    expect(pencil.dataset.glow).toBe('true');
    await userEvent.click(pencil);
    // The flag is also kept in localStorage, not just in the store's memory.
    expect(window.localStorage.getItem('OWN_PROFILE_OPENED')).toBe('true');
    expect(screen.getByRole('textbox', { name: 'Display name' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change country' })).toBeTruthy();
    expect(screen.getByTestId('profile-socials-editor')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Done editing' }));
    // The attribute is absent rather than "false" once the flag is set, so undefined is the value
    // to compare with.
    expect(screen.getByTestId('profile-edit').dataset.glow).toBeUndefined();
    expect(screen.getByTestId('profile-account')).toBeTruthy();
  });

  it('renames with the trimmed name, sends nothing for the same name, and shows the rule for an empty one', async () => {
    signIn();
    const backend = mine();
    open('me', backend);
    await userEvent.click(await screen.findByTestId('profile-edit'));
    const input = screen.getByRole('textbox', { name: 'Display name' });
    await userEvent.clear(input);
    // Enter blurs the field and the blur commits. The text "  Me " trims to "Me", which equals the
    // stored name, so no call is made and the field is put back without its spaces.
    await userEvent.type(input, '  Me {Enter}');
    expect(backend.changeDisplayName).not.toHaveBeenCalled();
    expect((input as HTMLInputElement).value).toBe('Me');
    await userEvent.clear(input);
    // Fires the blur handler without moving the focus. The empty text differs from "Me", so it
    // reaches the validator, whose message is shown in place of a call.
    fireEvent.blur(input);
    expect(screen.getByText('Display name is too short')).toBeTruthy();
    expect(backend.changeDisplayName).not.toHaveBeenCalled();
    await userEvent.type(input, '  Mia {Enter}');
    await waitFor(() => expect(backend.changeDisplayName).toHaveBeenCalledWith('Mia'));
    await waitFor(() => expect((screen.getByRole('textbox', { name: 'Display name' }) as HTMLInputElement).value).toBe('Mia'));
    // The rename must reach the user store too, not just the profile on show.
    expect(useUserStore.getState().displayName).toBe('Mia');
  });

  it('a refused rename is shown, the input returns to the stored name and the profile is read again', async () => {
    signIn();
    const backend = mine();
    backend.changeDisplayName.mockImplementation(async () => {
      throw new Error('Could not change name.');
    });
    const { notifications } = open('me', backend);
    await userEvent.click(await screen.findByTestId('profile-edit'));
    // Counted after the first load, so that the +1 below measures the read caused by the refusal,
    // whatever opening the dialog cost.
    const reads = backend.fetchProfile.mock.calls.length;
    const input = screen.getByRole('textbox', { name: 'Display name' }) as HTMLInputElement;
    await userEvent.clear(input);
    await userEvent.type(input, 'Mia{Enter}');
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Could not change name.'));
    await waitFor(() => expect(input.value).toBe('Me'));
    expect(backend.fetchProfile.mock.calls.length).toBe(reads + 1);
    expect(useUserStore.getState().displayName).toBe('Me');
  });

  it('Escape in a field restores it and keeps the dialog open; emptying a handle sends null; a refusal is shown and restores', async () => {
    signIn();
    const backend = mine({ socials: [{ platform: 'twitch', handle: 'me_tv', display: 'me_tv' }] });
    const { notifications } = open('me', backend);
    await userEvent.click(await screen.findByTestId('profile-edit'));
    const twitch = screen.getByRole('textbox', { name: 'Twitch' }) as HTMLInputElement;
    expect(twitch.value).toBe('me_tv');
    // The field holds "me_tvxx" when Escape arrives. The target check that follows proves the key
    // did not also reach the dialog, which would have closed on it.
    await userEvent.type(twitch, 'xx{Escape}');
    expect(twitch.value).toBe('me_tv');
    expect(useProfileDialogStore.getState().target).not.toBeNull();
    await userEvent.clear(twitch);
    // This handle is the one the fake refuses, so the save rejects and the field falls back to
    // "me_tv".
    await userEvent.type(twitch, 'bad name{Enter}');
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('That is not a valid Twitch handle'));
    expect(twitch.value).toBe('me_tv');
    await userEvent.clear(twitch);
    fireEvent.blur(twitch);
    // Compares the last call, because the refused handle was sent before it. An emptied field is
    // sent as null, not as an empty string.
    expect(backend.updateProfile).toHaveBeenLastCalledWith({ socials: { twitch: null } });
  });

  it('when my profile cannot load there is no edit control but the account buttons under a rule', async () => {
    signIn();
    open('me', { fetchProfile: vi.fn(async () => Promise.reject(new Error('down'))) }, 'Me');
    await screen.findByText("Couldn't load this profile. Try again later.");
    expect(screen.queryByTestId('profile-edit')).toBeNull();
    const account = screen.getByTestId('profile-account');
    expect(within(account).getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(account.querySelector('hr')).toBeTruthy();
  });
});
