/*
 * Renders the rail and its panel against real stores filled by hand, a stubbed `matchMedia` and a
 * mocked offline-player lookup, then checks what is drawn, what is stored and which tabs open.
 * `signedIn` and `setSocial` write straight into the user and social stores, while the rail's mode
 * and tab come from `localStorage`. These are shared between tests, so `beforeEach` puts them back
 * to a signed-in user, an empty online state and a wide window. A test changes what it needs
 * before rendering, and wraps later store changes in `act`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdminPlayer } from '../../bridge/accounts';
import { useUserStore } from '../stores/userStore';
import { createFakeHost, renderWithServices } from '../testing';
import { useAdminRefreshStore } from './admin';
import { ONLINE_PANEL_TAB, PLAYERS_RAIL, PlayersPanel, PlayersRail } from './PlayersRail';
import { emptySocialState, useSocialStore, type SocialPlayer, type SocialState } from './socialStore';

/**
 * The uid comes from the lower-cased name, so `p('Ann', 'ANN#1')` gives `u-ann`, and the test ids
 * below, such as `online-player-u-ann`, follow from it.
 */
const p = (name: string, code: string): SocialPlayer => ({ uid: `u-${name.toLowerCase()}`, displayName: name, connectCode: code, badges: [] });
const ann = p('Ann', 'ANN#1');
const bob = p('Bob', 'BOB#22');
const cat = p('Cat', 'CAT#3');
const dan = p('Dan', 'DAN#4');

/**
 * With `playKey: false` the property is left out altogether, which is the state in which the panel
 * asks the user to set up online play.
 */
const signedIn = (options: { playKey?: boolean; admin?: boolean } = {}) =>
  useUserStore.setState({
    user: { uid: 'u-me', displayName: 'Me', displayPicture: '', email: '', emailVerified: true },
    userData: {
      admin: options.admin ?? false,
      ...(options.playKey === false ? {} : { playKey: { uid: 'u-me', playKey: 'k', connectCode: 'ME#1', displayName: 'Me', latestVersion: '' } }),
    },
  });

/**
 * Builds the whole social state anew on each call, so anything a second call doesn't pass falls
 * back to empty. Friends go in the second argument: `friends` is written after `change` is spread,
 * so a `friends` inside `change` would be lost. Open chat tabs are cleared too, which lets tests
 * compare `tabs` exactly.
 */
function setSocial(change: Partial<SocialState>, friends: Partial<SocialState['friends']> = {}) {
  useSocialStore.setState({
    state: { ...emptySocialState(), status: 'online', you: 'u-me', ...change, friends: { loaded: true, friends: [], incoming: [], outgoing: [], ...friends } },
    tabs: [],
    pendingRoom: null,
  });
}

/** A window this many pixels wide, as the media queries see it. */
function windowWidth(width: number) {
  // Understands only `max-width` queries and answers false to others. A width of 1149 matches
  // `(max-width: 1149px)` and 1150 doesn't. The listener methods do nothing, so a mounted
  // component isn't told when a test changes the width.
  vi.stubGlobal('matchMedia', (query: string) => {
    const max = /max-width:\s*(\d+)px/.exec(query);
    return {
      matches: max ? width <= Number(max[1]) : false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
      onchange: null,
      dispatchEvent: () => false,
    };
  });
}


const adminPlayers = vi.fn<(q?: string) => Promise<AdminPlayer[]>>();
/**
 * The panel asks for public rooms whenever it is drawn, so the fake backend has to answer
 * `fetchRooms` even in tests that don't look at rooms.
 */
const render = (ui: React.ReactElement) =>
  renderWithServices(ui, { serviceOverrides: { backendService: { fetchRooms: async () => ({ rooms: [] }), adminPlayers } as never } });

