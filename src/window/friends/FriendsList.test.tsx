/*
 * Checks the Friends tab and the box for adding a friend, with the real social store and a fake
 * host that records its calls. The list tests fill the store, render with a search text and look
 * at the sections, the fold and the buttons of each row. The AddFriendBox test types real key
 * sequences and queues host answers that are used up in order. Storage and host are renewed before
 * each test, because the offline fold is remembered in localStorage.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost, renderWithServices, type FakeHost } from '../testing';
import { AddFriendBox } from './AddFriendBox';
import { FRIENDS_OFFLINE_OPEN, FriendsList } from './FriendsList';
import { emptySocialState, useSocialStore, type SocialPlayer, type SocialState } from './socialStore';

/**
 * The uid comes from the lower-cased name, so Ann becomes u-ann; the test ids looked up below
 * depend on that.
 */
const p = (name: string, code: string): SocialPlayer => ({ uid: `u-${name.toLowerCase()}`, displayName: name, connectCode: code, badges: [] });
const ann = p('Ann', 'ANN#1');
const bob = p('Bob', 'BOB#22');
const cat = p('Cat', 'CAT#3');
const dan = p('Dan', 'DAN#4');
const eve = p('Eve', 'EVE#5');
const fox = p('Fox', 'FOX#6');

/**
 * Friend lists have their own argument and count as loaded unless a test says otherwise. They are
 * written after the general change, so a friends entry inside that change would be overwritten.
 * Open tabs are cleared as well.
 */
function setSocial(change: Partial<SocialState>, friends: Partial<SocialState['friends']> = {}) {
  useSocialStore.setState({
    state: { ...emptySocialState(), status: 'online', you: 'u-me', ...change, friends: { loaded: true, friends: [], incoming: [], outgoing: [], ...friends } },
    tabs: [],
    pendingRoom: null,
  });
}

let fake: FakeHost;
beforeEach(() => {
  // A fold saved by one test would otherwise hide the offline rows in the next.
  localStorage.clear();
  fake = createFakeHost();
});

/**
 * Passes the search in two forms: trimmed and lower-cased for matching, and as typed for the text
 * of the no-match notice.
 */
const list = (needle = '', raw = needle) => renderWithServices(<FriendsList needle={needle.trim().toLowerCase()} rawQuery={raw} />);

describe('FriendsList', () => {
  it('shows "Connecting..." until the friend lists are loaded, and nothing without friends or requests', () => {
    // In the empty state the friend lists are not loaded yet, which is different from loaded lists
    // with nobody in them.
    useSocialStore.setState({ state: emptySocialState() });
    const { unmount } = list();
    expect(screen.getByText('Connecting...')).toBeTruthy();
    // Removes the first list, so that the queries below see only the second one.
    unmount();
    setSocial({});
    list();
    expect(screen.queryByTestId('friends-list')).toBeNull();
    expect(screen.queryByText('Connecting...')).toBeNull();
  });

  it('lists requests, online, offline and sent players in sections, leaving out ignored requests', () => {
    // Bob and Eve are both friends and online, which gives Online 2, and Ann is left as the one
    // offline friend. Eve is ignored but stays in the list, only dimmer. Fox is ignored and merely
    // asking, so the request is dropped and Requests counts 1.
    setSocial({ online: [bob, eve], ignored: [fox.uid, eve.uid] }, { friends: [ann, bob, eve], incoming: [cat, fox], outgoing: [dan] });
    list();
    const root = screen.getByTestId('friends-list');
    expect(within(root).getByText('Requests · 1')).toBeTruthy();
    expect(screen.getByTestId('friend-incoming-u-cat').textContent).toContain('wants to be friends');
    expect(screen.queryByTestId('friend-incoming-u-fox')).toBeNull();
    expect(within(root).getByText('Online · 2')).toBeTruthy();
    expect(screen.getByTestId('friend-online-u-bob').textContent).toContain('In the launcher');
    expect(getComputedStyle(screen.getByTestId('friend-online-u-eve')).opacity).toBe('0.45');
    expect(screen.getByTestId('friends-offline-toggle').textContent).toContain('Offline · 1');
    expect(screen.getByTestId('friend-offline-u-ann')).toBeTruthy();
    expect(screen.getByTestId('friend-outgoing-u-dan').textContent).toContain('Cancel');
  });

  it('folds the offline rows, remembers it, and shows them anyway during a search', async () => {
    setSocial({}, { friends: [ann], incoming: [cat], outgoing: [dan] });
    const { unmount } = list();
    fireEvent.click(screen.getByTestId('friends-offline-toggle'));
    expect(screen.queryByTestId('friend-offline-u-ann')).toBeNull();
    expect(screen.getByTestId('friends-offline-toggle').getAttribute('aria-expanded')).toBe('false');
    // The choice is stored as JSON text, hence the string.
    expect(localStorage.getItem(FRIENDS_OFFLINE_OPEN)).toBe('false');
    unmount();
    // The fold is still saved as closed, yet a search shows Ann's row. Cat and Dan vanish because
    // requests and sent rows are left out of any search.
    list('an');
    expect(screen.getByTestId('friend-offline-u-ann')).toBeTruthy();
    expect(screen.queryByTestId('friend-incoming-u-cat')).toBeNull();
    expect(screen.queryByTestId('friend-outgoing-u-dan')).toBeNull();
  });

  // Only the first query has the shape of a connect code, with one to four letters, a hash and one
  // to four digits. The second has five digits and the third five letters, so neither gets a
  // button.
  it.each([
    ['ab#12', 'AB#12'],
    ['ab#12345', null],
    ['abcde#1', null],
  ])('a search "%s" that matches nobody offers a request to %s', async (query, code) => {
    setSocial({}, { friends: [ann] });
    fake.handle('social', 'sendFriendRequest', () => ({ ok: true, status: 'sent', player: { displayName: 'Abe', connectCode: 'AB#12' } }));
    const { notifications } = list(query);
    expect(screen.getByTestId('friends-no-match').textContent).toContain(`No friend matches "${query}".`);
    const button = screen.queryByTestId('friends-search-request');
    if (!code) {
      expect(button).toBeNull();
      return;
    }
    // The button shows the code in capitals and the host receives it that way, although the query
    // was typed in lower case.
    expect(button!.textContent).toContain(`Send a friend request to ${code}`);
    fireEvent.click(button!);
    await waitFor(() => expect(fake.callsOf('social', 'sendFriendRequest')).toEqual([[code]]));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('Friend request sent to Abe.'));
  });

  it('accepts and declines requests through the host, and a row click opens a chat with that player', async () => {
    setSocial({ online: [] }, { friends: [ann], incoming: [cat] });
    // The refusal reaches the user as a notification. Nothing changes the store, so Cat's row
    // stays and the same row can then be used for Decline.
    fake.handle('social', 'acceptFriend', () => ({ ok: false, message: 'That friend request is no longer there' }));
    fake.handle('social', 'declineFriend', () => ({ ok: true }));
    const { notifications } = list();
    const row = screen.getByTestId('friend-incoming-u-cat');
    fireEvent.click(within(row).getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(notifications.map((n) => n.message)).toContain('That friend request is no longer there'));
    fireEvent.click(within(row).getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(fake.callsOf('social', 'declineFriend')).toEqual([['u-cat']]));
    // The buttons sit inside a clickable row. An empty tab list shows that their clicks did not
    // also open a chat.
    expect(useSocialStore.getState().tabs).toEqual([]);
    fireEvent.click(screen.getByTestId('friend-offline-u-ann'));
    // The tab keeps a copy of the player, so it can be named even though Ann is offline and has no
    // conversation.
    expect(useSocialStore.getState().tabs).toEqual([{ uid: 'u-ann', open: true, z: 1, player: ann }]);
  });
});

