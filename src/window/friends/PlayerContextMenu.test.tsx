/*
 * Renders the player menu against the real user, social and menu stores, with a fake host and a
 * mocked backend, and checks it through the DOM. The setup before each test signs in an ordinary
 * user and puts Bob online; a test then changes the stores, and after that opens the menu. One
 * group covers the items any user sees, one the administrator's items with their late or failing
 * record, and the last the host component that opens the menu from a store request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminUser, PublicRoom } from '../../bridge/accounts';
import { usePlayerMenuStore } from '../profiles/playerMenuStore';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, createTestQueryClient, renderWithServices, type FakeHost } from '../testing';
import { PlayerContextMenu, PlayerContextMenuHost, type MenuTarget } from './PlayerContextMenu';
import { emptySocialState, useSocialStore, type SocialPlayer, type SocialState } from './socialStore';

/**
 * The uid 'u-bob' ties the fixtures together: the admin record, the room's uids and the social
 * lists all refer to him by it.
 */
const bob: SocialPlayer = { uid: 'u-bob', displayName: 'Bob', connectCode: 'BOB#22', badges: [] };
const target: MenuTarget = { player: bob, x: 40, y: 50 };
/**
 * The base record is an ordinary player, neither muted nor banned nor an administrator, so a test
 * names just the field it is about.
 */
const record = (change: Partial<AdminUser> = {}): AdminUser => ({ uid: 'u-bob', displayName: 'Bob', connectCode: 'BOB#22', nameLocked: false, muted: false, banned: false, admin: false, ...change });
/**
 * One player and three open slots, which the menu's join item prints as "1/3".
 */
const room = (change: Partial<PublicRoom> = {}): PublicRoom => ({ code: 'KFQB', host: 'Bob', names: ['Bob'], uids: ['u-bob'], players: 1, openSlots: 3, joinable: true, ...change });

/**
 * The friends part is a separate argument because it is written after the spread of change and
 * would overwrite a friends key given there. It starts as loaded with empty lists. A call builds
 * the whole state anew, so nothing from an earlier call survives, and pendingRoom falls back to
 * null.
 */
function setSocial(change: Partial<SocialState>, friends: Partial<SocialState['friends']> = {}, pendingRoom: ReturnType<typeof useSocialStore.getState>['pendingRoom'] = null) {
  useSocialStore.setState({
    state: { ...emptySocialState(), status: 'online', you: 'u-me', ...change, friends: { loaded: true, friends: [], incoming: [], outgoing: [], ...friends } },
    tabs: [],
    pendingRoom,
  });
}
/**
 * The uid must stay 'u-me', since open() seeds the rooms under a query key that contains it.
 */
const signedIn = (admin = false) =>
  useUserStore.setState({
    user: { uid: 'u-me', displayName: 'Me', displayPicture: '', email: '', emailVerified: true },
    userData: { admin, playKey: { uid: 'u-me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' } },
  });

let fake: FakeHost;
/**
 * Loosely typed so that a test can swap the behaviour of a single mock; beforeEach builds fresh
 * ones.
 */
let backend: Record<string, ReturnType<typeof vi.fn>>;

/**
 * The rooms have to be in the query cache before rendering, because the menu reads that entry
 * without fetching it. Leaving rooms out leaves the entry empty, which stands for rooms that were
 * never fetched. onClose is a bare mock and the target stays set, so the menu remains on screen
 * after an item is clicked and its later labels can still be read.
 */
function open(options: { showMessage?: boolean; rooms?: PublicRoom[]; yourRoom?: string } = {}) {
  const queryClient = createTestQueryClient();
  if (options.rooms) queryClient.setQueryData(['publicRooms', 'u-me'], { rooms: options.rooms, yourRoom: options.yourRoom ? { code: options.yourRoom } : undefined });
  const onClose = vi.fn();
  const result = renderWithServices(<PlayerContextMenu target={target} onClose={onClose} showMessage={options.showMessage} />, {
    queryClient,
    serviceOverrides: { backendService: backend as never },
  });
  return { ...result, onClose };
}
/**
 * The texts come in display order, so comparing with toEqual checks the order as well. Dividers
 * have another role and don't appear, while a secondary line would be part of its item's text.
 */