beforeEach(() => {
  localStorage.clear();
  createFakeHost();
  signedIn();
  setSocial({});
  windowWidth(1400);
  // Drops the implementation as well as the recorded calls. Otherwise the administrator test's
  // answer would carry over, and the check that no call was made could see calls from an earlier
  // test.
  adminPlayers.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Only the administrator test turns on fake timers. Restoring them here covers the case where it
  // fails halfway, since the last test waits on a real `setTimeout`.
  vi.useRealTimers();
});

describe('PlayersRail', () => {
  // The first two rows sit on either side of the 1149 px limit. The last two show a stored choice
  // beating the width in both directions: open at 800, folded at 1600.
  it.each([
    [1149, 'auto', true],
    [1150, 'auto', false],
    [800, 'open', false],
    [1600, 'folded', true],
  ])('at %i px with "%s" stored it is folded: %s', (width, mode, folded) => {
    windowWidth(width);
    // Persisted values are JSON, so a plain string is stored with its quotes. That is why later
    // checks compare with `'"folded"'`.
    localStorage.setItem(PLAYERS_RAIL, JSON.stringify(mode));
    render(<PlayersRail />);
    expect(!!screen.queryByTestId('players-rail-folded')).toBe(folded);
    expect(!!screen.queryByTestId('players-rail')).toBe(!folded);
  });

  it('folds and opens by the user, and the Friends button opens it on the Friends tab', () => {
    // Starts from the Online tab, so that the selected Friends tab below can only come from the
    // folded rail's button.
    localStorage.setItem(ONLINE_PANEL_TAB, JSON.stringify('online'));
    render(<PlayersRail />);
    fireEvent.click(screen.getByTestId('rail-fold'));
    expect(localStorage.getItem(PLAYERS_RAIL)).toBe('"folded"');
    fireEvent.click(screen.getByTestId('rail-open-friends'));
    expect(localStorage.getItem(PLAYERS_RAIL)).toBe('"open"');
    expect(screen.getByTestId('online-tab-friends').getAttribute('aria-selected')).toBe('true');
    // Once chosen, the width no longer matters.
    windowWidth(900);
    fireEvent.click(screen.getByTestId('online-tab-online'));
    expect(localStorage.getItem(ONLINE_PANEL_TAB)).toBe('"online"');
    expect(screen.getByTestId('players-rail')).toBeTruthy();
  });

  it('the folded rail counts unread lines of every conversation and has a button per online friend', () => {
    localStorage.setItem(PLAYERS_RAIL, JSON.stringify('folded'));
    // Each player covers one case: Ann is a friend and online, Bob is online but no friend, Dan is
    // a friend but not online. Only Ann gets a button, yet Dan's unread lines still count: 2 + 3 =
    // 5.
    setSocial(
      {
        online: [ann, bob],
        conversations: { 'u-ann': { player: ann, lines: [], unread: 2 }, 'u-dan': { player: dan, lines: [], unread: 3 } },
      },
      { friends: [ann, dan] },
    );
    render(<PlayersRail />);
    expect(within(screen.getByTestId('rail-open')).getByText('5')).toBeTruthy();
    expect(screen.getByTestId('rail-friend-u-ann')).toBeTruthy();
    expect(screen.queryByTestId('rail-friend-u-bob')).toBeNull();
    expect(screen.queryByTestId('rail-friend-u-dan')).toBeNull();
    fireEvent.click(screen.getByTestId('rail-friend-u-ann'));
    expect(useSocialStore.getState().tabs).toEqual([{ uid: 'u-ann', open: true, z: 1 }]);
  });

  it('while the service is out of reach, the friends last seen online show as unknown, not online', () => {
    localStorage.setItem(PLAYERS_RAIL, JSON.stringify('folded'));
    // The online list is kept while the status is `connecting`, so the button stays and only its
    // presence changes.
    setSocial({ online: [ann], status: 'connecting' }, { friends: [ann] });
    render(<PlayersRail />);
    const button = screen.getByTestId('rail-friend-u-ann');
    expect(button.getAttribute('aria-label')).toBe('Ann (not connected)');
    expect(within(button).getByTestId('presence-dot').getAttribute('data-presence')).toBe('unknown');
    act(() => setSocial({ online: [ann] }, { friends: [ann] }));
    expect(within(screen.getByTestId('rail-friend-u-ann')).getByTestId('presence-dot').getAttribute('data-presence')).toBe('online');
  });
});

