/*
 * Runs the leaderboard page against a fake host that answers from four fixed entries, and checks
 * the position change cell on its own. The real BackendService sits between page and host, so the
 * recorded host calls show the query that the page's actions lead to. Signing in has two halves
 * that must agree, the uid from the auth stub and the user store that the page reads, and it is
 * done before rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LeaderboardEntry, LeaderboardQuery } from '../../../bridge/accounts';
import type { AuthService } from '../../services/authService';
import { BackendService, type PlayKeyFiles } from '../../services/backendService';
import { useUserStore } from '../../stores/userStore';
import { createFakeHost, renderWithServices, type FakeHost } from '../../testing';
import { LeaderboardPage } from './LeaderboardPage';
import { PositionChange } from './LeaderboardRow';

/**
 * Several values follow from the position and name: entry(1, 'Ann') gets uid u-ann, code ANN#1,
 * rating 1490 and 1 loss. The change is spread last, so it can override any field.
 */
const entry = (position: number, name: string, change: Partial<LeaderboardEntry> = {}): LeaderboardEntry => ({
  uid: `u-${name.toLowerCase()}`,
  position,
  positionChange: 0,
  rank: { tier: 'gold', division: 2 },
  setsToPlace: 0,
  displayName: name,
  connectCode: `${name.toUpperCase().slice(0, 3)}#${position}`,
  country: null,
  badges: [],
  main: null,
  mainIcon: null,
  mainIconLabel: null,
  rating: 1500 - position * 10,
  wins: 10,
  losses: position,
  ...change,
});

const ann = entry(1, 'Ann', { positionChange: 2 });
const bob = entry(2, 'Bob', { positionChange: -3 });
/**
 * The player without a rating or rank: this row has to show "????" and, for its null position
 * change, "New".
 */
const cat = entry(3, 'Cat', { positionChange: null, rating: null, rank: null, setsToPlace: 2 });
const me = entry(40, 'Me');

let fake: FakeHost;
let signedIn: { uid: string } | null;

function renderPage() {
  const auth = { getCurrentUser: () => signedIn } as unknown as AuthService;
  const backendService = new BackendService(auth, {} as PlayKeyFiles, 'test');
  return renderWithServices(<LeaderboardPage />, { serviceOverrides: { backendService } });
}

function signIn() {
  signedIn = { uid: me.uid };
  useUserStore.setState({
    user: { uid: me.uid, displayName: 'Me', displayPicture: '', email: 'me@example.com', emailVerified: true },
    userData: { admin: false, playKey: { uid: me.uid, playKey: 'k', connectCode: me.connectCode, displayName: 'Me', latestVersion: '' } },
  });
}

beforeEach(() => {
  signedIn = null;
  fake = createFakeHost();
  fake.handle('accounts', 'leaderboard', (q: LeaderboardQuery) => {
    const all = [ann, bob, cat, me];
    // Without a search the answer leaves out the fourth entry although the total says 4, like the
    // first page of a longer board. A search matches part of a name or the whole connect code, and
    // the code is how the page finds the player's own entry.
    const found = q.q ? all.filter((e) => e.displayName.toLowerCase().includes(q.q!.toLowerCase()) || e.connectCode === q.q) : [ann, bob, cat];
    return { entries: found, total: 4 };
  });
});
// The user store outlives a test, so a signed-in user would leak into the next one. The change is
// wrapped in act because a page that is still mounted reacts to it.
afterEach(() => {
  act(() => useUserStore.setState({ user: undefined, userData: undefined }));
});

/**
 * Looks inside the list only, since the own row below it carries the same kind of test id and
 * would be counted too.
 */
const rowIds = () => within(screen.getByTestId('leaderboard-list')).queryAllByTestId(/^leaderboard-row-/).map((r) => r.dataset.testid);