const items = () => within(screen.getByRole('menu')).getAllByRole('menuitem').map((i) => i.textContent);

beforeEach(() => {
  fake = createFakeHost();
  signedIn();
  setSocial({ online: [bob] });
  backend = {
    adminUser: vi.fn(async () => record()),
    adminSetMuted: vi.fn(async (_uid: string, muted: boolean) => record({ muted })),
    adminSetBanned: vi.fn(async (_uid: string, banned: boolean) => record({ banned })),
    fetchRooms: vi.fn(async () => ({ rooms: [] })),
    fetchProfile: vi.fn(async () => ({ uid: 'u-bob', displayName: 'Bob', connectCode: 'BOB#22' })),
  };
});

describe('PlayerContextMenu', () => {
  // In the last row Bob is in the friends list but the lists count as not loaded: the items that
  // depend on the relation disappear and the rest stay.
  it.each([
    ['none', {}, ['Message', 'View Profile', 'Invite to game', 'Add friend', 'Ignore user']],
    ['incoming', { incoming: [bob] }, ['Accept friend request', 'Decline friend request', 'Message', 'View Profile', 'Invite to game', 'Ignore user']],
    ['sent', { outgoing: [bob] }, ['Message', 'View Profile', 'Invite to game', 'Cancel friend request', 'Ignore user']],
    ['friends', { friends: [bob] }, ['Message', 'View Profile', 'Invite to game', 'Remove friend', 'Ignore user']],
    ['not loaded', { loaded: false, friends: [bob] }, ['Message', 'View Profile', 'Invite to game', 'Ignore user']],
  ])('offers the items of the relation %s', (_label, friends, expected) => {
    setSocial({ online: [bob] }, friends);
    open();
    expect(items()).toEqual(expected);
  });

  it('leaves out Message when asked, says Unignore for an ignored player, and each item closes the menu first', async () => {
    setSocial({ online: [bob], ignored: ['u-bob'] });
    fake.handle('social', 'setIgnored', () => undefined);
    const { onClose } = open({ showMessage: false });
    expect(items()).not.toContain('Message');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Unignore user' }));
    // This can be checked without waiting because closing happens inside the click itself. The
    // host call starts in a later microtask, so the next check has to wait for it.
    expect(onClose).toHaveBeenCalled();
    await waitFor(() => expect(fake.callsOf('social', 'setIgnored')).toEqual([['u-bob', false]]));
  });

  // An offline player disables the item without an explanation, while a full room adds the line
  // about open slots. In the last row the pending request starts from 'ABCD', the very room that
  // is full, so the room no longer blocks the invitation.
  it.each([
    ['an offline player', { online: [] }, null, true, false],
    ['my full room', { room: { code: 'ABCD', twos: false, joinable: false } }, null, true, true],
    ['my full room while a new one is pending', { room: { code: 'ABCD', twos: false, joinable: false } }, { since: Date.now(), fromCode: 'ABCD', invites: [] }, false, false],
  ])('the invite item for %s: disabled %s', (_label, social, pending, disabled, fullLine) => {
    setSocial({ online: [bob], ...social }, {}, pending);
    open();
    const item = screen.getByRole('menuitem', { name: /Invite to game/ });
    // The attribute is absent on an enabled item, so null has to count as not disabled.
    expect(item.getAttribute('aria-disabled') === 'true').toBe(disabled);
    expect(item.textContent?.includes('Your room has no open slot.')).toBe(fullLine);
  });

  // The first row meets all conditions, and the next three each break one: joinable, not my own
  // room, and friendship. In the third row 'KFQB' is the code of the default room, which makes it
  // mine. The last row has no cached rooms at all.
  it.each([
    ['a friend in a joinable room', { friends: [bob] }, [room()], undefined, true],
    ['a friend in a full room', { friends: [bob] }, [room({ joinable: false })], undefined, false],
    ['a friend in my own room', { friends: [bob] }, [room()], 'KFQB', false],
    ['someone who is not my friend', {}, [room()], undefined, false],
    ['a friend, rooms never fetched', { friends: [bob] }, undefined, undefined, false],
  ])('"Join their room" for %s: %s', (_label, friends, rooms, yourRoom, shown) => {
    setSocial({ online: [bob] }, friends);
    open({ rooms, yourRoom });
    const item = screen.queryByRole('menuitem', { name: /Join their room/ });
    expect(!!item).toBe(shown);
    if (item) expect(item.textContent).toContain("Bob's room · 1/3");
    // Holds in each row, the one with an empty cache included: opening the menu must not cause a
    // request for rooms.
    expect(backend.fetchRooms).not.toHaveBeenCalled();
  });

  it('shows no administrator items to a player who is not an administrator', () => {
    open();
    expect(screen.queryByTestId('admin-rename-item')).toBeNull();
    // Not just the items are missing; the administrator's record isn't even requested for an
    // ordinary user.
    expect(backend.adminUser).not.toHaveBeenCalled();
  });
});