describe('PlayersPanel', () => {
  // Each row gives a function that sets up the user, a change to the social state and the expected
  // text. The functions run after `beforeEach`, so they override its signed-in user.
  it.each([
    ['signed out', () => useUserStore.setState({ user: undefined, userData: undefined }), {}, "Log in to see who's online."],
    ['without a play key', () => signedIn({ playKey: false }), {}, "Set up online play to see who's online."],
    ['off with a message', () => {}, { status: 'off' as const, message: 'Your session has ended. Please log in again.' }, 'Your session has ended. Please log in again.'],
    ['off without a message', () => {}, { status: 'off' as const }, 'Connecting...'],
    ['connecting', () => {}, { status: 'connecting' as const }, 'Connecting...'],
  ])('%s shows its notice, without counts, search or add buttons', (_label, user, social, text) => {
    user();
    // Ann stays online in every row, so the missing count is due to the notice and not to an empty
    // list.
    setSocial({ online: [ann], ...social });
    render(<PlayersPanel trailing={<button type="button">fold</button>} />);
    expect(screen.getByTestId('players-notice').textContent).toBe(text);
    expect(screen.queryByTestId('online-search-toggle')).toBeNull();
    expect(screen.queryByTestId('friends-add-toggle')).toBeNull();
    // An exact match on the text shows that no number follows the label.
    expect(screen.getByTestId('online-tab-online').textContent).toBe('Online');
    expect(screen.getByRole('button', { name: 'fold' })).toBeTruthy();
  });

  it('lists friends first, counts online players and friends, badges requests from players not ignored', () => {
    // Ann, Bob, Cat becomes Bob, Ann, Cat: the friend moves up and the others keep their order. Of
    // the three requests, Cat's and Dan's are ignored, which leaves 1. Cat is still listed as
    // online, only dimmed.
    setSocial({ online: [ann, bob, cat], ignored: ['u-cat', 'u-dan'] }, { friends: [bob], incoming: [cat, dan, ann] });
    render(<PlayersPanel />);
    const rows = within(screen.getByTestId('online-players')).getAllByRole('group', { name: /#/ });
    expect(rows.map((r) => r.getAttribute('data-testid'))).toEqual(['online-player-u-bob', 'online-player-u-ann', 'online-player-u-cat']);
    expect(screen.getByTestId('online-player-u-bob').getAttribute('data-friend')).toBe('true');
    expect(within(screen.getByTestId('online-player-u-bob')).getByTestId('online-friend')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('online-player-u-cat')).opacity).toBe('0.45');
    expect(screen.getByTestId('online-tab-online').textContent).toBe('Online3');
    // The label, one online friend and one request run together in the text: `Friends`, `1`, `1`.
    expect(screen.getByTestId('online-tab-friends').textContent).toBe('Friends11');
    expect(screen.getByTestId('friends-requests-badge').textContent).toBe('1');
    fireEvent.click(screen.getByTestId('online-player-u-ann'));
    expect(useSocialStore.getState().tabs).toEqual([{ uid: 'u-ann', open: true, z: 1, player: ann }]);
  });

  it('searches by name or code in any case, and names the trimmed text when nobody matches', () => {
    setSocial({ online: [ann, bob, cat] });
    render(<PlayersPanel />);
    fireEvent.click(screen.getByTestId('online-search-toggle'));
    const input = screen.getByTestId('online-search');
    // Trimmed and lower-cased this is `b#2`, which occurs in Bob's code `BOB#22` and in no other.
    fireEvent.change(input, { target: { value: '  B#2 ' } });
    expect(within(screen.getByTestId('online-players')).queryAllByRole('group', { name: /#/ }).map((r) => r.dataset.testid)).toEqual(['online-player-u-bob']);
    fireEvent.change(input, { target: { value: ' ZQ ' } });
    expect(screen.getByText('Nobody online matches "ZQ".')).toBeTruthy();
    // Escape has to empty the text as well as close the field, or the three rows wouldn't come
    // back.
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(screen.queryByTestId('online-search')).toBeNull();
    expect(screen.getAllByRole('group', { name: /#/ })).toHaveLength(3);
  });

  it('shows "Nobody else is online right now." with nobody online', () => {
    render(<PlayersPanel />);
    expect(screen.getByText('Nobody else is online right now.')).toBeTruthy();
  });

  it('the Online tab closes the add box; opening the add box closes and empties the search', () => {
    localStorage.setItem(ONLINE_PANEL_TAB, JSON.stringify('friends'));
    setSocial({}, { friends: [ann] });
    render(<PlayersPanel />);
    fireEvent.click(screen.getByTestId('online-search-toggle'));
    fireEvent.change(screen.getByTestId('online-search'), { target: { value: 'an' } });
    fireEvent.click(screen.getByTestId('friends-add-toggle'));
    expect(screen.queryByTestId('online-search')).toBeNull();
    expect(screen.getByTestId('friends-add-box')).toBeTruthy();
    fireEvent.click(screen.getByTestId('online-search-toggle'));
    expect((screen.getByTestId('online-search') as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByTestId('friends-add-toggle'));
    fireEvent.click(screen.getByTestId('online-tab-online'));
    fireEvent.click(screen.getByTestId('online-tab-friends'));
    expect(screen.queryByTestId('friends-add-box')).toBeNull();
  });

  it('an administrator sees offline players matching the search, never themselves nor anyone online, fetched again after a change', async () => {
    // `shouldAdvanceTime` keeps the fake clock running with real time, so `waitFor` can poll while
    // the test can still jump ahead by 300 ms.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    signedIn({ admin: true });
    setSocial({ online: [ann] });
    const banned = new Set<string>();
    // `banned` is read at the time of each call, so a uid added later shows up only in the next
    // answer. Of the four players returned, Ann is online and `u-me` is the user, which leaves Bob
    // and Cat.
    adminPlayers.mockImplementation(async () =>
      [ann, bob, cat, p('Me', 'ME#1')].map((x) => ({ ...x, country: null, main: null, mainIcon: null, mainIconLabel: null, banned: banned.has(x.uid) })),
    );
    render(<PlayersPanel />);
    await waitFor(() => expect(screen.getByTestId('online-offline-header')).toBeTruthy());
    expect(adminPlayers).toHaveBeenCalledWith(undefined);
    expect(screen.getAllByTestId(/^offline-player-/).map((r) => r.dataset.testid)).toEqual(['offline-player-u-bob', 'offline-player-u-cat']);

    fireEvent.click(screen.getByTestId('online-search-toggle'));
    fireEvent.change(screen.getByTestId('online-search'), { target: { value: 'CA' } });
    // Checked before the clock is moved on, so the rows already loaded have to narrow without
    // waiting for a new answer.
    expect(screen.getAllByTestId(/^offline-player-/).map((r) => r.dataset.testid)).toEqual(['offline-player-u-cat']);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(adminPlayers).toHaveBeenLastCalledWith('ca');

    banned.add('u-cat');
    act(() => useAdminRefreshStore.getState().bump());
    await act(() => vi.advanceTimersByTimeAsync(300));
    await waitFor(() => expect(getComputedStyle(screen.getByTestId('offline-player-u-cat')).textDecoration).toBe('line-through'));
  });

  it('a player who is not an administrator asks for no offline players', async () => {
    setSocial({ online: [ann] });
    render(<PlayersPanel />);
    // A request that shouldn't be made could start after the first render, so the test gives it 20
    // ms before checking that there was none.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(adminPlayers).not.toHaveBeenCalled();
    expect(screen.queryByTestId('online-offline-header')).toBeNull();
  });
});