describe('LeaderboardPage', () => {
  it('signed out: everyone’s board with the total, no tabs and no own row; a search asks the server', async () => {
    renderPage();
    await waitFor(() => expect(rowIds()).toEqual(['leaderboard-row-u-ann', 'leaderboard-row-u-bob', 'leaderboard-row-u-cat']));
    expect(screen.getByTestId('leaderboard-total').textContent).toBe('4 ranked players');
    expect(screen.queryByRole('button', { name: 'Friends' })).toBeNull();
    expect(screen.queryByTestId('leaderboard-mine')).toBeNull();
    const catRow = screen.getByTestId('leaderboard-row-u-cat');
    expect(catRow.textContent).toContain('????');
    expect(catRow.textContent).toContain('New');
    expect(screen.getByTestId('leaderboard-row-u-ann').textContent).toContain('1490.0');
    expect(screen.getByTestId('leaderboard-row-u-ann').textContent).toContain('10-1');

    await userEvent.type(screen.getByRole('textbox', { name: 'Search by name or code' }), '  bo ');
    await waitFor(() => expect(rowIds()).toEqual(['leaderboard-row-u-bob']));
    // The page first loads without a search, so the last call is the one to check. It must carry
    // the text without the spaces typed around it.
    expect(fake.callsOf('accounts', 'leaderboard').at(-1)).toEqual([{ limit: 50, after: undefined, q: 'bo' }]);
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
    await waitFor(() => expect(rowIds()).toHaveLength(3));
  });

  it('signed in: my entry stands below the list, and the Friends tab filters its board in the window', async () => {
    signIn();
    fake.handle('accounts', 'friendsLeaderboard', () => ({ entries: [bob, me] }));
    renderPage();
    const below = await screen.findByTestId('leaderboard-mine');
    expect(within(below).getByTestId('leaderboard-row-u-me').dataset.mine).toBe('true');
    // The board's first page goes through the same host method, so this looks for the call among
    // all of them and does not depend on their order.
    expect(fake.callsOf('accounts', 'leaderboard')).toContainEqual([{ limit: 50, after: undefined, q: me.connectCode }]);

    await userEvent.click(screen.getByRole('button', { name: 'Friends' }));
    await waitFor(() => expect(rowIds()).toEqual(['leaderboard-row-u-bob', 'leaderboard-row-u-me']));
    expect(screen.getByTestId('leaderboard-row-u-me').dataset.mine).toBe('true');
    // My entry is now one of the friends rows, so the separate row below has to go.
    expect(screen.queryByTestId('leaderboard-mine')).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search by name or code' }), 'zzz');
    await waitFor(() => expect(rowIds()).toEqual([]));
    // No friend matches, yet the empty text belongs to the board of everyone and must stay away on
    // this tab.
    expect(screen.queryByTestId('leaderboard-empty')).toBeNull();
    // The friends rows are filtered here, without asking the server again.
    expect(fake.callsOf('accounts', 'friendsLeaderboard')).toHaveLength(1);
  });

  it('a failed first page shows only the status line with Retry; an empty board says so', async () => {
    // The handler reads this flag at each call, so clearing it before the click on Retry lets the
    // next request succeed.
    let fail = true;
    fake.handle('accounts', 'leaderboard', () => {
      if (fail) throw Object.assign(new Error('The server is down'), { status: 503 });
      return { entries: [], total: 0 };
    });
    renderPage();
    expect(await screen.findByText(/The server is down/)).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Nobody has played a ranked set yet.')).toBeTruthy();
  });
});

describe('PositionChange', () => {
  // Covers the sign, the singular and the null case: -3 keeps its minus in the cell but reads "3
  // places" in the tooltip, and 1 reads "1 place".
  it.each([
    [-3, '▼-3', 'Down 3 places in the last 24 hours'],
    [1, '▲1', 'Up 1 place in the last 24 hours'],
    [null, 'New', 'Placed in the last 24 hours'],
  ])('%s shows %s with the tooltip %s', async (change, text, tooltip) => {
    render(<PositionChange change={change} />);
    const shown = screen.getByTestId('position-change');
    expect(shown.textContent).toBe(text);
    await userEvent.hover(shown);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', tooltip);
  });

  it('draws nothing for no change', () => {
    // Zero means the position stayed the same and must not be treated like null, which shows as
    // "New".
    const { container } = render(<PositionChange change={0} />);
    expect(container.textContent).toBe('');
  });
});