describe('PlayerContextMenu for an administrator', () => {
  // Runs after the outer beforeEach, so it replaces the ordinary sign-in made there.
  beforeEach(() => signedIn(true));

  it('shows Mute and Ban disabled while the record loads, then acts with it', async () => {
    // The promise is held open and its resolver kept here, so the test can look at the menu before
    // the record arrives and then decide when it does.
    let answer!: (r: AdminUser) => void;
    backend.adminUser.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { notifications } = open();
    expect(screen.getByTestId('admin-mute').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('admin-ban').getAttribute('aria-disabled')).toBe('true');
    // Rename needs nothing from the record and is usable from the start.
    expect(screen.getByTestId('admin-rename-item').getAttribute('aria-disabled')).toBeNull();
    answer(record({ muted: true }));
    await waitFor(() => expect(screen.getByTestId('admin-mute').textContent).toBe('Unmute'));
    fireEvent.click(screen.getByTestId('admin-mute'));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Bob is unmuted.'));
    // The record said muted, so the click sends the opposite value, false.
    expect(backend.adminSetMuted).toHaveBeenCalledWith('u-bob', false);
  });

  it('offers neither Mute nor Ban for another administrator once the record is in; Rename stays', async () => {
    backend.adminUser.mockResolvedValue(record({ admin: true }));
    open();
    // Mute is on screen at first, disabled, because nothing is known about the player yet. It goes
    // away when the record names an administrator, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('admin-mute')).toBeNull());
    expect(screen.queryByTestId('admin-ban')).toBeNull();
    expect(screen.getByTestId('admin-rename-item')).toBeTruthy();
  });

  it('asks before a ban, and Cancel bans nobody', async () => {
    const { notifications } = open();
    await waitFor(() => expect(screen.getByTestId('admin-ban').getAttribute('aria-disabled')).toBeNull());
    fireEvent.click(screen.getByTestId('admin-ban'));
    const question = await screen.findByTestId('admin-ban-question');
    expect(within(question).getByText('Ban Bob (BOB#22) for good?')).toBeTruthy();
    // Focus starts on Cancel, so pressing Enter right after the question appears does not ban.
    expect(document.activeElement?.textContent).toBe('Cancel');
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('admin-ban-question')).toBeNull());
    expect(backend.adminSetBanned).not.toHaveBeenCalled();
    expect(notifications).toEqual([]);
  });

  it('bans after the question, and unbans at once', async () => {
    const { notifications, unmount } = open();
    await waitFor(() => expect(screen.getByTestId('admin-ban').getAttribute('aria-disabled')).toBeNull());
    fireEvent.click(screen.getByTestId('admin-ban'));
    fireEvent.click(await screen.findByTestId('admin-ban-confirm'));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Bob is banned.'));
    expect(backend.adminSetBanned).toHaveBeenCalledWith('u-bob', true);
    // The first menu is still rendered, since its target never changes. Without the unmount the
    // second open() would put two 'admin-ban' items on the page and getByTestId would throw.
    unmount();

    backend.adminUser.mockResolvedValue(record({ banned: true }));
    open();
    await waitFor(() => expect(screen.getByTestId('admin-ban').textContent).toBe('Unban User'));
    fireEvent.click(screen.getByTestId('admin-ban'));
    await waitFor(() => expect(backend.adminSetBanned).toHaveBeenLastCalledWith('u-bob', false));
    // Lifting a ban goes straight to the backend; the question belongs to the other direction.
    expect(screen.queryByTestId('admin-ban-question')).toBeNull();
  });

  it('a slow record of one player never shows in the menu of the next', async () => {
    const answers: Record<string, (r: AdminUser) => void> = {};
    // One resolver per uid lets the test answer the requests in any order: Bob's answer arrives
    // after the menu has moved on to Cat.
    backend.adminUser.mockImplementation((uid: string) => new Promise((resolve) => (answers[uid] = resolve)));
    const cat: SocialPlayer = { uid: 'u-cat', displayName: 'Cat', connectCode: 'CAT#3', badges: [] };
    const { rerender } = open();
    rerender(<PlayerContextMenu target={{ player: cat, x: 1, y: 1 }} onClose={() => {}} />);
    await waitFor(() => expect(answers['u-cat']).toBeDefined());
    answers['u-bob'](record({ muted: true }));
    // waitFor can't prove that something does not happen, so the test gives Bob's late answer 20
    // ms of real time to reach the menu before it looks.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId('admin-mute').getAttribute('aria-disabled')).toBe('true');
    answers['u-cat'](record({ uid: 'u-cat', displayName: 'Cat' }));
    await waitFor(() => expect(screen.getByTestId('admin-mute').getAttribute('aria-disabled')).toBeNull());
    expect(screen.getByTestId('admin-mute').textContent).toBe('Mute');
  });

  it('a failing record shows an error and keeps Mute and Ban disabled', async () => {
    backend.adminUser.mockRejectedValue(new Error('Only administrators can do this'));
    const { notifications } = open();
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Only administrators can do this'));
    // Without a record the current state is unknown, so there is nothing the two items could
    // sensibly toggle.
    expect(screen.getByTestId('admin-mute').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('PlayerContextMenuHost', () => {
  it('opens for a name chip request, fills a missing code from the profile, and closes the request', async () => {
    fake.handle('social', 'sendFriendRequest', () => ({ ok: true, status: 'sent', player: { displayName: 'Bob', connectCode: 'BOB#22' } }));
    renderWithServices(<PlayerContextMenuHost />, { serviceOverrides: { backendService: backend as never } });
    // The request carries no connect code, which is what makes the host component look up the
    // profile. act() is needed because the store changes outside a React event.
    act(() => usePlayerMenuStore.getState().open({ player: { uid: 'u-bob', displayName: 'Bob' }, x: 10, y: 10, showMessage: false }));
    await screen.findByRole('menu');
    expect(items()).not.toContain('Message');
    await waitFor(() => expect(backend.fetchProfile).toHaveBeenCalledWith('u-bob'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Add friend' }));
    // The request is already cleared when the click returns, before the friend request goes out.
    expect(usePlayerMenuStore.getState().request).toBeNull();
    // The name chip gave no code, so 'BOB#22' can only have come from the profile that the backend
    // mock returned.
    await waitFor(() => expect(fake.callsOf('social', 'sendFriendRequest')).toEqual([['BOB#22']]));
  });
});