describe('AddFriendBox', () => {
  it('sends the text as typed and shows the answer inline', async () => {
    const user = userEvent.setup();
    // One answer for each send, in order: refused, request sent, and already friends.
    const answers = [
      { ok: false, message: 'No player has the code zz#1' },
      { ok: true, status: 'sent' as const, player: { displayName: 'Bob', connectCode: 'BOB#22' } },
      { ok: true, status: 'friends' as const, player: { displayName: 'Cat', connectCode: 'CAT#3' } },
    ];
    fake.handle('social', 'sendFriendRequest', () => answers.shift()!);
    renderWithServices(<AddFriendBox onClose={() => {}} />);
    const input = screen.getByTestId('friends-add-code');
    expect(document.activeElement).toBe(input);
    // Spaces alone do not count as a code: the button stays disabled and Enter makes no call.
    await user.type(input, '   ');
    expect((screen.getByTestId('friends-add-send') as HTMLButtonElement).disabled).toBe(true);
    await user.keyboard('{Enter}');
    expect(fake.callsOf('social', 'sendFriendRequest')).toEqual([]);

    await user.clear(input);
    // The leading space is cut for the host but the letters keep their case. After the refusal the
    // field still holds the text with its space, ready to be corrected.
    await user.type(input, ' zz#1{Enter}');
    await waitFor(() => expect(screen.getByTestId('friends-add-result').textContent).toContain('No player has the code zz#1'));
    expect(fake.callsOf('social', 'sendFriendRequest')).toEqual([['zz#1']]);
    expect((input as HTMLInputElement).value).toBe(' zz#1');

    // Emptying the field also takes away the answer to the previous attempt.
    await user.clear(input);
    expect(screen.queryByTestId('friends-add-result')).toBeNull();
    await user.type(input, 'bob#22{Enter}');
    await waitFor(() => expect(screen.getByTestId('friends-add-result').textContent).toContain('Request sent to Bob (BOB#22).'));
    // Success empties the field, which is why the next code can be typed without clearing it
    // first.
    expect((input as HTMLInputElement).value).toBe('');
    await user.type(input, 'cat#3{Enter}');
    // The friends status has its own wording, apart from that of a request that was merely sent.
    await waitFor(() => expect(screen.getByTestId('friends-add-result').textContent).toContain('You and Cat are friends.'));
  });
});
